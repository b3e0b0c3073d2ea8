// The browser's push registration: subscribed with the key the server hands out, and a subscription made with
// another key replaced.
import { afterEach, expect, test, vi } from "vitest";
import { browserPushProvider } from "./pushRegistration.ts";

const SERVER_KEY = "AQID"; // bytes 1, 2, 3
const bytes = (...b: number[]) => new Uint8Array(b).buffer;

interface FakeSubscription {
  options: { applicationServerKey: ArrayBuffer | null };
  unsubscribe: () => Promise<boolean>;
  toJSON: () => unknown;
}

function subscription(key: ArrayBuffer, endpoint: string): FakeSubscription {
  return {
    options: { applicationServerKey: key },
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    toJSON: () => ({ endpoint }),
  };
}

/** A page whose player allowed notifications, holding `existing`; answers the subscriptions it made. */
function page(existing: FakeSubscription | null) {
  const subscribe = vi.fn((o: { applicationServerKey: Uint8Array }) =>
    Promise.resolve(subscription(o.applicationServerKey.buffer as ArrayBuffer, "new")),
  );
  vi.stubGlobal("PushManager", class {});
  vi.stubGlobal("Notification", { permission: "granted" });
  vi.stubGlobal("navigator", {
    serviceWorker: {
      ready: Promise.resolve({
        pushManager: { getSubscription: () => Promise.resolve(existing), subscribe },
      }),
    },
  });
  return { subscribe };
}

afterEach(() => vi.unstubAllGlobals());

async function tokens(answer: unknown, ok = true): Promise<string[]> {
  const got: string[] = [];
  const fetchKey = vi.fn(() =>
    Promise.resolve(new Response(JSON.stringify(answer), { status: ok ? 200 : 500 })),
  );
  await browserPushProvider("https://game.example", fetchKey).start((t) => got.push(t));
  return got;
}

test.each([
  ["no subscription yet: one is made with the server's key", null, ["new"], 1],
  ["a subscription made with the server's key is kept", subscription(bytes(1, 2, 3), "old"), ["old"], 0],
  ["a subscription made with another key is replaced", subscription(bytes(9, 9), "old"), ["new"], 1],
])("%s", async (_name, existing, endpoints, subscribed) => {
  const { subscribe } = page(existing);
  const got = await tokens({ publicKey: SERVER_KEY });
  expect(got.map((t) => (JSON.parse(t) as { endpoint: string }).endpoint)).toEqual(endpoints);
  expect(subscribe).toHaveBeenCalledTimes(subscribed);
  if (subscribed) expect([...(subscribe.mock.calls[0]?.[0].applicationServerKey ?? [])]).toEqual([1, 2, 3]);
  if (existing && subscribed) expect(existing.unsubscribe).toHaveBeenCalled();
});

test("without a key from the server nothing is subscribed", async () => {
  const { subscribe } = page(null);
  expect(await tokens({ error: "none" }, false)).toEqual([]);
  expect(subscribe).not.toHaveBeenCalled();
});
