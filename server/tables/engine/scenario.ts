// Scripted tables for scenario tests: a wall laid out from the hands and draws a test names, and short
// steps in the tile notation.
import type { Seat } from "../../../src/net/tableRecords.ts";
import type { Tile } from "../../../src/rules/tiles.ts";
import { createTable, reduce } from "./reduce.ts";
import { fullTileSet, ids, toTile, type TileId } from "./tileIds.ts";
import type { EngineAction, TableEvent, TableSettings, TableState } from "./types.ts";

export interface WallPlan {
  /** The dealer of the hand this wall is for; the table's first dealer when absent. */
  dealer?: Seat;
  /** Each seat's dealt tiles by seat number: 17 for the dealer, 16 for the others. */
  hands: [string, string, string, string];
  /** Tiles drawn from the front after the deal, in order. */
  draws?: string;
  /** Replacement tiles (for flowers and kongs) taken from the back, in order. */
  back?: string;
}

/** The whole wall in draw order: the hands (dealer first), the draws, the unused tiles, the back reversed. */
export function planWall(plan: WallPlan, dealer: Seat, wildcard = false): TileId[] {
  const left = fullTileSet(wildcard);
  const take = (text: string): TileId[] =>
    ids(text).map((t) => {
      const at = left.indexOf(t);
      if (at < 0) throw new Error(`Too many copies of ${JSON.stringify(toTile(t))} in the plan`);
      left.splice(at, 1);
      return t;
    });
  const dealt = [0, 1, 2, 3].flatMap((i) => take(plan.hands[(dealer + i) % 4] ?? ""));
  const draws = take(plan.draws ?? "");
  const back = take(plan.back ?? "").reverse();
  return [...dealt, ...draws, ...left.filter((t) => t < 34), ...left.filter((t) => t >= 34), ...back];
}

/** The actions that seat four players and start the match. */
export const seatingActions = (): EngineAction[] => [
  ...[0, 1, 2, 3].map((seat): EngineAction => ({
    type: "join",
    seat,
    player: { playerId: `p${seat}`, displayName: `P${seat}` },
    now: 0,
  })),
  { type: "start", now: 0 },
];

export const scriptedOptions = (plans: WallPlan[], settings: Partial<TableSettings>, dealer: Seat) => ({
  walls: plans.map((p) => planWall(p, p.dealer ?? dealer, settings.wildcard)),
  dealer,
});

/** A running table on planned walls (one per hand, then shuffled), four players seated, the first hand dealt. */
export function scriptedTable(
  plans: WallPlan | WallPlan[],
  settings: Partial<TableSettings> = {},
  dealer: Seat = 0,
): TableState {
  let state = createTable(
    settings,
    1,
    scriptedOptions(Array.isArray(plans) ? plans : [plans], settings, dealer),
  );
  for (const action of seatingActions()) state = reduce(state, action).state;
  return state;
}

/** One step: [seat, what, tiles in the notation]. */
export type Step =
  | [Seat, "draw" | "selfDraw" | "pong" | "kong" | "ron" | "pass" | "continue"]
  | [Seat, "discard" | "ready" | "concealedKong" | "addKong" | "chow", string];

export function stepAction([seat, what, text]: [Seat, string, string?], now = 0): EngineAction {
  const tile = text ? toTile(ids(text)[0] as TileId) : undefined;
  switch (what) {
    case "draw":
    case "selfDraw":
      return { type: "act", seat, action: { type: what }, now };
    case "discard":
    case "concealedKong":
    case "addKong":
      return { type: "act", seat, action: { type: what, tile: tile as Tile }, now };
    case "ready":
      return { type: "act", seat, action: { type: "declareReady", tile: tile as Tile }, now };
    case "chow":
      return { type: "claim", seat, claim: "chow", tiles: ids(text ?? ""), now };
    case "pong":
    case "kong":
    case "ron":
      return { type: "claim", seat, claim: what, tiles: [], now };
    case "pass":
      return { type: "pass", seat, now };
    default:
      return { type: "continue", seat, now };
  }
}

/** Plays the steps, failing on any refusal; returns the state and every event, with the accepted actions. */
export function play(
  state: TableState,
  ...steps: Step[]
): { state: TableState; events: TableEvent[]; log: EngineAction[] } {
  const events: TableEvent[] = [];
  const log: EngineAction[] = [];
  for (const step of steps) {
    const action = stepAction(step);
    const result = reduce(state, action);
    if (result.error) throw new Error(`${JSON.stringify(step)} refused: ${result.error}`);
    events.push(...result.events);
    log.push(action);
    state = result.state;
  }
  return { state, events, log };
}
