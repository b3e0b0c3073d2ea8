/*
 * Checks that `nativeVersion` reads the app part and the bundle part independently, so a rejection
 * on one side leaves the other intact.
 */
import { expect, test } from "vitest";
import { nativeVersion } from "./versionInfo.ts";

const shell = (bundle: string | Error, info: { version: string; build: string } | Error) => ({
  appInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
  updater: {
    current: () => (bundle instanceof Error ? Promise.reject(bundle) : Promise.resolve({ version: bundle })),
  } as never,
});

// "1.2.345678" passes with six digits in its last part; "1.2.3" and "builtin" do not fit the
// pattern and give an empty bundle.
test.each([
  ["1.2.345678", { version: "1.0", build: "5" }, { app: "1.0 (5)", bundle: "1.2.345678" }],
  ["1.2.3", { version: "1.0", build: "5" }, { app: "1.0 (5)", bundle: "" }],
  ["builtin", new Error("no info"), { app: "", bundle: "" }],
  [new Error("no updater"), { version: "2.1", build: "40" }, { app: "2.1 (40)", bundle: "" }],
])("the shell's bundle %s gives %o", async (bundle, info, version) => {
  expect(await nativeVersion(shell(bundle, info))).toEqual(version);
});
