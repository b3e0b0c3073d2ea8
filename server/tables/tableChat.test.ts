/*
 * Exercises the table chat at two levels. The first group calls `TableChat` directly with a clock
 * the test owns, so the burst window and the throw cooldown are crossed by raising `now` instead
 * of waiting. The second group starts a real server and connects three bots, two seated and one
 * watching, to check who hears a message, who may send one and who may read the history. Its steps
 * build on each other: the later history checks count on exactly one message having been accepted.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { Refused } from "../requests.ts";
import { Bot } from "../testBot.ts";
import { ask, nextPush } from "../testClient.ts";
import { CHAT_BURST, CHAT_HISTORY, CHAT_WINDOW_MS, INTERACT_COOLDOWN_MS, TableChat } from "./tableChat.ts";

const speaker = { playerId: "p1", seat: 1 as const, name: "阿明", gender: "m" as const };
/**
 * Gives the code of a `Refused`, or null when nothing was thrown. Any other error comes back as
 * its text, so an unexpected crash fails the comparison with a readable message.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (e) {
    return e instanceof Refused ? e.code : String(e);
  }
  return null;
};

describe("what a table's chat accepts", () => {
  // The tile character takes two UTF-16 code units, so cutting by units would keep only 40 of
  // them; the expected 80 holds only when whole characters are counted.
  test.each([
    ["white space folded and trimmed", "  你好\n\n世界  ", "你好 世界"],
    ["cut to 80 characters, not code units", "🀄".repeat(120), "🀄".repeat(80)],
  ])("%s", (_name, text, sent) => {
    expect(new TableChat(() => 5).say(speaker, { text })).toEqual({
      seat: 1,
      name: "阿明",
      text: sent,
      gender: "m",
      at: 5,
    });
  });

  test("quick phrases carry their fixed text; unknown keys and empty text are refused", () => {
    const chat = new TableChat(() => 0);
    expect(chat.say(speaker, { quick: "qc_myturn" })).toMatchObject({
      quick: "qc_myturn",
      text: "到我自摸未呀",
    });
    expect(refusal(() => chat.say(speaker, { quick: "../../etc" }))).toBe("unknownPhrase");
    // Every plain object inherits `constructor`, so this key guards against a phrase lookup that
    // accepts inherited names.
    expect(refusal(() => chat.say(speaker, { quick: "constructor" }))).toBe("unknownPhrase");
    expect(refusal(() => chat.say(speaker, { text: " \n\t" }))).toBe("emptyChat");
  });

  test("one player's burst is refused until the window passes; the history keeps the last 50", () => {
    let now = 0;
    const chat = new TableChat(() => now);
    for (let i = 0; i < CHAT_BURST; i++) chat.say(speaker, { text: `m${i}` });
    expect(refusal(() => chat.say(speaker, { text: "too fast" }))).toBe("chatTooFast");
    // another player is not held back
    chat.say({ ...speaker, playerId: "p2", seat: 2 }, { text: "hi" });
    // Each step moves the clock by the full window, and a message exactly that old no longer
    // counts, so all 60 pass. With the 6 accepted before, 66 were stored and the oldest 16
    // dropped, leaving "later 10" to "later 59".
    for (let i = 0; i < 60; i++) {
      now += CHAT_WINDOW_MS;
      chat.say(speaker, { text: `later ${i}` });
    }
    const kept = chat.messages();
    expect(kept).toHaveLength(CHAT_HISTORY);
    expect(kept.at(-1)?.text).toBe("later 59");
    expect(kept.some((m) => m.text === "too fast")).toBe(false);
  });

  test("a seat throws again only after the cooldown, and never at itself", () => {
    let now = 0;
    const chat = new TableChat(() => now);
    expect(chat.throwItem(0, 2, "egg")).toEqual({ from: 0, to: 2, kind: "egg" });
    expect(refusal(() => chat.throwItem(0, 3, "bomb"))).toBe("interactTooFast");
    // The cooldown belongs to the throwing seat, so seat 1 may throw at the same instant seat 0 is
    // refused.
    expect(chat.throwItem(1, 0, "kiss")).toEqual({ from: 1, to: 0, kind: "kiss" });
    now += INTERACT_COOLDOWN_MS;
    expect(chat.throwItem(0, 3, "bomb")).toEqual({ from: 0, to: 3, kind: "bomb" });
    expect(refusal(() => chat.throwItem(2, 2, "clap"))).toBe("invalid");
  });
});

describe("chat over the socket", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ quickFillSeconds: 1 });
  });
  afterAll(() => server.dispose());

  test("the table and its watchers hear a seated player; a watcher cannot talk; history is for the table", async () => {
    const [a, b, watcher] = await Promise.all([
      Bot.connect(server.url, "320001"),
      Bot.connect(server.url, "320002"),
      Bot.connect(server.url, "320003"),
    ]);
    try {
      for (const bot of [a, b, watcher])
        await bot.ask("player:register", { displayName: `機${bot.playerId}` });
      // the voice chosen in the settings goes with what the player says
      await a.ask("profile:setGender", { gender: "m" });
      const tableId = await a.sit("lv10");
      expect(await b.sit("lv10")).toBe(tableId);
      // No view exists before the first hand, hence the fallback to 0 while polling.
      await expect.poll(() => a.lastView?.seats.length ?? 0, { timeout: 10000 }).toBe(4);
      expect(await watcher.ask("chat:fetch", { tableId })).toEqual([]);
      expect(await watcher.ask("spectate:watch", { tableId })).toMatchObject({ ok: true });
      // The listeners must be in place before the message is sent, or a push could arrive with
      // nobody waiting for it.
      const heard = [a, b, watcher].map((bot) => nextPush(bot.socket, "chat:msg"));
      expect(await ask(a.socket, "table:chat", { tableId, text: "  早晨 \n 各位 " })).not.toHaveProperty(
        "error",
      );
      for (const message of await Promise.all(heard))
        expect(message).toMatchObject({ seat: 0, name: "機320001", text: "早晨 各位", gender: "m" });
      expect(await ask(watcher.socket, "table:chat", { tableId, text: "我都想講" })).toEqual({
        error: "notAtTable",
      });
      expect(await ask(watcher.socket, "table:interact", { tableId, to: 0, kind: "egg" })).toEqual({
        error: "notAtTable",
      });
      const thrown = nextPush(watcher.socket, "table:interact");
      await ask(b.socket, "table:interact", { tableId, to: 0, kind: "flower" });
      expect(await thrown).toEqual({ from: 1, to: 0, kind: "flower" });
      // Matching against a one-element array also fixes the length, so neither the watcher's
      // refused message nor the thrown flower may appear in the history.
      expect(await b.ask("chat:fetch", { tableId })).toMatchObject([{ text: "早晨 各位" }]);
      expect(await watcher.ask("chat:fetch", { tableId })).toHaveLength(1);
    } finally {
      await Promise.all([a, b, watcher].map((bot) => bot.close()));
    }
  });
});
