// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeGameServerClient, type FakeClient } from "../../test/support/fakeGameServerClient.ts";
import { memoryStore } from "../net/deviceStore.ts";
import { DeviceIdentity } from "../net/identity.ts";
import type { AuthPayload } from "../net/protocol.ts";
import { AppController } from "./AppController.ts";
import type { PushProvider } from "./push/pushRegistration.ts";
import { connectionLayerText, leaveClubWarning, matchEndRows } from "./overlays.tsx";
import {
  identityFromUser,
  suggestedName,
  type IdentityService,
  type IdentitySession,
} from "./identityService.ts";
import { makeView } from "../table/viewFixture.ts";
import { createElement } from "react";
import { render } from "@testing-library/react";
import { App } from "./App.tsx";
import type { NativeShell, NativeUpdater, UpdaterEvent } from "./updates/nativeShell.ts";

/**
 * Controllers started by the current test; setup adds to it so that the test itself need not stop
 * them.
 */
let running: AppController[] = [];

beforeEach(() => {
  // Just these three are replaced; other timing functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // A fixed noon gives the tests with written dates a known before and after.
  vi.setSystemTime(new Date("2026-07-05T12:00:00Z"));
});
// Stops the controllers while the fake clock is still installed, so timers they set there are
// cleared by the matching clearTimeout and cannot reach the next test.
afterEach(() => {
  for (const app of running) app.stop();
  running = [];
  vi.useRealTimers();
});

/**
 * Moves the clock by 0 ms: timers already due and pending promise callbacks run, but toasts and
 * delays do not age.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a started controller over in-memory stores and a fake server. The defaults are a
 * signed-in player named 阿明 with a confirmed age in an allowed region, so a test passes just what
 * differs.
 */
async function setup(
  opts: {
    hash?: string;
    search?: string;
    signedIn?: boolean;
    geo?: unknown;
    script?: (f: FakeClient) => void;
    push?: PushProvider;
    native?: NativeShell;
    minVersion?: unknown;
  } = {},
) {
  const { hash = "", search = "", signedIn = true, geo = { allowed: true } } = opts;
  // The address has to be in place before the device and controller are built, since the search
  // and the fragment are part of what a start reads.
  await openAt(`/${search}${hash}`);
  const stores = { persistent: memoryStore(), tab: memoryStore() };
  const device = new DeviceIdentity(stores, search);
  // Without this each test would stop at the age gate, in front of the sign-in and the screens.
  device.confirmAge();
  if (signedIn) device.createLocal("阿明");
  const fake = fakeGameServerClient();
  fake.answer("wallet", { gold: 100, diamond: 5, tickets: 1 });
  fake.answer("join", { seat: 0 });
  // Runs after the default answers, so a test can replace them, and before start, so the first
  // requests already meet the scripted ones.
  opts.script?.(fake);
  let authOf: () => AuthPayload = () => ({});
  const app = new AppController({
    origin: "http://q.test",
    stores,
    device,
    // The controller passes a function and not a payload. Keeping it lets auth() show what a
    // connect made at that moment would send.
    createClient: (auth) => {
      authOf = auth;
      return fake.client;
    },
    // The address ending in /api/app-min-version gets the minimum versions; any other fetch gets
    // the region answer.
    fetchImpl: async (input) =>
      Response.json(String(input).endsWith("/api/app-min-version") ? opts.minVersion : geo),
    win: window,
    push: opts.push,
    native: opts.native,
  });
  running.push(app);
  app.start();
  await settle();
  // s and auth are functions so that each call reads the present state; a stored snapshot would go
  // stale after the next action.
  return { app, fake, s: () => app.getSnapshot(), stores, device, auth: () => authOf() };
}

/**
 * The address the page opens at. happy-dom reports even a replaced address as a late hashchange (browsers do
 * not); it is let through before a controller listens.
 */
async function openAt(url: string) {
  // An event is awaited only if the fragment really changes. For an equal fragment none would
  // come, and the wait would run into its timeout.
  const before = window.location.hash;
  let reported = false;
  const seen = () => (reported = true);
  window.addEventListener("hashchange", seen);
  window.history.replaceState(null, "", url);
  if (window.location.hash !== before) await vi.waitFor(() => expect(reported).toBe(true));
  window.removeEventListener("hashchange", seen);
}

/** A fragment change as the page reports it (set directly, so no late event reaches another test). */
function go(hash: string) {
  window.history.replaceState(window.history.state, "", hash);
  window.dispatchEvent(new HashChangeEvent("hashchange"));
}

describe("start routes", () => {
  // The join succeeds through the default answer with seat 0. leaveToHome false is what marks the
  // table as a club table here.
  test("#/table/T1 with a stored identity shows home, then joins T1 as a club table", async () => {
    const { s, fake } = await setup({ hash: "#/table/T1" });
    expect(fake.sent.find((r) => r.name === "join")?.payload).toMatchObject({
      tableId: "T1",
      displayName: "阿明",
    });
    expect(s()).toMatchObject({ screen: "table", table: { id: "T1", leaveToHome: false } });
  });

  // The start route has to survive the sign-in: nobody is signed in when the address is read, and
  // the join happens after signInLocal.
  test("#/table/T1 without an identity shows the sign-in; signing in applies the start route again", async () => {
    const { app, s, fake } = await setup({ hash: "#/table/T1", signedIn: false });
    expect(s().screen).toBe("login");
    // A name of blanks is accepted and becomes 玩家, as the identity below shows.
    app.identity.signInLocal("  ");
    await settle();
    expect(s().identity).toMatchObject({ playerId: expect.stringMatching(/^anon-/), displayName: "玩家" });
    expect(fake.reauths).toBe(1);
    expect(s()).toMatchObject({ screen: "table", table: { id: "T1" } });
  });

  // Each row is a fragment, a query, the expected screen and the join code filled in. A table link
  // without an id and an unknown fragment fall back to home; #/rules does so at start too,
  // although it opens the rules while the app is running.
  test.each([
    ["#/join/ABC", "", "carousel", "ABC"],
    ["#/club", "", "carousel", ""],
    ["#/table", "", "home", ""],
    ["#/rules", "", "home", ""],
    ["#/nowhere", "", "home", ""],
    ["#/store", "", "store", ""],
    ["#/", "?x=analyze", "analyze", ""],
  ])("%s%s at start shows %s", async (hash, search, screen, prefill) => {
    const { s } = await setup({ hash, search });
    expect(s().screen).toBe(screen);
    expect(s().joinPrefill).toBe(prefill);
  });

  // Here analyze is the parameter's name, while the table above has it as a value; both open the
  // analyzer, and this one without an identity.
  test("an analyze query opens the analyzer before sign-in", async () => {
    const { s } = await setup({ search: "?analyze", signedIn: false });
    expect(s().screen).toBe("analyze");
  });

  test("the address follows the screen without new history entries", async () => {
    const { app } = await setup();
    // The length is taken after the start, so it measures what go adds and not what the start
    // itself did.
    const length = window.history.length;
    app.nav.go("store");
    expect(window.location.hash).toBe("#/store");
    expect(window.history.length).toBe(length);
  });
});

describe("address changes", () => {
  test("#/rules while running shows the rules; the same address again does nothing", async () => {
    const { s, fake } = await setup({ script: (f) => f.answer("clubGet", { id: "C1", name: "茶" }) });
    go("#/rules");
    expect(s().screen).toBe("rules");
    go("#/club/C1");
    await settle();
    // Slicing from this count leaves just the requests caused by the repeated address; an empty
    // list shows that C1 was not fetched again.
    const before = fake.names().length;
    go("#/club/C1");
    await settle();
    expect(fake.names().slice(before)).toEqual([]);
  });

  // The fake knows C1 and refuses any other club, so the same fragment form is tried once with the
  // current club and once with a club that must be entered first.
  test("#/club/C2/members with C1 current enters C2 first; a refusal returns to the club list", async () => {
    const { app, s } = await setup({
      script: (f) =>
        f.answer("clubGet", (p: unknown) =>
          (p as { clubId: string }).clubId === "C1" ? { id: "C1", name: "一" } : { error: "not found" },
        ),
    });
    await app.clubs.enter("C1");
    go("#/club/C1/members");
    // Checked without settling: for the current club the screen changes at once, while C2 below
    // has to wait for an answer.
    expect(s().screen).toBe("members");
    go("#/club/C2/members");
    await settle();
    expect(s()).toMatchObject({ screen: "carousel", toast: "⚠ 無法進入俱樂部:not found" });
  });

  // C1 is refused with a known code, which is translated to 暫未開放, and any other club with free
  // text, which passes through unchanged behind the same prefix.
  test("a refusal code is worded for the player; a text the server sent is shown as it came", async () => {
    const { app, s } = await setup({
      script: (f) =>
        f.answer("clubGet", (p: unknown) => ({
          error: (p as { clubId: string }).clubId === "C1" ? "notOpen" : "會已解散",
        })),
    });
    await app.clubs.enter("C1");
    expect(s().toast).toBe("⚠ 無法進入俱樂部:暫未開放");
    await app.clubs.enter("C2");
    expect(s().toast).toBe("⚠ 無法進入俱樂部:會已解散");
  });

  test("a club that answers in time opens the asked screen after its lobby", async () => {
    const { s } = await setup({ script: (f) => f.answer("clubGet", { id: "C2", name: "二" }) });
    go("#/club/C2/cashier");
    await settle();
    // The end state is the cashier and not the lobby: the screen from the address is kept while
    // the club loads and opened when it answers.
    expect(s()).toMatchObject({ screen: "cashier", club: { id: "C2", record: { name: "二" } } });
  });
});

describe("tables", () => {
  // Both exits run in one controller: the quick-play table carries leaveToHome true, while T7 is
  // joined with C1 as the current club and therefore leads back to its lobby.
  test("leaving a quick-play table returns home; leaving a club table returns to the lobby and reloads it", async () => {
    const { app, s, fake } = await setup({
      script: (f) => {
        f.answer("quickPlay", { tableId: "Q1" });
        f.answer("clubGet", { id: "C1", name: "一" });
      },
    });
    fake.connection(true);
    await app.quickPlay.play("novice");
    expect(s()).toMatchObject({ screen: "table", table: { id: "Q1", leaveToHome: true } });
    app.table.leave();
    expect(s()).toMatchObject({ screen: "home", table: null, rotateHintArmed: true });

    await app.clubs.enter("C1");
    await app.table.join("T7");
    const before = fake.names().length;
    app.table.leave();
    await settle();
    expect(s().screen).toBe("lobby");
    // Other requests may stand among these; what matters is that the server is told of the leave
    // and the club's table list is read again.
    expect(fake.names().slice(before)).toEqual(expect.arrayContaining(["leave", "tableListForClub"]));
  });

  // The picker's choice is changed to false after playing lv10 with wildcards. Playing again must
  // still send wildcard true and leave the picker's own value at false.
  test("quick play maps refusals to their toasts; playing again repeats the last request, not the picker's mode", async () => {
    const { app, s, fake } = await setup({
      script: (f) => f.answer("quickPlay", { error: "insufficientGold" }),
    });
    fake.connection(true);
    app.quickPlay.openPicker();
    await app.quickPlay.play("lv50", true);
    expect(s()).toMatchObject({ screen: "home", quickPickOpen: false, toast: "金幣不足,無法進入此等級" });

    fake.answer("quickPlay", { tableId: "Q1" });
    await app.quickPlay.play("lv10", true);
    app.quickPlay.setPickerWildcard(false);
    expect(s()).toMatchObject({
      screen: "table",
      table: { id: "Q1" },
      lastQuickPlay: { level: "lv10", wildcard: true },
    });
    fake.answer("quickPlay", { tableId: "Q2" });
    await app.quickPlay.playAgain();
    const last = fake.sent.filter((m) => m.name === "quickPlay").at(-1);
    expect(last?.payload).toEqual({ level: "lv10", wildcard: true });
    expect(s()).toMatchObject({ table: { id: "Q2" }, quickWildcard: false });
  });

  // Each case acts while the replay is waiting for the leave to be answered. The number is how
  // many quickPlay requests may follow the first one: a double tap gives 1, and leaving the table
  // gives 0.
  test.each([
    ["a second tap on play again", (app: AppController) => void app.quickPlay.playAgain(), 1],
    ["leaving the table meanwhile", (app: AppController) => app.table.leave(), 0],
  ])("play again seats the player once: %s", async (_, meanwhile, replays) => {
    // Collects the resolvers of unanswered leave requests, which keeps playAgain suspended until
    // the test lets them go.
    const leaves: (() => void)[] = [];
    const { app, s, fake } = await setup({
      script: (f) => {
        f.answer("quickPlay", { tableId: "Q1" });
        f.answer("leave", () => new Promise<object>((resolve) => leaves.push(() => resolve({}))));
      },
    });
    fake.connection(true);
    await app.quickPlay.play("lv10");
    fake.answer("quickPlay", { tableId: "Q2" });
    const replay = app.quickPlay.playAgain();
    meanwhile(app);
    // Answers every leave collected so far, including any that the interfering action added.
    for (const answer of leaves) answer();
    await replay;
    await settle();
    // One request comes from the first play, so a double tap must end at 2 in total and leaving at
    // 1.
    expect(fake.names().filter((n) => n === "quickPlay")).toHaveLength(1 + replays);
    expect(s().table?.id ?? "").toBe(replays ? "Q2" : "");
  });

  // Three refusals with the same reason differ by context: T0 with no club, T1 with C1 as the
  // club, and T2 joined with true as second argument, which leads home with a toast although C1
  // was entered before.
  test("a refused join from a club shows the notice over its lobby; from home it toasts and returns home", async () => {
    const { app, s } = await setup({
      script: (f) => {
        f.answer("join", { seat: -1, reason: "滿座" });
        f.answer("clubGet", { id: "C1", name: "茶" });
      },
    });
    // A link outside any club: the notice shows over home, and its button leads home.
    await app.table.join("T0");
    expect(s()).toMatchObject({ screen: "home", table: null, joinRefused: "滿座" });
    app.table.closeJoinRefused();
    expect(s()).toMatchObject({ screen: "home", joinRefused: null });
    await app.clubs.enter("C1");
    await app.table.join("T1");
    expect(s()).toMatchObject({ screen: "lobby", table: null, joinRefused: "滿座" });
    app.table.closeJoinRefused();
    expect(s()).toMatchObject({ screen: "lobby", joinRefused: null });
    await app.table.join("T2", true);
    expect(s()).toMatchObject({ screen: "home", table: null, toast: "🚫 滿座" });
  });

  // pass is sent while connected and draw after the drop. The list holds just the pass, so the
  // draw was neither sent nor counted as sent later in this test.
  test("table actions are not sent while disconnected", async () => {
    const { app, fake } = await setup({ hash: "#/table/T1" });
    fake.connection(true);
    app.table.pass();
    fake.connection(false);
    app.table.act({ type: "draw" });
    expect(fake.names().filter((n) => n === "pass" || n === "act")).toEqual(["pass"]);
  });
});

describe("screen entry", () => {
  // Pairs a screen with the complete set of requests its entry makes. A request added to or
  // removed from a screen has to be changed here as well.
  test.each([
    [
      "home",
      ["clubListForPlayer", "clubApplicationsForPlayer", "wallet", "subStatus", "shopCatalog", "notifUnread"],
    ],
    ["carousel", ["clubListForPlayer", "clubApplicationsForPlayer"]],
    ["store", ["wallet", "subStatus", "shopCatalog"]],
    ["ranked", ["rankedProfile", "rankedLeaderboard", "rankedSeason"]],
    ["daily", ["dailyStatus"]],
    ["rules", []],
  ] as const)("entering %s reads %j once, however often it is asked for", async (screen, requests) => {
    // Starts on another screen so that the first go is a real change for each row, home included.
    const { app, fake } = await setup({ hash: "#/me" });
    const before = fake.names().length;
    app.nav.go(screen);
    app.nav.go(screen);
    await settle();
    const sent = fake.names().slice(before);
    // Both lists are sorted because the order of sending is not part of the promise; duplicates
    // still fail, which is how the second go is checked.
    expect([...sent].sort()).toEqual([...requests].sort());
  });
});

describe("late answers", () => {
  /** An answer the test releases when it wants. */
  function deferred() {
    // The promise constructor runs its callback at once, so the real resolver is in place before
    // deferred returns. The empty function just gives the variable a value until then.
    let release: (value: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((r) => (release = r));
    return { promise, release };
  }

  // Both parts start a request, move the player elsewhere and release the answer afterwards. The
  // stale answer may not change the screen, though a refusal is still told by toast.
  test("a watch answer after the player sat down, or a club refusal after leaving the lobby, moves nobody", async () => {
    const watch = deferred();
    const club = deferred();
    const { app, s } = await setup({
      script: (f) => {
        f.answer("spectateWatch", () => watch.promise);
        f.answer("clubGet", () => club.promise);
      },
    });
    // Not awaited, since the answer is still held back; awaiting here would never finish.
    const watching = app.clubs.watchTable("T9");
    await app.table.join("T1", true);
    watch.release({ ok: true, state: null });
    await watching;
    expect(s()).toMatchObject({ screen: "table", spectating: null });

    app.table.leave();
    const entering = app.clubs.enter("C1");
    app.nav.go("store");
    club.release({ error: "not found" });
    // enter reports false for the refusal, so a caller can tell that the club was not entered even
    // though the player had already moved on.
    expect(await entering).toBe(false);
    expect(s()).toMatchObject({ screen: "store", toast: "⚠ 無法進入俱樂部:not found" });
  });

  // The answer to the leave still clears the club and shows its toast. What it must not do is send
  // the player from the table to another screen.
  test("leaving a club answered after the player went to a table keeps the table showing", async () => {
    const left = deferred();
    const { app, s } = await setup({
      script: (f) => {
        f.answer("clubGet", { id: "C1", name: "一" });
        f.answer("clubLeave", () => left.promise);
      },
    });
    await app.clubs.enter("C1");
    const leaving = app.clubs.confirmLeave();
    await app.table.join("T1");
    left.release({});
    await leaving;
    expect(s()).toMatchObject({ screen: "table", club: null, toast: "已退出俱樂部" });
  });
});

describe("leaderboard reads", () => {
  test.each([
    ["loadSeason", "rankedSeason", { variant: "hk", wildcard: true }],
    ["loadBoard", "rankedLeaderboard", { playerId: "621216", variant: "hk", wildcard: true, limit: 50 }],
    ["loadProfile", "rankedProfile", { playerId: "621216", variant: "hk", wildcard: true }],
  ] as const)("%s asks %s for the hk ladder", async (op, request, payload) => {
    const { app, fake } = await setup();
    // Indexes the controller by the operation's name from the row. The argument true is the
    // wildcard mode, which comes back as wildcard true in each payload.
    await app.ranked[op](true);
    expect(fake.sent.filter((r) => r.name === request).at(-1)?.payload).toEqual(payload);
  });

  // The second read fails after one that succeeded, so the null shows that an old profile is not
  // handed out in place of the missing one.
  test("the profile read hands over the profile, and none when the request fails", async () => {
    const { app, fake } = await setup({
      script: (f) => f.answer("rankedProfile", { profile: { tierIndex: 2 } }),
    });
    expect(await app.ranked.loadProfile(false)).toEqual({ tierIndex: 2 });
    fake.timeOut("rankedProfile");
    expect(await app.ranked.loadProfile(false)).toBeNull();
  });
});

describe("the ranked screen's data", () => {
  // The answer for mode false waits on slow and carries tier 1; the one for mode true returns at
  // once with tier 3 and 5 tickets. Released last, the slow answer must leave tier 3 and 5 in
  // place.
  test("answers for the mode the player switched away from are dropped", async () => {
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { app, s } = await setup({
      script: (f) =>
        f.answer("rankedProfile", async (p: unknown) => {
          const wildcard = (p as { wildcard: boolean }).wildcard;
          if (!wildcard) await slow;
          return { profile: { tierIndex: wildcard ? 3 : 1 }, tickets: { total: wildcard ? 5 : 1 } };
        }),
    });
    const first = app.ranked.reload(false);
    // Switching the mode starts a read of its own, which is answered while the first one is still
    // held.
    app.ranked.setMode(true);
    await settle();
    release();
    await first;
    await settle();
    expect(s()).toMatchObject({
      rankedWildcard: true,
      rankedProfile: { tierIndex: 3 },
      rankedTickets: { total: 5 },
    });
  });
});

describe("toast", () => {
  // The first toast would end at 2600 ms, but the second starts at 2000. At 4000 it is still
  // showing, and it ends at 4600, so the first toast's timer may not clear it.
  test("a newer toast keeps its full 2600 ms", async () => {
    const { app, s } = await setup();
    app.showToast("一");
    await vi.advanceTimersByTimeAsync(2000);
    app.showToast("二");
    await vi.advanceTimersByTimeAsync(2000);
    expect(s().toast).toBe("二");
    await vi.advanceTimersByTimeAsync(600);
    expect(s().toast).toBe("");
  });
});

describe("pushes", () => {
  const view = (extra: Record<string, unknown>) => makeView(extra);
  /** A player at table T1: table pushes land in its session. */
  const seated = () => setup({ hash: "#/table/T1" });

  // The 9000 ms are chosen to pass the 7000 ms after which a result goes by itself when no view
  // asks to continue; here it must still be there.
  test("a round result stays while views ask to continue and goes with the first view that does not", async () => {
    const { fake, s } = await seated();
    // push hands back what it delivered, so the stored result can be compared with it.
    const result = fake.push("onRoundEnded", viewFixtureResult());
    fake.push("onView", view({ awaitingContinue: true }));
    await vi.advanceTimersByTimeAsync(9000);
    expect(s().table?.lastResult).toEqual(result);
    fake.push("onView", view({ awaitingContinue: false }));
    expect(s().table?.lastResult).toBeNull();
  });

  // Probed on both sides of the limit: still there at 6900 ms, gone at 7100 ms.
  test("without views asking to continue the result goes after 7000 ms", async () => {
    const { fake, s } = await seated();
    fake.push("onRoundEnded", viewFixtureResult());
    await vi.advanceTimersByTimeAsync(6900);
    expect(s().table?.lastResult).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(s().table?.lastResult).toBeNull();
  });

  // Covers a player whose round-end push did not arrive: the view carries the result itself.
  test("a view asking to continue brings its own result when none arrived before", async () => {
    const { fake, s } = await seated();
    fake.push("onView", view({ awaitingContinue: true, result: viewFixtureResult() }));
    expect(s().table?.lastResult).not.toBeNull();
  });

  // Messages m0 to m50 are 51; the list keeps 50, so m0 falls out and m1 is first.
  test("the 51st chat message drops the oldest", async () => {
    const { fake, s } = await seated();
    for (let i = 0; i < 51; i++) fake.push("onChat", { seat: 1, name: "乙", text: `m${i}`, at: i });
    expect(s().table?.chat).toHaveLength(50);
    expect(s().table?.chat[0]?.text).toBe("m1");
  });

  // The update from C9 must leave the list empty. The two for C1 name the same table and become
  // one row holding the later seat count.
  test("table changes of another club are ignored; removals drop the table", async () => {
    const { app, fake, s } = await setup({ script: (f) => f.answer("clubGet", { id: "C1", name: "一" }) });
    await app.clubs.enter("C1");
    fake.push("onTableUpdated", { tableId: "T1", clubId: "C9" });
    expect(s().club?.tables).toEqual([]);
    fake.push("onTableUpdated", { tableId: "T1", clubId: "C1", seated: 1 });
    fake.push("onTableUpdated", { tableId: "T1", clubId: "C1", seated: 2 });
    // config and status are not in the pushes; a row new to the list is given an empty config and
    // the status open.
    expect(s().club?.tables).toEqual([
      { tableId: "T1", clubId: "C1", seated: 2, config: {}, status: "open" },
    ]);
    fake.push("onTableRemoved", { tableId: "T1" });
    expect(s().club?.tables).toEqual([]);
  });

  // The player joins again before each push, because each of the three ends the table. Unseating
  // and kicking differ from each other just by the mark in front of the reason.
  test("a closed table without a reason toasts 此牌桌已關閉; kicked and unseated carry their marks", async () => {
    const { app, fake, s } = await setup();
    await app.table.join("T1", true);
    fake.push("onTableClosed", {});
    expect(s()).toMatchObject({ toast: "此牌桌已關閉", screen: "home", table: null });
    await app.table.join("T1", true);
    fake.push("onUnseated", { reason: "超時" });
    expect(s()).toMatchObject({ toast: "⏰ 超時", screen: "home" });
    await app.table.join("T1", true);
    fake.push("onKicked", { reason: "違規" });
    expect(s()).toMatchObject({ toast: "🚫 違規", screen: "home", table: null });
  });

  // The push of null is how the server withdraws an announcement, so the popup flag and the stored
  // announcement have to go together.
  test("a global announcement with nothing hides the popup and forgets the announcement", async () => {
    const { fake, s } = await setup();
    fake.push("onGlobalAnnounce", { id: "a1", title: "停機", body: "今晚" });
    expect(s()).toMatchObject({ showGlobalAnnouncement: true, globalAnnouncement: { id: "a1" } });
    fake.push("onGlobalAnnounce", null);
    expect(s()).toMatchObject({ showGlobalAnnouncement: false, globalAnnouncement: null });
  });

  // An empty message from the server is replaced by the default text. Continuing clears the block
  // at once and asks for one new authentication.
  test("session taken: the block shows until 在此裝置繼續 re-authenticates", async () => {
    const { app, fake, s } = await setup({ hash: "#/table/T1" });
    fake.push("onSessionTaken", { message: "" });
    expect(s()).toMatchObject({
      screen: "home",
      table: null,
      sessionTakenMessage: "您的帳號已在其他裝置登入,此裝置已離線",
    });
    app.connection.continueHere();
    expect(s().sessionTakenMessage).toBeNull();
    expect(fake.reauths).toBe(1);
  });
});

describe("maintenance", () => {
  test("a coming maintenance shows its banner, then blocks everywhere but the table", async () => {
    const { fake, s } = await setup();
    fake.push("onMaintenance", { on: false, at: Date.now() + 60000 });
    expect(s()).toMatchObject({ maintenanceOn: false, maintenanceAt: Date.now() + 60000 });
    // No second push arrives: the controller's own timer turns the announced time into running
    // maintenance and clears maintenanceAt.
    await vi.advanceTimersByTimeAsync(60000);
    expect(s()).toMatchObject({ maintenanceOn: true, maintenanceAt: null });
    expect(connectionLayerText(s())?.line).toBe("系統維護中,請稍後再試");
    // The same state with the screen replaced by the table gives no layer, so a game in progress
    // is not covered.
    expect(connectionLayerText({ ...s(), screen: "table" })).toBeNull();
  });

  // The past time is 11:00, one hour before the fixed clock; it must neither plan a start nor turn
  // maintenance on.
  test.each([
    ["no time", { on: false }],
    ["a time already past", { on: false, at: Date.parse("2026-07-05T11:00:00Z") }],
  ])("off with %s shows neither banner nor layer", async (_, notice) => {
    const { fake, s } = await setup();
    // Switched on first so that the off notice has something to clear; otherwise the initial state
    // would pass the test by itself.
    fake.push("onMaintenance", { on: true });
    fake.push("onMaintenance", notice);
    expect(s()).toMatchObject({ maintenanceOn: false, maintenanceAt: null });
  });

  // The rows fix the order of precedence: reloading first, then maintenance, then the reconnecting
  // line. At the table, maintenance blocks just together with a drop, and a refused region or a
  // taken-over account suppresses the reconnecting layer.
  test.each([
    ["reloading wins over all", { reloading: true, maintenanceOn: true, reconnectShown: true }, "更新中…"],
    ["maintenance off the table", { maintenanceOn: true }, "系統維護中,請稍後再試"],
    [
      "a drop at the table in maintenance",
      { screen: "table", maintenanceOn: true, reconnectShown: true },
      "系統維護中,請稍後再試",
    ],
    ["a drop at the table", { screen: "table", reconnectShown: true }, "重新連線中…"],
    ["maintenance at the table: banner only", { screen: "table", maintenanceOn: true }, null],
    ["a drop in a refused region", { reconnectShown: true, regionBlocked: true }, null],
    ["an account taken over", { reconnectShown: true, sessionTakenMessage: "x" }, null],
  ] as const)("connection layer: %s", async (_, patch, line) => {
    // The patch is laid over a real snapshot, so each row differs from a normal signed-in start by
    // the named fields alone.
    const { s } = await setup();
    expect(connectionLayerText({ ...s(), ...patch })?.line ?? null).toBe(line);
  });

  // The refusal itself switches maintenance on, without an onMaintenance push, and a successful
  // connection is what ends it.
  test("a connection refused for maintenance blocks until the next connect", async () => {
    const { fake, s } = await setup();
    fake.refuse("maintenance");
    expect(s().maintenanceOn).toBe(true);
    fake.refuse("xhr poll error");
    fake.connection(true);
    expect(s().maintenanceOn).toBe(false);
  });
});

describe("a local player's device", () => {
  test("keeps the key its registration brings and shows it at every connect", async () => {
    // The key comes with the answer to the registration. It must be found both in the payload of
    // the next connect and in the device's store under the player's id.
    const { auth, device } = await setup({
      script: (f) => f.answer("registerPlayer", { playerNo: "123456", deviceKey: "k1" }),
    });
    expect(auth()).toMatchObject({ displayName: "阿明", deviceKey: "k1" });
    expect(device.deviceKey(auth().playerId ?? "")).toBe("k1");
  });

  // The stored identity must go as well as the one in the state, or the next start would connect
  // with the refused name again.
  test("a name another device registered sends the player back to sign-in to choose another", async () => {
    const { fake, s, device } = await setup();
    fake.refuse("nameTaken");
    expect(s()).toMatchObject({
      identity: null,
      screen: "login",
      toast: "⚠ 此名稱已在其他裝置登記,請選擇其他名稱",
    });
    expect(device.readLocal()).toBeNull();
  });
});

describe("connection recovery", () => {
  // The first drop lasts 1400 ms. Waiting 500 more takes the clock to 1900 after that drop, so the
  // connect must have cancelled the pending 1500 ms timer and not merely hidden the layer.
  test("a drop shorter than 1500 ms shows no layer; a longer one shows 重新連線中… until the connect", async () => {
    const { fake, s } = await setup();
    fake.connection(true);
    fake.connection(false);
    await vi.advanceTimersByTimeAsync(1400);
    fake.connection(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(s().reconnectShown).toBe(false);
    fake.connection(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(connectionLayerText(s())?.line).toBe("重新連線中…");
    fake.connection(true);
    expect(connectionLayerText(s())).toBeNull();
  });

  // The flag is set for a signed-out player too; it is connectionLayerText that withholds the
  // layer, so other readers of reconnectShown must not take it as proof of one.
  test("no reconnecting layer for a signed-out player", async () => {
    const { fake, s } = await setup({ signedIn: false });
    fake.connection(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s().reconnectShown).toBe(true);
    expect(connectionLayerText(s())).toBeNull();
  });

  // The running table has no club, so the controller marks it leaveToHome itself; nothing in the
  // address or an earlier screen says where to return.
  test("a player seated at an unfinished table outside a club is taken back to it, and leaving goes home", async () => {
    const { app, fake, s } = await setup({
      script: (f) => {
        f.answer("activeTable", { tableId: "T5", clubId: null });
        f.answer("resume", { ok: true });
      },
    });
    fake.connection(true);
    await settle();
    expect(s()).toMatchObject({
      screen: "table",
      table: { id: "T5", leaveToHome: true },
      toast: "已自動返回牌局",
    });
    app.table.leave();
    expect(s().screen).toBe("home");
  });

  // Resume is kept open while the view arrives. The view must not be lost for want of a shown
  // table: its you of 2 becomes mySeat once the table opens.
  test("a view sent while the seat is being taken back lands on the table shown", async () => {
    let answerResume: (value: object) => void = () => undefined;
    const { fake, s } = await setup({
      script: (f) => {
        f.answer("activeTable", { tableId: "T5", clubId: "C3" });
        f.answer("resume", () => new Promise<object>((resolve) => (answerResume = resolve)));
      },
    });
    fake.connection(true);
    await settle();
    fake.push("onView", makeView({ you: 2 }));
    answerResume({ ok: true });
    await settle();
    // The club id comes from the activeTable answer, so the table belongs to C3 although the
    // player never entered that club here.
    expect(s()).toMatchObject({ screen: "table", club: { id: "C3" }, table: { id: "T5", mySeat: 2 } });
    expect(s().table?.view).not.toBeNull();
  });

  // The first connect is followed by a drop and a second connect, which makes the last one a
  // reconnection. With resume answered ok false the game is over, and C1 being current makes the
  // lobby the way back.
  test("after a reconnection at the table a resume that is refused ends the table", async () => {
    const { app, fake, s } = await setup({
      script: (f) => {
        f.answer("resume", { ok: false });
        f.answer("clubGet", { id: "C1", name: "茶" });
      },
    });
    await app.clubs.enter("C1");
    await app.table.join("T1");
    fake.connection(true);
    fake.connection(false);
    fake.connection(true);
    await settle();
    expect(s()).toMatchObject({ screen: "lobby", table: null, toast: "對局已結束,已返回大廳" });
  });

  // leaveToHome is false here, yet without a current club there is no lobby to return to, so home
  // is the fallback.
  test("a table left without a current club returns home, whatever opened it", async () => {
    const { app, s } = await setup({ hash: "#/table/T1" });
    await settle();
    expect(s()).toMatchObject({ screen: "table", table: { id: "T1", leaveToHome: false } });
    app.table.leave();
    expect(s()).toMatchObject({ screen: "home", table: null });
  });

  // The start route and the recovery after the connect both point at T1. They must end in one seat
  // at one table, with the recovery adding its toast and the way home.
  test("reopened at the player's running table: brought back with the toast, and leaving returns home", async () => {
    const { app, fake, s } = await setup({
      hash: "#/table/T1",
      script: (f) => f.answer("activeTable", { tableId: "T1", clubId: null }),
    });
    fake.connection(true);
    await settle();
    expect(s()).toMatchObject({
      screen: "table",
      table: { id: "T1", leaveToHome: true },
      toast: "已自動返回牌局",
    });
    // A single join and no resume: the recovery has to notice that the table is already being
    // shown.
    expect(fake.names().filter((n) => n === "join" || n === "resume")).toEqual(["join"]);
    app.table.leave();
    expect(s().screen).toBe("home");
  });

  // The announcement and the toast are there to give the overlays something to draw. The exact
  // text match then shows that none of it appears beside the region line.
  test("a blocked region closes the connection and shows its line with nothing over it", async () => {
    const { app, fake, s } = await setup({ geo: { allowed: false } });
    expect(s().regionBlocked).toBe(true);
    expect(fake.closed).toBe(true);
    fake.push("onGlobalAnnounce", { id: "a1", title: "停機", body: "今晚" });
    app.showToast("✓ 一");
    const { container, unmount } = render(createElement(App, { app }));
    expect(container.textContent).toBe("本服務暫不於你所在的地區提供。");
    unmount();
  });
});

describe("inside the native shell", () => {
  function shell(build: string) {
    // Holds one handler per event, so a second registration for the same event replaces the first.
    const handlers = new Map<UpdaterEvent, (details: unknown) => void>();
    const updater: NativeUpdater = {
      on: (event, handler) => {
        handlers.set(event, handler);
        return () => handlers.delete(event);
      },
      notifyAppReady: async () => undefined,
      current: async () => ({ version: "1" }),
      list: async () => [],
      next: async () => undefined,
      reset: async () => undefined,
      reload: vi.fn(async () => undefined),
    };
    const native: NativeShell = {
      platform: "ios",
      appInfo: async () => ({ version: "1.0", build }),
      updater,
    };
    return {
      native,
      updater,
      fire: (event: UpdaterEvent, details: unknown) => handlers.get(event)?.(details),
    };
  }
  // The minimum is 40, so build 39 is blocked and build 40 is not; the limit itself is allowed.
  const minVersion = { ios: { minBuild: 40, url: "https://apps.example/quorvel" } };

  test("a build below the minimum shows the forced-update block on every screen, the table included", async () => {
    const { native } = shell("39");
    const { app, s } = await setup({ native, minVersion });
    expect(s().forcedUpdateUrl).toBe("https://apps.example/quorvel");
    // Rendered once before the join, so the later check also shows that the block survives the
    // change to the table.
    const { container, unmount } = render(createElement(App, { app }));
    expect(container.textContent).toContain("請更新到最新版本先可以繼續遊戲");
    await app.table.join("T7");
    await settle();
    expect(s().screen).toBe("table");
    expect(container.textContent).toContain("前往更新");
    unmount();
  });

  // The order is the point: progress shows on the menus, the finished bundle arrives during a game
  // and is kept back, and leaving the table triggers the one reload.
  test("a bundle downloads over the menus, waits while at the table and is applied after leaving it", async () => {
    const { native, updater, fire } = shell("40");
    const { app, s } = await setup({ native, minVersion });
    expect(s().forcedUpdateUrl).toBeNull();
    const { container, unmount } = render(createElement(App, { app }));
    fire("download", { percent: 35 });
    await settle();
    expect(container.textContent).toContain("下載中 35%");
    await app.table.join("T7");
    fire("updateAvailable", {});
    await settle();
    // At the table not even the notice of the waiting bundle is shown, since the update layer is
    // left out there.
    expect(container.textContent).not.toContain("即將完成…");
    expect(updater.reload).not.toHaveBeenCalled();
    app.table.leave();
    await settle();
    expect(updater.reload).toHaveBeenCalledTimes(1);
    unmount();
  });
});

describe("shell texts", () => {
  // Tickets are mentioned when there are some, while points are listed even at 0. With neither
  // left there is nothing to lose and no warning is given.
  test.each([
    [{ chips: 1200, tickets: 0 }, "⚠ 你剩餘的 1,200 積分 將被銷毀,不可復原。"],
    [{ chips: 0, tickets: 3 }, "⚠ 你剩餘的 0 積分 + 3 入場券 將被銷毀,不可復原。"],
    [{ chips: 0, tickets: 0 }, null],
  ])("leaving a club with %j warns %j", (confirm, warning) => {
    expect(leaveClubWarning(confirm)).toBe(warning);
  });

  // A phone number, with or without a country code, and the default name 玩家 are not offered as
  // names; a chosen name is offered unchanged.
  test.each([
    ["+85291234567", ""],
    ["91234567", ""],
    ["玩家", ""],
    ["阿明", "阿明"],
  ])("the name screen suggests %j as %j", (name, suggestion) => {
    expect(suggestedName(name)).toBe(suggestion);
  });

  // The third argument is the identity known so far. Its player number is kept because the id
  // matches, but its name x gives way to the account's full name.
  test("an account with a full name but no user name signs in with it and asks for a name", () => {
    const device = { storedGender: () => "m" as const, storedAvatar: () => undefined };
    const user = { id: "u1", metadata: { full_name: "陳大文" } };
    const built = identityFromUser(user, device, { playerId: "u1", displayName: "x", playerNo: "123456" });
    expect(built).toEqual({
      identity: { playerId: "u1", displayName: "陳大文", gender: "m", playerNo: "123456" },
      needsName: true,
    });
    // Another account's player number is not carried over.
    const switched = identityFromUser(user, device, { playerId: "u0", displayName: "x", playerNo: "123456" });
    expect(switched.identity.playerNo).toBeUndefined();
    // With neither a user name nor a full name the phone number serves as the display name.
    expect(identityFromUser({ id: "u2", phone: "+85291234567" }, device, null).identity.displayName).toBe(
      "+85291234567",
    );
  });

  // positions is indexed by seat and gives each seat's place: in [2, 1, 4, 3] seat 1 is first and
  // seat 0, the viewer, second. Opponents are numbered seat plus one, so seat 1 reads 對手 2, and a
  // result of 0 is written +0.
  test("the match-end ranking lists places in order with the viewer's row marked", () => {
    const rows = matchEndRows({ positions: [2, 1, 4, 3], chips: [10, 250, -300, 0], you: 0 });
    expect(rows.map((r) => [r.place, r.who, r.chips, r.mine])).toEqual([
      [1, "對手 2", "+250", false],
      [2, "你", "+10", true],
      [3, "對手 4", "+0", false],
      [4, "對手 3", "-300", false],
    ]);
  });
});

/**
 * A drawn round in which nothing changes hands, with one entry per seat. It is a function
 * declaration, so the tests above can call it.
 */
function viewFixtureResult() {
  return { reason: "exhausted", chipDelta: [0, 0, 0, 0], bonus: [0, 0, 0, 0], laDelta: [0, 0, 0, 0] };
}

describe("with an identity service", () => {
  // Starts a controller with an identity service under the test's control and no local identity.
  // The store address is there to show that the start route waits for the sign-in.
  async function withService() {
    await openAt("/#/store");
    const stores = { persistent: memoryStore(), tab: memoryStore() };
    const device = new DeviceIdentity(stores, "");
    device.confirmAge();
    const fake = fakeGameServerClient();
    fake.answer("wallet", { gold: 1, diamond: 2, tickets: 3 });
    fake.answer("registerPlayer", { playerNo: "654321" });
    // Stays empty until the controller subscribes; onChange then puts the controller's handler
    // here, and the test can play the service's events.
    let emit: (event: string, session: IdentitySession | null) => void = () => undefined;
    const service: IdentityService = {
      onChange: (handler) => {
        emit = handler;
        return () => undefined;
      },
      // Reports the sign-out through the same handler as a sign-in, so the controller learns of it
      // by the event and not by the promise.
      signOut: async () => emit("SIGNED_OUT", null),
      setUsername: async () => undefined,
      sendEmailCode: async () => undefined,
      sendSmsCode: async () => undefined,
      verifyCode: async () => undefined,
      signInWithProvider: async () => undefined,
      startAutoRefresh: () => undefined,
      stopAutoRefresh: () => undefined,
    };
    const app = new AppController({
      origin: "http://q.test",
      stores,
      device,
      createClient: (auth) => {
        authOf = auth;
        return fake.client;
      },
      identityService: service,
      fetchImpl: async () => new Response("{}"),
      win: window,
    });
    // createClient above assigns this variable, so the controller may call it no sooner than
    // start(); inside the constructor the variable would not exist yet.
    let authOf: () => unknown = () => null;
    running.push(app);
    app.start();
    await settle();
    return {
      app,
      fake,
      s: () => app.getSnapshot(),
      // Wrapped in a function because emit is replaced on subscription; handing out the variable's
      // value could freeze the empty one.
      emit: (e: string, x: IdentitySession | null) => emit(e, x),
      auth: () => authOf(),
    };
  }

  // Sign-in and refresh both bring a token, but just the first changes who is connected. After the
  // refresh the count of authentications stays at 1 while the payload already carries tok2 for the
  // next connect.
  test("loading until the service reports; a sign-in re-authenticates with its token, a refresh does not", async () => {
    const { fake, s, emit, auth, app } = await withService();
    // Although the address asks for the store, the screen stays at boot: whether anybody is signed
    // in is not known before the first event.
    expect(s()).toMatchObject({ authReady: false, screen: "boot" });
    emit("SIGNED_IN", {
      accessToken: "tok1",
      user: { id: "u1", email: "mei@example.com", metadata: { username: "阿美" } },
    });
    await settle();
    expect(s()).toMatchObject({
      authReady: true,
      needsName: false,
      screen: "store",
      identity: { displayName: "阿美", playerNo: "654321" },
    });
    expect(auth()).toMatchObject({ token: "tok1", playerId: "u1", displayName: "阿美" });
    expect(fake.reauths).toBe(1);
    emit("TOKEN_REFRESHED", { accessToken: "tok2", user: { id: "u1", metadata: { username: "阿美" } } });
    expect(fake.reauths).toBe(1);
    expect(auth()).toMatchObject({ token: "tok2" });

    await app.identity.signOut();
    expect(s()).toMatchObject({ identity: null, accessToken: null, screen: "login" });
    expect(fake.closed).toBe(true);
  });
});

describe("first sign-in", () => {
  // Two things have to happen before the claim: the registration is answered, and the welcome
  // toast has had its 2600 ms. The test checks after each that the claim has not come early.
  test("the daily gold is asked for once the server has registered the player, after the welcome toast", async () => {
    let registered: (answer: unknown) => void = () => undefined;
    const { app, fake, s } = await setup({
      signedIn: false,
      script: (f) => {
        f.answer("registerPlayer", () => new Promise((resolve) => (registered = resolve)));
        f.answer("claimDailyGold", { granted: 1000, gold: 4000, diamond: 50, tickets: 0 });
      },
    });
    vi.useFakeTimers();
    try {
      app.identity.signInLocal("阿明");
      // Five seconds pass with the registration unanswered, which shows that the claim waits for
      // the answer and not for a fixed delay.
      await vi.advanceTimersByTimeAsync(5000);
      expect(fake.names()).not.toContain("claimDailyGold");
      registered({ signupBonus: 50 });
      await vi.advanceTimersByTimeAsync(0);
      expect(s().toast).toContain("50 鑽石");
      expect(fake.names()).not.toContain("claimDailyGold");
      // The time the welcome toast stays up; after it the claim is sent once and its answer
      // replaces the wallet.
      await vi.advanceTimersByTimeAsync(2600);
      expect(fake.names().filter((n) => n === "claimDailyGold")).toHaveLength(1);
      expect(s().wallet).toMatchObject({ gold: 4000 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("once per page life", () => {
  // Three sign-ins by two players: 甲 returns after 乙. Push starts once for the page, while the
  // claim is counted per player, which gives 2 and not 3.
  test("push registration starts once; the daily gold is claimed once per player id", async () => {
    const tokens: ((t: string) => void)[] = [];
    const { app, fake } = await setup({
      signedIn: false,
      push: { platform: "web", start: (onToken) => void tokens.push(onToken) },
    });
    for (const name of ["甲", "乙", "甲"]) {
      app.identity.signInLocal(name);
      await settle();
      await app.identity.signOut();
    }
    expect(tokens).toHaveLength(1);
    tokens[0]?.("tok-1");
    expect(fake.sent.filter((r) => r.name === "pushRegister").map((r) => r.payload)).toEqual([
      { token: "tok-1", platform: "web" },
    ]);
    expect(fake.names().filter((n) => n === "claimDailyGold")).toHaveLength(2);
  });
});

describe("rotate hint", () => {
  // Follows the hint through both turns and then through a table: turning to landscape at the
  // table leaves it unarmed, and it is leaving in landscape that arms it.
  test("turning landscape off the table arms it after 120 ms; turning upright disarms it; leaving a table arms it", async () => {
    const view = (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM;
    view.setViewport({ width: 390, height: 844 });
    const { app, s } = await setup();
    view.setViewport({ width: 844, height: 390 });
    window.dispatchEvent(new Event("resize"));
    // 100 ms is short of the 120 ms delay and the 30 that follow pass it, so the pair of checks
    // encloses the limit.
    await vi.advanceTimersByTimeAsync(100);
    expect(s().rotateHintArmed).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(s()).toMatchObject({ landscape: true, rotateHintArmed: true });
    view.setViewport({ width: 390, height: 844 });
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(130);
    expect(s()).toMatchObject({ landscape: false, rotateHintArmed: false });

    await app.table.join("T1", true);
    view.setViewport({ width: 844, height: 390 });
    window.dispatchEvent(new Event("resize"));
    await vi.advanceTimersByTimeAsync(130);
    expect(s()).toMatchObject({ landscape: true, rotateHintArmed: false });
    app.table.leave();
    // Checked straight after leaving: this path does not wait for the 120 ms that a turn does.
    expect(s().rotateHintArmed).toBe(true);
    // The window is shared by the tests of this file, so its size is set back to 1024 by 768 for
    // those that follow.
    view.setViewport({ width: 1024, height: 768 });
  });
});

describe("the store and the daily rewards", () => {
  // Known refusal codes have a wording of their own; serverError stands for the codes without one,
  // which fall back to the general failure text.
  test.each([
    [{ ok: true, gold: 500, tickets: 1 }, "簽到成功:+500 金幣 +1 券"],
    [{ ok: false, error: "alreadyCheckedIn" }, "今日已簽到"],
    [{ ok: false, error: "maintenance" }, "系統維護中,請稍後再試"],
    [{ ok: false, error: "rate_limited" }, "操作太頻繁,請稍後再試。"],
    [{ ok: false, error: "serverError" }, "簽到失敗,請稍後再試"],
  ])("check-in answered %j toasts %s", async (answer, text) => {
    const { app, s } = await setup({ script: (f) => f.answer("dailyCheckin", answer) });
    await app.store.checkin();
    expect(s().toast).toBe(text);
  });

  // Compares growth and not absolute length: the first start adds l1 - l0 entries, and the second,
  // with the payment query to remove, must add exactly as many.
  test("the return from a cancelled payment toasts and leaves the address without its query, in place", async () => {
    // The start itself adds the history entries it always adds; the return adds none.
    const l0 = window.history.length;
    await setup({ hash: "#/store" });
    const l1 = window.history.length;
    const { s } = await setup({ search: "?purchase=cancel", hash: "#/store" });
    expect(s().toast).toBe("已取消購買");
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/#/store");
    expect(window.history.length - l1).toBe(l1 - l0);
  });

  // The address comes from the server's answer but is still checked before it is opened; a
  // javascript address ends in a toast.
  test("a payment page that is neither https nor the service's own is not opened", async () => {
    const { app, s } = await setup({
      script: (f) => f.answer("shopCheckout", { url: "javascript:alert(1)" }),
    });
    await app.store.buy("d60");
    expect(s().toast).toBe("付款頁地址無效");
  });
});

describe("the end of a ranked match", () => {
  // Seat 0 is the viewer with a gain of 40 and a rise from tier 3 to 4. The second entry is a
  // computer player, so picking the wrong result would be noticed.
  const settled = {
    results: [
      { seat: 0, isAi: false, variant: "hk", beforeTier: 3, afterTier: 4, afterPoints: 10, delta: 40 },
      { seat: 1, isAi: true, variant: "hk", beforeTier: 0, afterTier: 0, afterPoints: 0, delta: 0 },
    ],
  };
  const ended = { positions: [1, 2, 3, 4], chips: [30, 10, -10, -30] };

  // The server may send the two pushes in either order. A settlement that comes first is kept in
  // earlySettlement and has to be taken out again once the match's end uses it.
  test.each([
    ["after", ["onMatchEnded", "onRankedSettled"]],
    ["before", ["onRankedSettled", "onMatchEnded"]],
  ] as const)("a settlement arriving %s the match's end shows in its summary", async (_when, order) => {
    const { fake, s } = await setup({ hash: "#/table/T1" });
    // Tells the controller which seat the viewer has; the viewer's own result in the settlement is
    // found by that seat.
    fake.push("onView", makeView({ you: 0 }));
    await settle();
    for (const name of order) fake.push(name, name === "onMatchEnded" ? ended : settled);
    await settle();
    expect(s().matchEnd).toMatchObject({ you: 0, my: { delta: 40, afterTier: 4 } });
    expect(s().earlySettlement).toBeNull();
  });
});

describe("club members", () => {
  // The refused removal is tried before the successful one, while the member's page is still open,
  // so that staying on the page can be seen.
  test("a member change tells its outcome; a removal returns to the list, a refusal keeps the page", async () => {
    const { app, s, fake } = await setup({
      script: (f) => {
        f.answer("clubGet", { id: "C1", name: "一", members: [] });
        f.answer("clubRemoveMember", (p: unknown) =>
          (p as { playerId: string }).playerId === "P2" ? { error: "notAllowed" } : {},
        );
      },
    });
    await app.clubs.enter("C1");
    // Opens the page whose screen is named player, the one a refusal must keep.
    app.clubs.showMember({ id: "P1", name: "一號" });
    expect(await app.clubs.setRole("P1", "agent")).toBe(true);
    expect(s().toast).toBe("✓ 已更新");
    expect(await app.clubs.removeMember("P2")).toBe(false);
    expect(s()).toMatchObject({ screen: "player", toast: "⚠ 無權進行此操作" });
    expect(await app.clubs.removeMember("P1")).toBe(true);
    expect(s()).toMatchObject({ screen: "members", toast: "✓ 已移除會員" });
    expect(fake.sent.find((x) => x.name === "clubSetRole")?.payload).toEqual({
      clubId: "C1",
      actorId: s().identity?.playerId,
      playerId: "P1",
      role: "agent",
    });
    // A request without an answer is told apart from a refusal: it returns false as well, but asks
    // the player to try again.
    fake.timeOut("clubAssignUpline");
    expect(await app.clubs.assignUpline("P1", "A1")).toBe(false);
    expect(s().toast).toBe("⚠ 連線逾時,請重試");
  });

  // The outcomes come back in the order of the items, and the refusal for P2 does not spoil the
  // result for P1.
  test("a cashier batch sends one transfer per member under its own key and answers each outcome", async () => {
    const { app, s, fake } = await setup({
      script: (f) => {
        f.answer("clubGet", { id: "C1", name: "會" });
        f.answer("clubDistribute", (p: unknown) =>
          (p as { toId: string }).toId === "P2" ? { error: "insufficientPool" } : {},
        );
        f.timeOut("clubRecallTickets");
      },
    });
    await app.clubs.enter("C1");
    // Each item carries its own key, which is sent as requestKey, so the transfers of one batch
    // stay distinguishable to the server.
    const items = [
      { memberId: "P1", key: "k1" },
      { memberId: "P2", key: "k2" },
    ];
    expect(await app.clubDesk.transfer("send", "points", 100, items)).toEqual(["ok", "refused"]);
    expect(fake.sent.filter((x) => x.name === "clubDistribute").map((x) => x.payload)).toEqual(
      items.map(({ memberId, key }) => ({
        clubId: "C1",
        actorId: s().identity?.playerId,
        toId: memberId,
        amount: 100,
        requestKey: key,
      })),
    );
    const recall = app.clubDesk.transfer("recall", "tickets", 2, [{ memberId: "P1", key: "k3" }]);
    // The recall is not answered at all, so the clock must run 15 seconds before its outcome is
    // known. That outcome is timeout and not refused, because the transfer may or may not have
    // been carried out.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await recall).toEqual(["timeout"]);
  });
});
