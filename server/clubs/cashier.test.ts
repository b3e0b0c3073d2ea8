// The cashier over a real socket on both kinds of books: hand-outs and take-backs down the ladder, pools
// never overdrawn (also by transfers at once), a retried transfer never paid twice, and books that balance.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ask, connect, type TestSocket } from "../testClient.ts";

/**
 * Runs once per dialect against a test server of its own, with one club of six members. The
 * helpers turn a letter into a player id and ask over that player's socket, and `holdings` reads
 * the accounts back through the creator. The tests share the club and must run in order: the first
 * leaves S a pool of 300 points and A one of 100, which later tests count on, and the last sums
 * the ledger they all left.
 */
type Answer = Record<string, unknown>;
type Member = {
  playerId: string;
  balance: number;
  allocatable: number;
  admissionTickets: number;
  allocatableTickets: number;
};

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);
  let server: TestServer;
  const sockets = new Map<string, TestSocket>();
  let clubId = "";
  const pid = (who: string) => `cash-${who}`;
  const as = (who: string) => sockets.get(who) as TestSocket;
  const req = async (who: string, event: string, payload: unknown) =>
    (await ask(as(who), event, payload)) as Answer;
  // `event` picks points or tickets. Without a `requestKey` the field is left out, so no key is
  // claimed and two equal calls are two transfers.
  const give = (who: string, to: string, amount: number, event = "club:distribute", requestKey?: string) =>
    req(who, event, {
      clubId,
      actorId: pid(who),
      toId: pid(to),
      amount,
      ...(requestKey ? { requestKey } : {}),
    });
  const recall = (who: string, from: string, amount: number, event = "club:recall") =>
    req(who, event, { clubId, actorId: pid(who), fromId: pid(from), amount });
  const holdings = async () => {
    const members = (await req("C", "club:get", { clubId })).members as Member[];
    // Cuts the five characters of "cash-" off the id, so "cash-S" becomes S. The numbers stand as
    // balance, allocatable, tickets, allocatable tickets.
    return Object.fromEntries(
      members.map((m) => [
        m.playerId.slice(5),
        [m.balance, m.allocatable, m.admissionTickets, m.allocatableTickets],
      ]),
    );
  };

  beforeAll(async () => {
    if (skip) return;
    server = await startTestServer({ databaseUrl: await databaseUrlFor(dialect) });
    for (const id of ["C", "M", "S", "A", "P", "Q"])
      sockets.set(id, await connect(server.url, { playerId: pid(id), displayName: id }));
    clubId = String((await req("C", "club:create", { clubId: "", playerId: pid("C"), name: "櫃檯" })).id);
    for (const id of ["M", "S", "A", "P", "Q"]) {
      await req(id, "club:apply", { clubId, playerId: pid(id), referrerId: null });
      await req("C", "club:approve", { clubId, actorId: pid("C"), playerId: pid(id) });
    }
    const role = (id: string, r: string) =>
      req("C", "club:setRole", { clubId, actorId: pid("C"), playerId: pid(id), role: r });
    await role("M", "manager");
    await role("S", "superAgent");
    await role("A", "agent");
    const hang = (id: string, under: string) =>
      req("C", "club:assignUpline", { clubId, actorId: pid("C"), memberId: pid(id), uplineId: pid(under) });
    // The chain is S over A over P. Q gets no upline, which the refusals for someone off the
    // downline rely on.
    await hang("A", "S");
    await hang("P", "A");
  });
  afterAll(async () => {
    for (const s of sockets.values()) s.close();
    await server?.dispose();
  });

  it("points and tickets move down the ladder and back; agents hold theirs for handing on", async () => {
    expect(await give("M", "S", 500)).toEqual({});
    expect(await give("S", "A", 200)).toEqual({});
    expect(await give("A", "P", 150)).toEqual({});
    expect(await give("C", "A", 7, "club:distributeTickets")).toEqual({});
    expect(await give("A", "P", 3, "club:distributeTickets")).toEqual({});
    // A take-back refills the agent's pool: A got 200, handed out 150 and is at 100 again after
    // these 50, while P drops from 150 to 100.
    expect(await recall("A", "P", 50)).toEqual({});
    expect(await recall("A", "P", 1, "club:recallTickets")).toEqual({});
    expect(await holdings()).toMatchObject({
      S: [0, 300, 0, 0],
      A: [0, 100, 0, 5],
      P: [100, 0, 2, 0],
    });
    // One entry per transfer, though a transfer between an agent and a member books two ledger
    // rows. An admin's hand-out has no counterparty, so its giver's name is empty. A recall runs
    // from the member who gives back to the agent.
    const log = (await ask(as("C"), "club:ledgerHistory", { clubId })) as Answer[];
    expect(
      log.map(({ kind, dir, fromName, toName, amount }) => [kind, dir, fromName, toName, amount]),
    ).toEqual([
      ["points", "give", "", "S", 500],
      ["points", "give", "S", "A", 200],
      ["points", "give", "A", "P", 150],
      ["ticket", "give", "", "A", 7],
      ["ticket", "give", "A", "P", 3],
      ["points", "recall", "P", "A", 50],
      ["ticket", "recall", "P", "A", 1],
    ]);
  });

  it("a member's page counts the points they handed out and received", async () => {
    const stats = (who: string) => req("C", "club:playerStats", { clubId, playerId: pid(who) });
    // Take-backs don't lower the totals: A still counts 150 sent after recalling 50. Tickets stay
    // out too: A's 7 are not in the 200 received.
    expect(await stats("S")).toMatchObject({ sent: 200, received: 500 });
    expect(await stats("A")).toMatchObject({ sent: 150, received: 200 });
    expect(
      await req("C", "club:playerStats", { clubId, playerId: pid("S"), from: "2999-01-01T00:00:00.000Z" }),
    ).toMatchObject({
      sent: 0,
      received: 0,
    });
  });

  // Each request is wrapped in a function because this table is built before `beforeAll` runs,
  // when there are no sockets and no club id. A's pool and P's balance are both 100 by now, so 101
  // is one too many. S is refused over Q's place in the ladder before Q's holdings are looked at.
  it.each<[string, string, () => Promise<Answer>, string]>([
    ["a player hands out", "P", () => give("P", "Q", 1), "notAllowed"],
    ["an agent hands out beyond his pool", "A", () => give("A", "P", 101), "insufficientPool"],
    ["an agent hands to someone off his downline", "A", () => give("A", "Q", 1), "notAllowed"],
    ["a super agent takes back from someone off his downline", "S", () => recall("S", "Q", 1), "notAllowed"],
    ["an agent takes back more than the player holds", "A", () => recall("A", "P", 101), "insufficientPool"],
    ["anyone hands the creator points", "M", () => give("M", "C", 1), "notAllowed"],
    ["a hand-out to oneself", "M", () => give("M", "M", 1), "notAllowed"],
    [
      "a forged actor",
      "P",
      () => req("P", "club:distribute", { clubId, actorId: pid("C"), toId: pid("P"), amount: 9 }),
      "notYours",
    ],
    ["a negative amount", "A", () => give("A", "P", -5), "invalid"],
    ["a zero amount", "M", () => give("M", "P", 0), "invalid"],
    ["a fractional amount", "M", () => give("M", "P", 1.5), "invalid"],
  ])("%s: refused, nothing moves", async (_name, _who, send, code) => {
    const before = await holdings();
    expect((await send()).error).toBe(code);
    expect(await holdings()).toEqual(before);
  });

  it("a retried transfer with the same key is booked once", async () => {
    const before = await holdings();
    // The first call claims the key. The next two find it taken and return without booking, which
    // answers just like a success, so Q gains 40 and not 120.
    for (let i = 0; i < 3; i++)
      expect(await give("M", "Q", 40, "club:distribute", "batch-1:cash-Q")).toEqual({});
    expect((await holdings()).Q?.[0]).toBe((before.Q?.[0] ?? 0) + 40);
    // A new key is a new transfer.
    expect(await give("M", "Q", 40, "club:distribute", "batch-2:cash-Q")).toEqual({});
    expect((await holdings()).Q?.[0]).toBe((before.Q?.[0] ?? 0) + 80);
  });

  it("transfers at once from one pool never overdraw it", async () => {
    const pool = (await holdings()).S?.[1] ?? 0;
    expect(pool).toBe(300);
    // Twelve requests for 40 ask 480 of a pool of 300. Seven fit (280) and leave 20, too little
    // for another. Were the pool checked apart from its debit, several requests could see the same
    // 300 and more than seven would pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => give("S", "A", 40)));
    expect(answers.filter((a) => !a.error)).toHaveLength(7);
    expect(answers.filter((a) => a.error === "insufficientPool")).toHaveLength(5);
    expect((await holdings()).S?.[1]).toBe(20);
  });

  it("a watcher told of transfers made at once ends with the books as they are", async () => {
    await req("Q", "club:watch", { clubId });
    const told: Member[][] = [];
    as("Q").on("club:updated", (r: { members: Member[] }) => told.push(r.members));
    await Promise.all(["P", "Q", "A", "S", "M"].map((to) => give("C", to, 3)));
    // Messages sent along the way may hold fewer of the five transfers, so just the last one is
    // compared; a stale one arriving last would fail here.
    const last = told.at(-1)?.map((m) => [m.playerId, m.balance, m.allocatable]);
    const books = ((await req("C", "club:get", { clubId })).members as Member[]).map((m) => [
      m.playerId,
      m.balance,
      m.allocatable,
    ]);
    expect(last).toEqual(books);
    as("Q").off("club:updated");
  });

  it("the books balance: every balance is the sum of its ledger rows; points are made and destroyed only by admins", async () => {
    const db = server.storage.db;
    const rows = await db.selectFrom("club_ledger").selectAll().where("club_id", "=", clubId).execute();
    const sums = new Map<string, number>();
    for (const r of rows)
      sums.set(`${r.player_id}/${r.account}`, (sums.get(`${r.player_id}/${r.account}`) ?? 0) + r.delta);
    const members = await db.selectFrom("club_members").selectAll().where("club_id", "=", clubId).execute();
    // An account without rows counts as 0, as for the creator, whom nobody can hand anything. A
    // balance changed without its row, or a row booked without its change, breaks the match.
    for (const m of members) {
      expect(sums.get(`${m.player_id}/points`) ?? 0).toBe(m.points);
      expect(sums.get(`${m.player_id}/allocatable`) ?? 0).toBe(m.allocatable);
      expect(sums.get(`${m.player_id}/tickets`) ?? 0).toBe(m.tickets);
      expect(sums.get(`${m.player_id}/allocatableTickets`) ?? 0).toBe(m.allocatable_tickets);
    }
    // Rows without a counterparty (made or destroyed) were all booked by the creator or a manager.
    const minted = rows.filter((r) => r.counterparty_id === null);
    // Both must appear: M made the 500 points for S, and C the 7 tickets for A. Transfers by S and
    // A name a counterparty in both rows, so the filter drops them.
    expect(new Set(minted.map((r) => r.actor_id))).toEqual(new Set([pid("C"), pid("M")]));
  });
});
