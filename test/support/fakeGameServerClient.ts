// A stand-in for the game-server client in controller tests: scripted answers, recorded requests, pushes and
// connection changes driven by the test. Pushes pass the same validators as on the wire.
import type { GameServerClient } from "../../src/net/gameServerClient.ts";
import {
  PUSHES,
  REQUESTS,
  type PushName,
  type PushPayloadOf,
  type RequestName,
} from "../../src/net/protocol.ts";

/**
 * The union collapses to unknown for the compiler, so any value is accepted here. A function is
 * told from a plain value at run time and then called with the request's payload.
 */
type Answer = unknown | ((payload: unknown) => unknown);

export interface FakeClient {
  client: GameServerClient;
  /** Every request sent, in order: operation name and payload (fired ones too). */
  sent: { name: string; payload: unknown }[];
  reauths: number;
  closed: boolean;
  answer(name: RequestName, value: Answer): void;
  /** Requests of this name never answer: reads fall back, asks fail. */
  timeOut(name: RequestName): void;
  push<N extends PushName>(name: N, payload: unknown): PushPayloadOf<N>;
  connection(up: boolean): void;
  refuse(message: string): void;
  names(): string[];
}

export function fakeGameServerClient(): FakeClient {
  const answers = new Map<string, Answer>();
  const silent = new Set<string>();
  // Push names share this map with the keys "connection", "refused" and "malformed", which carry
  // the client's own events.
  const handlers = new Map<string, Set<(p: unknown) => void>>();
  const sent: { name: string; payload: unknown }[] = [];
  const on = (key: string) => (handler: (p: unknown) => void) => {
    const set = handlers.get(key) ?? new Set();
    set.add(handler);
    handlers.set(key, set);
    return () => void set.delete(handler);
  };
  const call = (key: string, value: unknown) => {
    // The loop runs over a copy, so a handler that subscribes or unsubscribes while being called
    // does not change who is called in this round.
    for (const h of [...(handlers.get(key) ?? [])]) h(value);
  };
  let connected = false;
  const fake: FakeClient = {
    sent,
    reauths: 0,
    closed: false,
    client: null as unknown as GameServerClient,
    answer: (name, value) => void answers.set(name, value),
    timeOut: (name) => void silent.add(name),
    push(name, payload) {
      // Handlers receive the parsed result, not the raw argument; it is also returned so a test
      // can compare against it.
      const parsed = PUSHES[name].payload.parse(payload) as PushPayloadOf<typeof name>;
      call(name, parsed);
      return parsed;
    },
    connection(up) {
      // The flag changes before the handlers run, so one that reads client.connected already sees
      // the new state.
      connected = up;
      call("connection", up);
    },
    refuse: (message) => call("refused", message),
    names: () => sent.map((s) => s.name),
  };
  const ops: Record<string, unknown> = {
    reauth: () => void fake.reauths++,
    close: () => void (fake.closed = true),
    get connected() {
      return connected;
    },
    emit: () => Promise.reject(new Error("not scripted")),
    safeEmit: (_e: string, _p: unknown, fallback: unknown) => Promise.resolve(fallback),
    fire: (name: string, payload: unknown) => {
      // Unlike the request methods below, fire records nothing until a test has called
      // connection(true).
      if (connected) sent.push({ name, payload });
    },
    reportError: () => undefined,
    onConnectionChange: on("connection"),
    onConnectError: on("refused"),
    onMalformedPush: on("malformed"),
  };
  for (const [name, spec] of Object.entries(REQUESTS)) {
    ops[name] = (payload: unknown) => {
      // Recording comes before the answer is chosen, so requests that time out are listed too.
      sent.push({ name, payload });
      if (spec.kind === "send") return undefined;
      const fallback = (spec as { fallback?: unknown }).fallback;
      // Silence is checked first: after timeOut(name) a scripted answer for that name is not used.
      if (silent.has(name))
        return spec.kind === "read" ? Promise.resolve(fallback) : Promise.reject(new Error("timeout"));
      const scripted = answers.get(name);
      const value =
        typeof scripted === "function" ? (scripted as (p: unknown) => unknown)(payload) : scripted;
      // An undefined result counts as unscripted and gives the fallback or {}, while null is
      // passed on as a real answer.
      if (value !== undefined) return Promise.resolve(value);
      return Promise.resolve(spec.kind === "read" ? fallback : {});
    };
  }
  for (const name of Object.keys(PUSHES)) ops[name] = on(name);
  fake.client = ops as unknown as GameServerClient;
  return fake;
}
