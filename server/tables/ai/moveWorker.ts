// A worker thread of the move pool: answers each search it is sent with the move it finds, in turn.
import { parentPort } from "node:worker_threads";
import { searchMove } from "./index.ts";
import type { MoveAnswer, MoveWorkerReady } from "./movePool.ts";
import { decodeSearch, encodeMove } from "./moveWire.ts";

const port = parentPort;
if (!port) throw new Error("the move worker runs in a worker thread");
port.on("message", (search: string) => {
  let answer: MoveAnswer;
  try {
    answer = encodeMove(searchMove(decodeSearch(search)));
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true } satisfies MoveWorkerReady);
