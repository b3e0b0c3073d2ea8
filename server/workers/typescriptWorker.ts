// Worker threads that run a TypeScript module, whether the server runs under tsx or the test runner.
import { Worker, type WorkerOptions } from "node:worker_threads";

const BOOTSTRAP = new URL("./bootstrap.mjs", import.meta.url);

/**
 * Starts a worker thread running the TypeScript module at `module` (a file URL, e.g.
 * `new URL("./worker.ts", import.meta.url)`). `workerData`, `argv` after the module and the other options
 * pass on as given. A module that fails to load ends the thread with an "error" event.
 */
export function startTypeScriptWorker(module: URL, options: WorkerOptions = {}): Worker {
  return new Worker(BOOTSTRAP, { ...options, argv: [module.href, ...(options.argv ?? [])] });
}
