import { expect, test } from "vitest";
import { memoryStore } from "../../net/deviceStore.ts";
import { identityOrigin } from "./identityConfig.ts";

const answering = (body: unknown) => (async () => Response.json(body)) as typeof fetch;
/** The answer asked for in the background has been taken in. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const offline = (async () => {
  throw new TypeError("Failed to fetch");
}) as typeof fetch;

test("the build setting decides; else the server's answer, remembered for the next start", async () => {
  const store = memoryStore();
  expect(await identityOrigin("off", "https://q.test", store, answering({ enabled: true }))).toBeNull();
  expect(await identityOrigin("https://id.test/", "https://q.test", store, offline)).toBe("https://id.test");
  expect(await identityOrigin(undefined, "https://q.test", store, answering({ enabled: true }))).toBe(
    "https://q.test",
  );
  // Later starts (offline too) go on with what was learnt; a changed answer applies from the start after.
  expect(await identityOrigin(undefined, "https://q.test", store, offline)).toBe("https://q.test");
  expect(await identityOrigin(undefined, "https://q.test", store, answering({ enabled: false }))).toBe(
    "https://q.test",
  );
  await settled();
  expect(await identityOrigin(undefined, "https://q.test", store, offline)).toBeNull();
});

test("a first start that cannot ask uses local identities", async () => {
  expect(await identityOrigin(undefined, "https://q.test", memoryStore(), offline)).toBeNull();
});
