// The request layer: every request event of the protocol is answered exactly once. Each goes through the
// same steps: validate the payload, check that fields naming the actor are the connection's own player,
// run the handler (which checks the state and applies), answer. A refusal is an answer in the event's own
// shape; a request nobody handles yet is answered at once, a read with its empty value, any other refused;
// an acknowledged event the protocol does not name is refused at once too.
import { z } from "zod";
import type { Socket } from "socket.io";
import {
  REQUESTS,
  isRefusal,
  payloadSchemaForEvent,
  type AnswerOf,
  type RequestName,
  type Requests,
} from "../src/net/protocol.ts";
import type { RefusalCode, RequestRefusal } from "../src/net/refusals.ts";
import type { Player } from "./players.ts";

/** A request not built on this server. */
export const NOT_OPEN: RequestRefusal = "notOpen";
export const NOT_SIGNED_IN: RequestRefusal = "notSignedIn";
export const NOT_YOURS: RequestRefusal = "notYours";
export const INVALID: RequestRefusal = "invalid";
export const SERVER_ERROR: RequestRefusal = "serverError";
export const UNKNOWN_REQUEST: RequestRefusal = "unknownRequest";

/** Thrown by a handler to refuse; the layer turns it into the event's refusal answer. */
export class Refused extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}

export interface RequestContext {
  player: Player;
  socket: Socket;
}

type HandlerFn = (ctx: RequestContext, payload: unknown) => unknown;
type SendFn = (socket: Socket, payload: unknown, player: Player | null) => void;

/** Events whose `playerId` names the caller; a payload naming anybody else is refused. */
const CALLER_PLAYER_ID = new Set([
  "join",
  "ranked:queue",
  "ranked:profile",
  "ranked:leaderboard",
  "wallet:get",
  "club:listForPlayer",
  "club:applicationsForPlayer",
  "club:create",
  "club:apply",
  "hands:list",
]);

interface EventSpec {
  event: string;
  kind: "ask" | "read" | "send";
  schema: z.ZodType;
  refusal: (code: RefusalCode) => unknown;
}

function hasField(schema: z.ZodType, field: string): boolean {
  if (schema instanceof z.ZodObject) return field in schema.shape;
  if (schema instanceof z.ZodUnion) return (schema.options as z.ZodType[]).some((o) => hasField(o, field));
  return false;
}

/** The refusal answer in the event's own shape. */
function refusalShape(spec: Requests[RequestName]): (code: RefusalCode) => unknown {
  if (spec.kind === "read") {
    const fallback = (spec as { fallback?: unknown }).fallback ?? null;
    // A read whose empty value is itself a refusal ("club:get") says why it was refused.
    if (isRefusal(fallback)) return (code) => ({ error: code });
    return () => structuredClone(fallback);
  }
  if (hasField(spec.answer, "seat")) return (code) => ({ seat: -1, reason: code });
  if (hasField(spec.answer, "ok")) return (code) => ({ ok: false, reason: code, error: code });
  return (code) => ({ error: code });
}

function eventSpecs(): Map<string, EventSpec> {
  const specs = new Map<string, EventSpec>();
  for (const spec of Object.values(REQUESTS) as Requests[RequestName][]) {
    if (specs.has(spec.event)) continue;
    specs.set(spec.event, {
      event: spec.event,
      kind: spec.kind,
      schema: payloadSchemaForEvent(spec.event) as z.ZodType,
      refusal: refusalShape(spec),
    });
  }
  return specs;
}

function actorMismatch(event: string, payload: unknown, playerId: string): boolean {
  if (typeof payload !== "object" || payload === null) return false;
  const fields = payload as { actorId?: unknown; playerId?: unknown };
  if (fields.actorId !== undefined && fields.actorId !== playerId) return true;
  return CALLER_PLAYER_ID.has(event) && fields.playerId !== playerId;
}

/** The handlers of every request event, and the wiring of a connection to them. */
export class RequestRouter {
  private readonly specs = eventSpecs();
  private readonly handlers = new Map<string, HandlerFn>();
  private readonly sendHandlers = new Map<string, SendFn>();

  /** Handles the event of operation `name`; the payload arrives validated. */
  on<N extends RequestName>(
    name: N,
    handler: (
      ctx: RequestContext,
      payload: z.output<Requests[N]["payload"]>,
    ) => AnswerOf<N> | Promise<AnswerOf<N>> | void,
  ): this {
    this.handlers.set(REQUESTS[name].event, handler as HandlerFn);
    return this;
  }

  /** A handler for an event that carries no answer ("send" requests such as "client:error"). */
  onSend(event: string, handler: SendFn): this {
    this.sendHandlers.set(event, handler);
    return this;
  }

  /**
   * Wires one connection; `player` reads the connection's player afresh for each request (null for a
   * connection that named nobody). Lookups run one after another, so requests reach handlers in the order
   * they came.
   */
  attach(socket: Socket, player: () => Promise<Player | null>): void {
    let lookup: Promise<unknown> = Promise.resolve();
    socket.onAny((event: string, ...args: unknown[]) => {
      const ack = args[args.length - 1];
      if (!this.specs.has(event) && typeof ack === "function") ack({ error: UNKNOWN_REQUEST });
    });
    for (const spec of this.specs.values()) {
      socket.on(spec.event, (...args: unknown[]) => {
        if (socket.data.retired) return;
        const ack =
          typeof args[args.length - 1] === "function" ? (args.pop() as (answer: unknown) => void) : null;
        // An event sent with no payload at all asks with an empty one; any payload sent (null too) is checked.
        const payload = args.length === 0 ? {} : args[0];
        const who = lookup.then(player);
        lookup = who.catch(() => null);
        void who
          .then((p) => this.run(spec, socket, p, payload))
          .catch((err: unknown) => {
            console.error(`[quorvel] ${spec.event} failed`, err);
            return spec.refusal(SERVER_ERROR);
          })
          .then((answer) => {
            if (spec.kind !== "send" && ack) ack(answer);
          });
      });
    }
  }

  private async run(spec: EventSpec, socket: Socket, player: Player | null, raw: unknown): Promise<unknown> {
    if (spec.kind === "send") {
      // Sent without acknowledgement: handled (the handler checks the payload), never answered.
      try {
        this.sendHandlers.get(spec.event)?.(socket, raw, player);
      } catch (err) {
        console.error(`[quorvel] ${spec.event} failed`, err);
      }
      return undefined;
    }
    const handler = this.handlers.get(spec.event);
    if (!handler) return spec.refusal(NOT_OPEN);
    if (!player) return spec.refusal(NOT_SIGNED_IN);
    const parsed = spec.schema.safeParse(raw);
    if (!parsed.success) return spec.refusal(INVALID);
    if (actorMismatch(spec.event, parsed.data, player.id)) return spec.refusal(NOT_YOURS);
    try {
      const answer = await handler({ player, socket }, parsed.data);
      return answer === undefined ? { ok: true } : answer;
    } catch (err) {
      if (err instanceof Refused) return spec.refusal(err.code);
      console.error(`[quorvel] ${spec.event} failed`, err);
      return spec.refusal(SERVER_ERROR);
    }
  }
}
