// The first module of a worker thread that runs TypeScript: it lets the thread load .ts modules (the main
// thread's loader is not inherited everywhere, e.g. under the test runner), then loads the module named
// by the thread's first argument.
import { argv } from "node:process";
import { register } from "tsx/esm/api";

register();
await import(argv[2]);
