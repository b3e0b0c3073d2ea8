// Starts the SQLite thread: a worker thread inherits no TypeScript loader (under the test runner none is
// installed at all), so this plain module installs one before it loads the thread's TypeScript module.
import { register } from "tsx/esm/api";

register();
await import("./sqliteThread.ts");
