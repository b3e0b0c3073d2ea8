/*
 * Checks the matchmaking on fake timers, so an 8000 ms fill wait passes at once. A fresh matcher
 * is built before each test; it names its tables q1, q2 and so on, and its `onReady` copies the
 * table's id and player ids into `opened`. The tests join and remove players, move the clock by
 * hand, then read the matcher or `opened`.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import type { Player } from "../players.ts";
import { formingRoom, QuickMatch, type FormingTable } from "./quickMatch.ts";

const player = (id: string): Player => ({
  id,
  playerNo: id,
  displayName: `P${id}`,
  gender: null,
  avatar: null,
  gold: 5000,
  diamond: 0,
  tickets: 0,
  registeredAt: null,
  dailyDay: null,
});

let opened: { id: string; players: string[] }[];
let match: QuickMatch;
beforeEach(() => {
  vi.useFakeTimers();
  opened = [];
  let n = 0;
  match = new QuickMatch({
    fillMs: 8000,
    newId: () => `q${++n}`,
    onReady: (t: FormingTable) => opened.push({ id: t.id, players: t.players.map((p) => p.id) }),
  });
});
afterEach(() => vi.useRealTimers());

test("players of one level and mode wait at one table; other levels and modes at their own", () => {
  const a = match.join(player("a"), "lv10", false);
  expect(match.join(player("b"), "lv10", false)).toBe(a);
  expect(match.join(player("c"), "lv10", true).id).not.toBe(a.id);
  expect(match.join(player("d"), "lv50", false).id).not.toBe(a.id);
  // Asking again keeps the player where they wait.
  expect(match.join(player("a"), "lv50", true)).toBe(a);
  expect(match.seatOf(a.id, "b")).toBe(1);
  match.setReady("b", true);
  expect(formingRoom(a)).toMatchObject({
    seated: 2,
    seats: [{ playerId: "a", displayName: "Pa", ready: false }, { playerId: "b", ready: true }, null, null],
  });
});

test("a fourth player opens the table at once; otherwise the first player's fill wait does", () => {
  for (const id of ["a", "b", "c", "d"]) match.join(player(id), "lv10", false);
  expect(opened).toEqual([{ id: "q1", players: ["a", "b", "c", "d"] }]);
  expect(match.of("a")).toBeNull();

  // The wait belongs to the first player: e starts it, and f joining at 5000 does not restart it.
  // At 5000 + 2999 = 7999 ms q2 is still forming; one more millisecond opens it.
  match.join(player("e"), "lv10", false);
  vi.advanceTimersByTime(5000);
  match.join(player("f"), "lv10", false);
  vi.advanceTimersByTime(2999);
  expect(opened).toHaveLength(1);
  vi.advanceTimersByTime(1);
  expect(opened[1]).toEqual({ id: "q2", players: ["e", "f"] });
  vi.advanceTimersByTime(20000);
  expect(opened).toHaveLength(2);
});

test("leaving frees the seat; when the last one leaves the table is dropped and never opens", () => {
  const t = match.join(player("a"), "lv10", false);
  match.join(player("b"), "lv10", false);
  // Seats are positions in the player list, so removing a moves b from seat 1 to 0.
  match.leave("a");
  expect(match.seatOf(t.id, "b")).toBe(0);
  // The table object still comes back although it has just been dropped.
  expect(match.leave("b")).toBe(t);
  expect(match.get(t.id)).toBeNull();
  vi.advanceTimersByTime(10000);
  expect(opened).toEqual([]);
  expect(match.leave("nobody")).toBeNull();
});
