/*
 * Runs each command against mocked requests, sound and announcer, then checks which request went
 * out and which mark was left. A call has to reach `callSpoken` and a win `onOwnWinSpoken`,
 * because those marks keep the same words from being spoken again later. Every test builds its own
 * set through `setup`.
 */
import { describe, expect, test, vi } from "vitest";
import { tileCode } from "../rules/tiles.ts";
import { silentSound } from "./tableCues.ts";
import { tableCommands, type TableCommands } from "./tableCommands.ts";
import { tiles } from "./viewFixture.ts";

/**
 * Fresh mocks on each call keep the counts at zero for every row, which the exact call counts
 * below depend on.
 */
function setup() {
  const requests = { onAct: vi.fn(), onClaim: vi.fn(), onPass: vi.fn(), onSwap: vi.fn() };
  // Spreading `silentSound` leaves tile speech and vibration as no-ops, while `play` and
  // `sayAction` become mocks.
  const sound = { ...silentSound, play: vi.fn(), sayAction: vi.fn() };
  const announcements = { discardSent: vi.fn(), callSpoken: vi.fn() };
  const onOwnWinSpoken = vi.fn();
  const commands = tableCommands({
    requests,
    sound,
    effects: { stamp: vi.fn(), showSeatEffects: vi.fn() },
    announcements,
    gender: "m",
    onOwnWinSpoken,
  });
  return { commands, requests, sound, announcements, onOwnWinSpoken };
}

/**
 * Destructuring may give undefined as far as the types know, hence the `one!` in the rows.
 */
const [one] = tiles("1m");

describe("each command sends its request; calls are marked so they are not spoken twice", () => {
  test.each<[string, (c: TableCommands) => void, string, unknown[], "call" | "win" | null]>([
    ["discard", (c) => c.discard(one!, false), "onAct", [{ type: "discard", tile: one }], null],
    ["declare ready", (c) => c.discard(one!, true), "onAct", [{ type: "declareReady", tile: one }], null],
    [
      "concealed kong",
      (c) => c.kong({ tile: one!, kind: "concealed" }),
      "onAct",
      [{ type: "concealedKong", tile: one }],
      "call",
    ],
    [
      "added kong",
      (c) => c.kong({ tile: one!, kind: "add" }),
      "onAct",
      [{ type: "addKong", tile: one }],
      "call",
    ],
    ["chow", (c) => c.chow(tiles("23m")), "onClaim", ["chow", tiles("23m")], "call"],
    ["pong", (c) => c.pong(), "onClaim", ["pong", []], "call"],
    ["claimed kong", (c) => c.claimKong(), "onClaim", ["kong", []], "call"],
    ["ron", (c) => c.ron(), "onClaim", ["ron", []], "win"],
    ["self-draw", (c) => c.selfDraw(), "onAct", [{ type: "selfDraw" }], "win"],
    ["draw", (c) => c.draw(), "onAct", [{ type: "draw" }], null],
    ["pass", (c) => c.pass(), "onPass", [], null],
  ])("%s", (_, run, request, args, marks) => {
    const { commands, requests, announcements, onOwnWinSpoken } = setup();
    run(commands);
    // The row's list is spread into arguments, so the empty list for "pass" means `onPass` was
    // called with none.
    expect(requests[request as keyof typeof requests]).toHaveBeenCalledWith(...args);
    // Both marks are checked on every row: a win must not count as a call as well, and a discard,
    // draw or pass must leave neither.
    expect(announcements.callSpoken).toHaveBeenCalledTimes(marks === "call" ? 1 : 0);
    expect(onOwnWinSpoken).toHaveBeenCalledTimes(marks === "win" ? 1 : 0);
  });

  test("a discard tells the announcer its tile, so its echo is not announced again", () => {
    const { commands, announcements } = setup();
    commands.discard(one!, false);
    // The announcer is given the tile's code string, not the tile object.
    expect(announcements.discardSent).toHaveBeenCalledWith(tileCode(one!));
  });
});
