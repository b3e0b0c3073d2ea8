// Walks the client's whole request catalogue against a real server: every request gets exactly one answer,
// at once, that the client's own answer schema accepts, whoever asks and whatever the payload.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { z } from "zod";
import { REQUESTS, isRefusal, type PayloadOf, type RequestName } from "../src/net/protocol.ts";
import { startTestServer, type TestServer } from "../test/support/server.ts";
import { INVALID } from "./requests.ts";
import { ask, connect, type TestSocket } from "./testClient.ts";

/**
 * The player most tests sign in as. The samples use the same id for the caller, which lets a later
 * test find the payloads that name the caller by comparing with it.
 */
const ME = "700001";
const TILE = { kind: "number", suit: "man", rank: 1 } as const;

/** One valid payload per operation; `tableId` is filled in with a real quick-play table. */
function samples(tableId: string): { [N in RequestName]: PayloadOf<N> } {
  // Shared by the club operations that name who is acting. No club "c1" is created in these tests,
  // so such requests can be valid in form and still be refused, as with "noSuchClub" below.
  const club = { clubId: "c1", actorId: ME };
  // The mapped return type demands an entry for each request name, so adding a request without a
  // sample fails type checking. The order of the keys matters too, because walk sends the requests
  // in that order.
  return {
    quickPlay: { level: "lv10" },
    join: { tableId, playerId: ME, displayName: "我" },
    act: { tableId, action: { type: "discard", tile: TILE } },
    continue: { tableId },
    tableReady: { tableId, ready: true },
    claim: { tableId, claim: "pong", tiles: [] },
    pass: { tableId },
    chat: { tableId, text: "你好" },
    quickChat: { tableId, quick: "hurry" },
    chatHistory: { tableId },
    endMatch: { tableId },
    aiTakeback: { tableId },
    earlyEndStart: { tableId },
    earlyEndVote: { tableId, accept: true },
    swap: { tableId, tiles: [TILE] },
    swapDecision: { tableId, again: false },
    draftSwap: { tableId, from: 0, slot: 1 },
    surrender: { tableId },
    interact: { tableId, to: 1, kind: "clap" },
    resume: { tableId },
    activeTable: {},
    snapshot: { tableId },
    rankedQueue: { playerId: ME, displayName: "我" },
    rankedCancel: {},
    rankedProfile: { playerId: ME },
    rankedLeaderboard: { playerId: ME },
    rankedSeason: {},
    wallet: { playerId: ME },
    claimDailyGold: {},
    shopCatalog: {},
    shopCheckout: { productId: "d100" },
    shopSubscribe: {},
    subStatus: {},
    manageSub: {},
    shopSpendDiamond: { itemId: "frame" },
    shopRename: { name: "新名" },
    dailyStatus: {},
    dailyCheckin: {},
    dailyClaimQuest: { questId: "q1" },
    clubListForPlayer: { playerId: ME },
    clubApplicationsForPlayer: { playerId: ME },
    clubCreate: { clubId: "", playerId: ME, name: "會" },
    clubApply: { clubId: "c1", playerId: ME, referrerId: null },
    clubCancelApply: { clubId: "c1" },
    clubLeave: { clubId: "c1" },
    clubGet: { clubId: "c1" },
    clubWatch: { clubId: "c1" },
    tableListForClub: { clubId: "c1" },
    tableCreate: { clubId: "c1", config: {} },
    tableClose: { tableId: "t1" },
    clubBroadcast: { clubId: "c1", text: "各位好" },
    clubSetDescription: { clubId: "c1", description: "簡介" },
    clubTableCostConfig: {},
    clubApprove: { ...club, playerId: "700002" },
    clubReject: { ...club, playerId: "700002" },
    clubSetRole: { ...club, playerId: "700002", role: "agent" },
    clubAssignUpline: { ...club, memberId: "700002", uplineId: null },
    clubRemoveMember: { ...club, playerId: "700002" },
    clubMembers: club,
    clubPlayerStats: { clubId: "c1", playerId: "700002" },
    clubDistribute: { ...club, toId: "700002", amount: 10 },
    clubRecall: { ...club, fromId: "700002", amount: 10 },
    clubDistributeTickets: { ...club, toId: "700002", amount: 1 },
    clubRecallTickets: { ...club, fromId: "700002", amount: 1 },
    clubLedgerHistory: { clubId: "c1" },
    clubCharts: { clubId: "c1", range: "week" },
    clubSetScoreTable: { ...club, scoreFaan: { selfDraw: 1 } },
    clubAnnounceCreate: {
      clubId: "c1",
      title: "公告",
      startAt: "2026-01-01T00:00:00.000Z",
      endAt: "2026-01-02T00:00:00.000Z",
      contentType: "text",
      text: "今晚開台",
    },
    clubAnnounceList: { clubId: "c1" },
    clubAnnounceListActive: { clubId: "c1" },
    clubAnnounceDelete: { clubId: "c1", id: "a1" },
    clubAddMember: { ...club, playerId: "700002", role: "player" },
    clubRecharge: { ...club, playerId: "700002", amount: 10 },
    clubAdjust: { ...club, playerId: "700002", delta: -5 },
    clubDownline: club,
    handsList: { playerId: ME },
    handsGet: { id: "h1" },
    registerPlayer: { displayName: "我" },
    setAvatarPreset: { preset: "p:cat" },
    setAvatarImage: { image: "data:image/webp;base64,AAAA" },
    setGender: { gender: "f" },
    deleteAccount: {},
    pushRegister: { token: "tok", platform: "web" },
    notifList: {},
    notifUnread: {},
    notifMarkAll: {},
    notifMarkRead: { id: "n1" },
    globalAnnouncement: {},
    spectateWatch: { tableId },
    spectateUnwatch: { tableId },
    clientError: { message: "boom", url: "http://127.0.0.1/#/home" },
    // Last: it ends the table the others act on.
    leave: { tableId },
  };
}

/**
 * One server serves all tests here, so what a walk leaves behind, such as a registered player, is
 * still there for the next test.
 */
let server: TestServer;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Client connections are closed before the server they hang on is disposed of.
  for (const s of sockets) s.close();
  await server.dispose();
});

/** The keys registration handed to each player's "device" (later connections naming the id must show it). */
const deviceKeys = new Map<string, string>();

/**
 * Without a player id the connection carries no identity at all, which is the anonymous case. With
 * one, it shows the key remembered from an earlier walk; on a player's first connection there is
 * none yet and the field is undefined.
 */
async function client(playerId?: string): Promise<TestSocket> {
  const s = await connect(
    server.url,
    playerId ? { playerId, displayName: "我", deviceKey: deviceKeys.get(playerId) } : {},
  );
  // Recorded so that afterAll can close it; tests need not close their own sockets.
  sockets.push(s);
  return s;
}

/** A refusal as the client reads it, in whichever shape the event answers. */
function refusalText(answer: unknown): string | null {
  // Null means "not a refusal", while an empty string means "refused without a text". Callers rely
  // on that difference, so test for null and not for falsiness when asking whether something was
  // refused.
  if (typeof answer !== "object" || answer === null) return null;
  const a = answer as { error?: unknown; reason?: unknown; seat?: unknown; ok?: unknown };
  if (typeof a.error === "string") return a.error;
  // Join-like answers refuse with a negative seat, others with ok: false. So { seat: -1, reason:
  // "full" } gives "full", { ok: false } gives an empty string, and { seat: 0 } is a success and
  // gives null.
  if ((typeof a.seat === "number" && a.seat < 0) || a.ok === false)
    return typeof a.reason === "string" ? a.reason : "";
  return null;
}

type Walked = { name: RequestName; event: string; kind: string; answer: unknown; accepted: boolean };

/** Sends each operation in catalogue order and collects the answers (an unanswered one fails the ask). */
async function walk(socket: TestSocket, payloadOf: (name: RequestName) => unknown): Promise<Walked[]> {
  // Only the keys are needed here, and they do not depend on the table id, so an empty one will
  // do. The payloads themselves come from payloadOf.
  const names = Object.keys(samples("")) as RequestName[];
  const walked: Walked[] = [];
  for (const name of names) {
    const spec = REQUESTS[name];
    // Requests of this kind get no acknowledgement, so waiting for one would only run into the
    // time limit. The last test covers two events that stay unanswered.
    if (spec.kind === "send") continue;
    // Requests go one at a time, each waiting for its answer, because later ones act on state left
    // by earlier ones. A failed ask is turned into a text that stands in for the answer, so the
    // walk carries on and the text is put to the schema like any other answer.
    const answer = await ask(socket, spec.event, payloadOf(name), 2000).catch(
      (err: Error) => `no answer: ${err.message}`,
    );
    // The result is recorded and not asserted here, so one walk can report several mismatches
    // together.
    const accepted = (spec.answer as z.ZodType).safeParse(answer).success;
    const { playerId } = socket.auth as { playerId?: string };
    const { deviceKey } = (answer ?? {}) as { deviceKey?: unknown };
    // Registration happens in the middle of a walk. Keeping its key is what lets a later client()
    // call for the same player connect as that player again. Anonymous connections have no id to
    // file a key under.
    if (playerId && typeof deviceKey === "string") deviceKeys.set(playerId, deviceKey);
    walked.push({ name, event: spec.event, kind: spec.kind, answer, accepted });
  }
  return walked;
}

/** Reads answer their empty value (what the client falls back to), unless that is itself a refusal. */
function expectRefused(walked: Walked[]): void {
  for (const w of walked) {
    const spec = REQUESTS[w.name];
    // For a read, the fallback is compared exactly, unless the fallback is itself a refusal.
    // Everything else must carry a non-empty text, since toBeTruthy also fails on null and on an
    // empty string. The event name is passed along to label a failure.
    if (spec.kind === "read" && !isRefusal(spec.fallback)) expect(w.answer, w.event).toEqual(spec.fallback);
    else expect(refusalText(w.answer), w.event).toBeTruthy();
  }
}

/**
 * Gives lines of event and answer, so comparing with an empty list prints each offending answer
 * when it fails.
 */
const rejectedBySchema = (walked: Walked[]) =>
  walked.filter((w) => !w.accepted).map((w) => `${w.event}: ${JSON.stringify(w.answer)}`);

describe("the request catalogue", () => {
  test("every sample payload is one the client itself would send", () => {
    const all = samples("q1") as Record<RequestName, unknown>;
    // If a sample did not fit its own schema, the tests below would exercise the refusal of bad
    // payloads where they mean to exercise the operation.
    const invalid = (Object.keys(all) as RequestName[]).filter(
      (name) => !REQUESTS[name].payload.safeParse(all[name]).success,
    );
    expect(invalid).toEqual([]);
    // Compares the names at run time as well, in both directions. Sorting is needed because the
    // samples have an order of their own.
    expect(Object.keys(all).sort()).toEqual(Object.keys(REQUESTS).sort());
  });

  test("a signed-in player gets one answer to each request, in the shape the client accepts", async () => {
    const s = await client(ME);
    // The table must exist before the walk, because its id goes into the samples of the table
    // requests.
    const opened = (await ask(s, "table:quickPlay", { level: "lv10" })) as { tableId: string };
    const payloads = samples(opened.tableId) as Record<RequestName, unknown>;
    const walked = await walk(s, (name) => payloads[name]);
    expect(rejectedBySchema(walked)).toEqual([]);
    // Asks nobody has built are refused with a text the screens can show.
    for (const w of walked) {
      const text = refusalText(w.answer);
      // Only a null text counts as success; a refusal with an empty text is what this forbids.
      if (w.kind === "ask" && text !== null) expect(text, w.event).not.toBe("");
    }
    expect(walked.find((w) => w.name === "clubAnnounceCreate")?.answer).toEqual({ error: "noSuchClub" });
    expect(walked.find((w) => w.name === "clubCreate")?.answer).toMatchObject({ id: expect.any(String) });
    // A store item the catalogue does not sell is refused in the answer's own shape.
    expect(walked.find((w) => w.name === "shopSpendDiamond")?.answer).toMatchObject({
      ok: false,
      reason: "unknownProduct",
    });
    // Seat 0 is a real seat, so the answer is compared exactly and not tested for truthiness.
    expect(walked.find((w) => w.name === "join")?.answer).toEqual({ seat: 0 });
    expect(walked.find((w) => w.name === "leave")?.answer).toMatchObject({ ok: true });
  });

  // Each entry holds a title, the player to sign in as and a payload maker. The anonymous case
  // sends valid samples, so its refusals come from the missing sign-in, while the others sign in
  // and send unfit payloads. Separate player ids keep the cases from sharing a registration.
  const cases: [string, string | undefined, (name: RequestName) => unknown][] = [
    ["an anonymous connection", undefined, (name) => samples("q1")[name]],
    ["a payload that is not a record", "700003", () => 42],
    ["a payload missing every field", "700004", () => ({})],
    ["a null payload", "700005", () => null],
  ];
  test.each(cases)(
    "%s gets one answer per request the client accepts",
    async (_name, playerId, payloadOf) => {
      const walked = await walk(await client(playerId), payloadOf);
      expect(rejectedBySchema(walked)).toEqual([]);
      // Whatever is refused (nobody signed in, or a payload the event does not take) is refused in its shape.
      const refused = walked.filter(
        (w) => playerId === undefined || !REQUESTS[w.name].payload.safeParse(payloadOf(w.name)).success,
      );
      // Guards against a filter that matches almost nothing, which would let the next check pass
      // without testing much. Requests whose schema takes the given payload are left out for
      // signed-in players: activeTable accepts {}, so it is not expected to refuse the payload
      // with missing fields.
      expect(refused.length).toBeGreaterThan(50);
      expectRefused(refused);
    },
  );

  test("a payload naming another player as the actor or the caller is refused", async () => {
    const all = samples("q1") as Record<RequestName, Record<string, unknown>>;
    // Picks the samples in which the signed-in player appears as actor or subject. The whole
    // catalogue is still walked, but only these must be refused.
    const naming = (Object.keys(all) as RequestName[]).filter(
      (name) => all[name].actorId === ME || all[name].playerId === ME,
    );
    expect(naming.length).toBeGreaterThan(20);
    const other = (name: RequestName) => {
      const payload = { ...all[name] };
      // Replaces a field only where it holds the caller's id. In clubApprove, actorId becomes
      // "799999" while the target playerId "700002" stays, so the false actor is the only change.
      // The copy above keeps the samples themselves intact for the filter.
      for (const field of ["actorId", "playerId"]) if (payload[field] === ME) payload[field] = "799999";
      return payload;
    };
    const walked = await walk(await client(ME), other);
    // Refusals have to fit the answer schemas too, so this is checked for the whole walk before
    // the narrower expectation.
    expect(rejectedBySchema(walked)).toEqual([]);
    expectRefused(walked.filter((w) => naming.includes(w.name)));
  });

  test.each([
    [
      "a claim listing more tiles than any meld",
      "claim",
      { tableId: "q1", claim: "chow", tiles: Array(500).fill(TILE) },
    ],
    ["a move at an over-long table id", "act", { tableId: "q".repeat(65), action: { type: "draw" } }],
  ])("%s is refused as invalid", async (_name, event, payload) => {
    // Compares with the constant exported by the server's request module, so a refusal for another
    // reason, such as an unknown table, would not pass. The inputs are a list of 500 tiles and a
    // table id of 65 characters.
    expect(await ask(await client(ME), event, payload)).toEqual({ error: INVALID });
  });

  test("the unacknowledged events are never answered", async () => {
    const s = await client(ME);
    // The ask is expected to reject because no answer arrives; if the server did answer, it would
    // resolve and the test would fail. The samples sent are valid ones, so the silence is not owed
    // to a malformed payload.
    for (const name of ["clientError", "spectateUnwatch"] as const) {
      const spec = REQUESTS[name];
      await expect(ask(s, spec.event, samples("q1")[name], 300)).rejects.toThrow();
    }
  });
});
