// A few worker threads that choose the AI seats' moves, so that the searches do not hold up the main
// thread. An ask is one search for a seat's move out (moveWire.ts), and its move back; a worker answers its
// asks in the order they came. A worker that cannot start or stops fails the
// asks it holds, and the pool carries on without it; the caller then chooses the move itself.
import type { Worker } from "node:worker_threads";
import { startTypeScriptWorker } from "../../workers/typescriptWorker.ts";
import type { SearchedMove } from "./index.ts";
import { decodeMove } from "./moveWire.ts";

/** Runs the AI's search for a seat's move somewhere else than the caller's thread. */
export interface MoveChooser {
  /**
   * The move the search (encoded) finds, as `searchMove` answers it; rejects when it cannot be had (the
   * caller chooses itself).
   */
  choose(search: string): Promise<SearchedMove>;
}

/** A worker's answer: the move found (encoded), or why it found none. */
export type MoveAnswer = number | { error: string };

/** What a worker says once its modules are loaded and it takes asks. */
export interface MoveWorkerReady {
  ready: true;
}

interface Pending {
  resolve: (move: SearchedMove) => void;
  reject: (err: Error) => void;
}

interface Member {
  worker: Worker;
  /** The asks sent, oldest first: the next answer is the first's. */
  pending: Pending[];
  /** Set once the worker has loaded its modules; until then it takes no asks. */
  ready: boolean;
  /** Resolves once the worker is ready or has stopped. */
  settled: Promise<void>;
}

const WORKER = new URL("./moveWorker.ts", import.meta.url);

export class MovePool implements MoveChooser {
  private readonly members: Member[] = [];
  private closing = false;

  /** A pool of `size` workers (at least one), started at once. */
  constructor(size: number, module: URL = WORKER) {
    for (let n = 0; n < Math.max(1, size); n++) this.members.push(this.start(module));
  }

  /** Workers still running. */
  get size(): number {
    return this.members.length;
  }

  /** Resolves once every worker started is ready or has stopped. */
  async whenReady(): Promise<void> {
    await Promise.all(this.members.map((m) => m.settled));
  }

  choose(search: string): Promise<SearchedMove> {
    // The least busy ready worker takes the ask. While none is ready (the server has just started and the
    // workers still load their modules) the caller chooses itself rather than wait.
    let member: Member | undefined;
    for (const m of this.members)
      if (m.ready && (!member || m.pending.length < member.pending.length)) member = m;
    if (!member || this.closing) return Promise.reject(new Error("no move worker is ready"));
    const { worker, pending } = member;
    return new Promise((resolve, reject) => {
      pending.push({ resolve, reject });
      worker.postMessage(search);
    });
  }

  /** Stops every worker; asks still open are failed. */
  async close(): Promise<void> {
    this.closing = true;
    const members = this.members.splice(0);
    await Promise.all(members.map((m) => m.worker.terminate()));
    for (const m of members) fail(m, new Error("the move pool closed"));
  }

  private start(module: URL): Member {
    const worker = startTypeScriptWorker(module);
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const member: Member = { worker, pending: [], ready: false, settled };
    // The server may end while workers run: they never keep it alive.
    worker.unref();
    worker.on("message", (answer: MoveAnswer | MoveWorkerReady) => {
      if (typeof answer === "object" && "ready" in answer) {
        member.ready = true;
        settle();
        return;
      }
      const ask = member.pending.shift();
      if (!ask) return;
      if (typeof answer === "object") ask.reject(new Error(answer.error));
      else {
        try {
          ask.resolve(decodeMove(answer));
        } catch (err) {
          ask.reject(err instanceof Error ? err : new Error(String(err)));
        }
      }
    });
    const stopped = (why: string) => {
      settle();
      const at = this.members.indexOf(member);
      if (at < 0) return;
      this.members.splice(at, 1);
      if (!this.closing)
        console.error(`[quorvel] an AI move worker stopped (${why}); ${this.members.length} left`);
      fail(member, new Error(`the move worker stopped: ${why}`));
    };
    worker.on("error", (err) => stopped(err.message));
    worker.on("exit", (code) => stopped(`exit code ${code}`));
    return member;
  }
}

function fail(member: Member, err: Error): void {
  for (const ask of member.pending.splice(0)) ask.reject(err);
}
