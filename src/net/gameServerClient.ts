// The one connection to the game server: acknowledged requests, server pushes, and the connection's ups and
// downs. Every answer and push is checked against its validator before anyone sees it.
import { io, type Socket } from "socket.io-client";
import type { z } from "zod";
import {
  ACK_TIMEOUT_MS,
  PUSHES,
  REQUESTS,
  type AnswerOf,
  type AuthPayload,
  type PayloadOf,
  type PushName,
  type PushPayloadOf,
  type RequestName,
  type Requests,
} from "./protocol.ts";

type Operation<N extends RequestName> = Requests[N]["kind"] extends "send"
  ? (payload: PayloadOf<N>) => void
  : (payload: PayloadOf<N>) => Promise<AnswerOf<N>>;

/** One operation per request of the catalogue. */
export type Operations = { [N in RequestName]: Operation<N> };

/** One subscription per push; each returns its removal. */
export type Subscriptions = { [N in PushName]: (handler: (payload: PushPayloadOf<N>) => void) => () => void };

export interface Connection {
  /** Disconnects when connected, then connects again with a fresh authentication payload (also after `close`). */
  reauth(): void;
  /** Closes the connection for good: no reconnection follows. */
  close(): void;
  readonly connected: boolean;
  /** An acknowledged request: the answer, or a failure after the timeout or a connection error. */
  emit(event: string, payload: unknown): Promise<unknown>;
  /** As `emit`, but any failure completes with `fallback`. */
  safeEmit<T>(event: string, payload: unknown, fallback: T): Promise<T>;
  /**
   * Sends a request whose answer nobody waits for. While disconnected it is dropped rather than queued: replayed
   * after a reconnect it would act on a table that has moved on.
   */
  fire<N extends RequestName>(name: N, payload: PayloadOf<N>): void;
  /** "client:error" without acknowledgement; a failure to send is ignored. */
  reportError(message: string, stack: string | undefined, url: string): void;
  /** Called with true on every connect and false on every disconnect. */
  onConnectionChange(handler: (connected: boolean) => void): () => void;
  /** Called with the message of a refused connection ("maintenance" while the server is in maintenance). */
  onConnectError(handler: (message: string) => void): () => void;
  /** Called with the event name of a push that failed its validator (it is dropped). */
  onMalformedPush(handler: (event: string) => void): () => void;
}

export type GameServerClient = Connection & Operations & Subscriptions;

export interface GameServerClientOptions {
  /** The service origin. */
  origin: string;
  /** Built afresh at every connect and reconnect. */
  auth: () => AuthPayload;
  ackTimeoutMs?: number;
  /** First delay before retrying a connection the server refused; it doubles up to `retryMaxMs`. */
  retryDelayMs?: number;
  retryMaxMs?: number;
  /** Delays of the connection's own reconnection after a drop. */
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
}

/** Drops absent fields, which JSON would drop anyway. */
function definedFields(auth: AuthPayload): AuthPayload {
  return Object.fromEntries(
    Object.entries(auth).filter(([, v]) => v !== undefined && v !== null),
  ) as AuthPayload;
}

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(handler: (value: T) => void) {
      set.add(handler);
      return () => void set.delete(handler);
    },
    call(value: T) {
      for (const handler of [...set]) handler(value);
    },
  };
}

export function createGameServerClient(options: GameServerClientOptions): GameServerClient {
  const ackTimeoutMs = options.ackTimeoutMs ?? ACK_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? 1000;
  const retryMaxMs = options.retryMaxMs ?? 10000;
  const socket: Socket = io(options.origin, {
    // Websocket first; where it cannot open, long polling.
    transports: ["websocket", "polling"],
    tryAllTransports: true,
    auth: (cb) => cb(definedFields(options.auth())),
    reconnectionDelay: options.reconnectionDelayMs ?? 1000,
    reconnectionDelayMax: options.reconnectionDelayMaxMs ?? 5000,
  });

  const changes = listeners<boolean>();
  const refusals = listeners<string>();
  const malformed = listeners<string>();
  let closed = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let nextRetryMs = retryDelayMs;

  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  socket.on("connect", () => {
    stopRetry();
    nextRetryMs = retryDelayMs;
    changes.call(true);
  });
  socket.on("disconnect", () => changes.call(false));
  socket.on("connect_error", (error: Error) => {
    refusals.call(error.message);
    // The library retries transport failures itself but gives up when the server refused the connection
    // (socket.active false); keep trying so the client comes back when maintenance ends.
    if (closed || socket.active || retryTimer !== null) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!closed && !socket.connected) socket.connect();
    }, nextRetryMs);
    nextRetryMs = Math.min(nextRetryMs * 2, retryMaxMs);
  });

  const emit = (event: string, payload: unknown): Promise<unknown> =>
    socket.timeout(ackTimeoutMs).emitWithAck(event, payload) as Promise<unknown>;

  const safeEmit = async <T>(event: string, payload: unknown, fallback: T): Promise<T> => {
    try {
      return (await emit(event, payload)) as T;
    } catch {
      return fallback;
    }
  };

  const connection: Connection = {
    reauth() {
      closed = false;
      stopRetry();
      if (socket.connected) socket.disconnect();
      socket.connect();
    },
    close() {
      closed = true;
      stopRetry();
      socket.disconnect();
    },
    get connected() {
      return socket.connected;
    },
    emit,
    safeEmit,
    fire(name, payload) {
      if (!socket.connected) return;
      const spec = REQUESTS[name];
      const checked = spec.payload.safeParse(payload);
      if (!checked.success) return;
      if (spec.kind === "send") socket.emit(spec.event, checked.data);
      else emit(spec.event, checked.data).catch(() => undefined);
    },
    reportError(message, stack, url) {
      try {
        if (socket.connected) socket.emit(REQUESTS.clientError.event, { message, stack, url });
      } catch {
        // diagnostics never fail the caller
      }
    },
    onConnectionChange: (handler) => changes.add(handler),
    onConnectError: (handler) => refusals.add(handler),
    onMalformedPush: (handler) => malformed.add(handler),
  };

  const operations: Record<string, (payload: unknown) => unknown> = {};
  for (const [name, spec] of Object.entries(REQUESTS)) {
    operations[name] = (payload: unknown) => {
      const checked = spec.payload.safeParse(payload);
      if (spec.kind === "send") {
        if (checked.success && socket.connected) socket.emit(spec.event, checked.data);
        return undefined;
      }
      const answer = spec.answer as z.ZodType;
      if (spec.kind === "read") {
        const fallback = (spec as { fallback?: unknown }).fallback;
        if (!checked.success) return Promise.resolve(fallback);
        return safeEmit(spec.event, checked.data, undefined).then((raw) => {
          const parsed = answer.safeParse(raw);
          return parsed.success ? parsed.data : fallback;
        });
      }
      if (!checked.success) return Promise.reject(new Error(`invalid payload for ${spec.event}`));
      return emit(spec.event, checked.data).then((raw) => {
        const parsed = answer.safeParse(raw);
        if (!parsed.success) throw new Error(`malformed answer to ${spec.event}`);
        return parsed.data;
      });
    };
  }

  const subscriptions: Record<string, (handler: (payload: unknown) => void) => () => void> = {};
  for (const [name, spec] of Object.entries(PUSHES)) {
    subscriptions[name] = (handler) => {
      const listener = (raw: unknown) => {
        const parsed = (spec.payload as z.ZodType).safeParse(raw);
        if (parsed.success) handler(parsed.data);
        else malformed.call(spec.event);
      };
      socket.on(spec.event, listener);
      return () => void socket.off(spec.event, listener);
    };
  }

  return Object.assign(connection, operations, subscriptions) as unknown as GameServerClient;
}
