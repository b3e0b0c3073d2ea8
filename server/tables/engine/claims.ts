// Claims on a discard: what each seat may claim, and when the window can be settled.
//
// Priority: a win beats a pung or kong, which beats a chow; only the discarder's next seat may chow; every
// seat that wins on the discard wins (several winners on one discard). The window settles as soon as no
// undecided seat could still claim something that beats (or, for wins, joins) the best claim made.
import type { EngineRefusal } from "../../../src/net/refusals.ts";
import { seatAfter, SEATS, type ClaimKind, type Seat } from "../../../src/net/tableRecords.ts";
import { winsWith } from "./rules.ts";
import { countHand, isNumberKind, JOKER, rankOf, type TileId } from "./tileIds.ts";
import type { ClaimDecision, ClaimOption, ClaimWindow, HandState } from "./types.ts";

const DEAD_WALL = 16;

/** Tiles that may still be drawn; the last 16 of the wall are never drawn (the dead wall). */
export const drawable = (hand: HandState): number => hand.tail - hand.head - DEAD_WALL;

const holds = (counts: Uint8Array, a: TileId, b: TileId): boolean =>
  (counts[a] ?? 0) > 0 && (counts[b] ?? 0) > 0;

/** The pairs of held tiles that make a chow with `t`, from the hand's kind counts. */
function chowOptions(counts: Uint8Array, t: TileId): TileId[][] {
  if (!isNumberKind(t)) return [];
  const r = rankOf(t);
  const options: TileId[][] = [];
  if (r >= 3 && holds(counts, t - 2, t - 1)) options.push([t - 2, t - 1]);
  if (r >= 2 && r <= 8 && holds(counts, t - 1, t + 1)) options.push([t - 1, t + 1]);
  if (r <= 7 && holds(counts, t + 1, t + 2)) options.push([t + 1, t + 2]);
  return options;
}

/** What `seat` may claim on `tile`; null when nothing. Ready seats may only win; nobody claims a joker. */
export function claimOption(
  hand: HandState,
  seat: Seat,
  tile: TileId,
  from: Seat,
  kind: ClaimWindow["kind"],
): ClaimOption | null {
  if (seat === from || tile === JOKER) return null;
  const s = hand.seats[seat];
  if (!s) return null;
  const { counts, jokers } = countHand(s.concealed);
  const option: ClaimOption = {
    ron: winsWith(counts, jokers, s.concealed.length, tile, s.melds.length),
    pong: false,
    kong: false,
    chow: [],
  };
  if (kind === "discard" && !s.ready) {
    const held = counts[tile] ?? 0;
    option.pong = held >= 2;
    option.kong = held >= 3 && drawable(hand) > 0;
    option.chow = seat === (from + 1) % 4 ? chowOptions(counts, tile) : [];
  }
  return option.ron || option.pong || option.kong || option.chow.length > 0 ? option : null;
}

export function openWindow(
  hand: HandState,
  tile: TileId,
  from: Seat,
  kind: ClaimWindow["kind"],
): ClaimWindow | null {
  const options = SEATS.map((seat) => claimOption(hand, seat, tile, from, kind));
  if (options.every((o) => o === null)) return null;
  return { tile, from, kind, options, decisions: options.map(() => null) };
}

const PRIORITY: Record<ClaimKind, number> = { ron: 3, pong: 2, kong: 2, chow: 1 };

function bestPossible(option: ClaimOption): number {
  if (option.ron) return 3;
  if (option.pong || option.kong) return 2;
  return option.chow.length > 0 ? 1 : 0;
}

const sorted = (tiles: readonly TileId[]): TileId[] => [...tiles].sort((a, b) => a - b);
const sameTiles = (a: readonly TileId[], b: readonly TileId[]): boolean =>
  a.length === b.length && sorted(a).join() === sorted(b).join();

/** Checks a claim against the seat's options; an error text when it was not offered. */
export function checkClaim(
  window: ClaimWindow,
  seat: Seat,
  claim: ClaimKind,
  tiles: readonly TileId[],
): EngineRefusal | null {
  const option = window.options[seat];
  if (!option || window.decisions[seat] !== null) return "claimNotOffered";
  const offered =
    claim === "ron"
      ? option.ron
      : claim === "pong"
        ? option.pong
        : claim === "kong"
          ? option.kong
          : option.chow.some((c) => sameTiles(c, tiles));
  return offered ? null : "claimNotOffered";
}

const priorityOf = (d: ClaimDecision | null): number => (d === null || d === "pass" ? 0 : PRIORITY[d.claim]);

/** No undecided seat could still change the outcome. */
export function settled(window: ClaimWindow): boolean {
  const best = Math.max(0, ...window.decisions.map(priorityOf));
  return window.options.every((option, seat) => {
    if (!option || window.decisions[seat] !== null) return true;
    const possible = bestPossible(option);
    return possible < best || (possible === best && best < 3);
  });
}

/** Seats in turn order after the discarder. */
export const seatsAfter = (from: Seat): Seat[] => [1, 2, 3].map((i) => seatAfter(from, i));

/** The settled outcome: the winners (in turn order after the discarder), or the one meld claim, or nothing. */
export function outcome(
  window: ClaimWindow,
): { winners: Seat[] } | { seat: Seat; claim: ClaimKind; tiles: TileId[] } | null {
  const order = seatsAfter(window.from);
  const winners = order.filter((s) => priorityOf(window.decisions[s] ?? null) === 3);
  if (winners.length > 0) return { winners };
  let best: { seat: Seat; claim: ClaimKind; tiles: TileId[] } | null = null;
  for (const seat of order) {
    const d = window.decisions[seat] ?? null;
    if (d !== null && d !== "pass" && (!best || PRIORITY[d.claim] > PRIORITY[best.claim]))
      best = { seat, ...d };
  }
  return best;
}
