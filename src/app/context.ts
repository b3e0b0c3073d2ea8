// The one small context every domain module of the controller is made from: the state (read and update), the
// game-server client, the toast, the clock and named timers. Modules get nothing else from the controller.
import type { GameServerClient } from "../net/gameServerClient.ts";
import { isRefusal, type PayloadOf, type Refusal, type RequestName } from "../net/protocol.ts";
import type { AppState } from "./state.ts";
import { refusalText } from "./refusalTexts.ts";
import { TEXT } from "./texts.ts";

export type StatePatch = Partial<AppState> | ((s: AppState) => Partial<AppState>);

export interface Timers {
  /** Starts the timer of this name afresh (a running one is dropped); `ms` null only stops it. */
  restart(name: string, ms: number | null, fire?: () => void): void;
  running(name: string): boolean;
  stopAll(): void;
}

export interface AppContext {
  get(): AppState;
  update(patch: StatePatch): void;
  /** The game-server client, once started. */
  client(): GameServerClient | null;
  toast(text: string): void;
  now(): number;
  timers: Timers;
}

export function createTimers(): Timers {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    restart(name, ms, fire) {
      const running = timers.get(name);
      if (running !== undefined) clearTimeout(running);
      timers.delete(name);
      if (ms === null || !fire) return;
      timers.set(
        name,
        setTimeout(() => {
          timers.delete(name);
          fire();
        }, ms),
      );
    },
    running: (name) => timers.has(name),
    stopAll() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** Shows "⚠ {error}" for a refusal; true when the answer was one. */
export function refused(ctx: AppContext, answer: unknown): answer is Refusal {
  if (!isRefusal(answer)) return false;
  ctx.toast(TEXT.warn + refusalText(answer.error));
  return true;
}

/** Sends a request nobody waits for; answer and failure are ignored, and nothing is queued while offline. */
export function fire<N extends RequestName>(ctx: AppContext, name: N, payload: PayloadOf<N>): void {
  ctx.client()?.fire(name, payload);
}

/** The player signed in is still this one (an answer for a player who signed out changes nothing). */
export function stillPlayer(ctx: AppContext, playerId: string): boolean {
  return ctx.get().identity?.playerId === playerId;
}
