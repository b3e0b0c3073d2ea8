// A worker thread of the move pool: answers each view it is sent with the AI's move for that seat.
import { parentPort } from "node:worker_threads";
import { chooseMove } from "./index.ts";
import type { MoveAnswer, MoveAsk, MoveWorkerReady } from "./movePool.ts";
import { unpackView } from "./packedView.ts";

const port = parentPort;
if (!port) throw new Error("the move worker runs in a worker thread");
port.on("message", ({ id, view }: MoveAsk) => {
  let answer: MoveAnswer;
  try {
    answer = { id, move: chooseMove(unpackView(view)) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true } satisfies MoveWorkerReady);
