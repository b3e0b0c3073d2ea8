// npm test: typecheck, lint, unit and server tests, build, browser tests; one pass/fail line at the end.
import { spawnSync } from "node:child_process";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
/**
 * Each entry is a printed name and the arguments for npx, run in this order.
 */
const steps = [
  ["typecheck", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", ["eslint", "."]],
  ["unit and server tests", ["vitest", "run"]],
  ["build", ["vite", "build", "--logLevel", "warn"]],
  ["browser tests", ["vitest", "run", "-c", "vitest.browser.config.ts"]],
];

let passed = 0;
let failed = 0;
// A failed step does not stop the later ones, so one run shows every failure.
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(npx, args, { stdio: "inherit" });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  // The status is null when the command could not start or was killed, which counts as failed.
  if (r.status === 0) {
    passed += 1;
    console.log(`--- ${name}: ok (${secs} s)`);
  } else {
    failed += 1;
    console.log(`--- ${name}: FAILED (${secs} s)`);
  }
}
console.log(`\nsteps: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
