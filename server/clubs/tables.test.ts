// Club tables over a real socket, on both kinds of books: opened by the creator or a manager and paid by the
// creator in diamonds with the wallet ledger's row, sat at by members with the points and tickets the table
// asks (tickets booked in the club ledger, given back when the seat is given up or the table closed before
// play), and every forged, out-of-bounds or out-of-role request refused with nothing changed.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { autoPlay } from "../testBot.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";
import { pointMoves } from "./tablePoints.ts";

type Answer = Record<string, unknown>;
/**
 * The fields of a club:get member that holdings reads; balance is the member's club points.
 */
type Member = { playerId: string; balance: number; admissionTickets: number };

// The tests of one dialect share a server, a club and its members, and run in order: balances,
// open tables and ledger rows left by one are the starting point of the next.
describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);
  let server: TestServer;
  const sockets = new Map<string, TestSocket>();
  // Empty until beforeAll has created the club, so code that reads it must run inside a test or a
  // hook, not while the tests are being declared.
  let clubId = "";
  // The prefix is three characters long, which is what the slice(3) calls below strip to get the
  // short name back.
  const pid = (who: string) => `ct-${who}`;
  const as = (who: string) => sockets.get(who) as TestSocket;
  const req = async (who: string, event: string, payload: unknown) =>
    (await ask(as(who), event, payload)) as Answer;
  // One round unless config says otherwise, which costs 10 + 5 = 15 diamonds without extras. The
  // default club is read at each call, so it is the created one.
  const create = (who: string, config: Answer = {}, club = clubId) =>
    req(who, "table:create", { clubId: club, config: { rounds: 1, ...config } });
  const list = async () => (await ask(as("C"), "table:listForClub", { clubId })) as Answer[];
  const diamonds = async () => (await server.players.get(pid("C")))?.diamond ?? 0;
  // Maps each member's short name to [points, tickets], in that order; the ledger sums further
  // down are compared with the same pair.
  const holdings = async () => {
    const members = (await req("C", "club:get", { clubId })).members as Member[];
    return Object.fromEntries(members.map((m) => [m.playerId.slice(3), [m.balance, m.admissionTickets]]));
  };
  /** The whole of what refusals must leave alone: diamonds, tables, balances, the description. */
  const everything = async () => ({
    diamonds: await diamonds(),
    tables: (await list()).map((t) => t.tableId),
    holdings: await holdings(),
    description: (await req("C", "club:get", { clubId })).description,
  });

  beforeAll(async () => {
    // Nothing is started for a skipped dialect, so server stays unset; that is why afterAll
    // disposes of it with an optional call.
    if (skip) return;
    server = await startTestServer({ databaseUrl: await databaseUrlFor(dialect) });
    // X is connected but never applies to the club, and so serves as the stranger in the refusals.
    for (const id of ["C", "M", "A", "P", "Q", "X"])
      sockets.set(id, await connect(server.url, { playerId: pid(id), displayName: id }));
    clubId = String((await req("C", "club:create", { clubId: "", playerId: pid("C"), name: "開桌" })).id);
    // Each applies over their own socket before the creator approves; P and Q get no further role
    // and stay plain players.
    for (const id of ["M", "A", "P", "Q"]) {
      await req(id, "club:apply", { clubId, playerId: pid(id), referrerId: null });
      await req("C", "club:approve", { clubId, actorId: pid("C"), playerId: pid(id) });
    }
    await req("C", "club:setRole", { clubId, actorId: pid("C"), playerId: pid("M"), role: "manager" });
    await req("C", "club:setRole", { clubId, actorId: pid("C"), playerId: pid("A"), role: "agent" });
    // P and Q start with 100 points and 3 tickets each, the figures the sitting test counts from.
    for (const id of ["P", "Q"]) {
      await req("C", "club:distribute", { clubId, actorId: pid("C"), toId: pid(id), amount: 100 });
      await req("C", "club:distributeTickets", { clubId, actorId: pid("C"), toId: pid(id), amount: 3 });
    }
    // adjust adds to the balance rather than setting it. The first test spends 25 + 15 = 40 of
    // these.
    await server.players.adjust(pid("C"), "diamond", 60);
  });
  afterAll(async () => {
    for (const s of sockets.values()) s.close();
    await server?.dispose();
  });

  it("the creator and managers open tables at the shown price, paid by the creator, and watchers see them", async () => {
    expect(await req("P", "club:tableCostConfig", {})).toEqual({
      baseAmount: 10,
      perRound: 5,
      wildcardExtra: 3,
      swapExtra: 2,
      dealerMultiSwapExtra: 4,
    });
    // The watch and the listener both come before the table is opened, or the push could go by
    // unseen. P's watch is not undone, and later tests rely on it for their lobby pushes.
    await req("P", "club:watch", { clubId });
    const pushed = nextPush(as("P"), "table:updated");
    const before = await diamonds();
    // Two rounds with wildcard and a dice swap: 10 + 2 × 5 + 3 + 2.
    const opened = await create("C", { rounds: 2, wildcard: true, swapMode: "dice", name: " 夜場 " });
    // The id is chosen by the server, so only its type can be checked here; the ledger check below
    // ties it to the charge.
    expect(opened.tableId).toEqual(expect.any(String));
    expect(await pushed).toMatchObject({
      tableId: opened.tableId,
      clubId,
      seated: 0,
      status: "open",
      config: { name: "夜場", rounds: 2, wildcard: true, swapMode: "dice", dealerMultiSwap: false },
    });
    // A dealer's second swap without any swap is neither charged nor kept: 10 + 5.
    const byManager = await create("M", { swapMode: "none", dealerMultiSwap: true });
    // Both prices come off the creator's diamonds, although the manager opened the second table.
    expect(await diamonds()).toBe(before - 25 - 15);
    const ledger = await server.storage.db
      .selectFrom("wallet_ledger")
      .select(["delta", "reason", "ref"])
      .where("player_id", "=", pid("C"))
      .where("currency", "=", "diamond")
      .where("reason", "=", "clubTable")
      .orderBy("id")
      .execute();
    // Each charge carries the id of the table it paid for, and ordering by id puts the rows in the
    // order they were booked.
    expect(ledger).toEqual([
      { delta: -25, reason: "clubTable", ref: opened.tableId },
      { delta: -15, reason: "clubTable", ref: byManager.tableId },
    ]);
    expect((await list()).map((t) => [t.tableId, (t.config as Answer).dealerMultiSwap])).toEqual([
      [opened.tableId, false],
      [byManager.tableId, false],
    ]);
  });

  // Each case holds a function, not a request, because clubId and the sockets don't exist yet when
  // this list is built. Numbers out of bounds answer invalidTableConfig (2 seconds is one below
  // the least, 601 one above the most), while five rounds and a fractional base answer plain
  // invalid. The case of a player closing a table takes the first listed one, so it needs a table
  // left open by the test before.
  it.each<[string, () => Promise<Answer>, Answer]>([
    ["a player opens a table", () => create("P"), { error: "notAllowed" }],
    ["an agent opens a table", () => create("A"), { error: "notAllowed" }],
    ["a stranger opens a table", () => create("X"), { error: "notMember" }],
    ["a table for no club", () => create("C", {}, "000000"), { error: "noSuchClub" }],
    ["a base of 0", () => create("C", { base: 0 }), { error: "invalidTableConfig" }],
    ["no points per faan", () => create("C", { pointsPerFaan: 0 }), { error: "invalidTableConfig" }],
    ["2-second turns", () => create("C", { turnSeconds: 2 }), { error: "invalidTableConfig" }],
    ["a time bank of 601 s", () => create("C", { timeBankSeconds: 601 }), { error: "invalidTableConfig" }],
    ["a variant not played yet", () => create("C", { variant: "horse" }), { error: "invalidTableConfig" }],
    ["five rounds", () => create("C", { rounds: 5 }), { error: "invalid" }],
    ["a fractional base", () => create("C", { base: 2.5 }), { error: "invalid" }],
    [
      "more than the creator's diamonds",
      () => create("C", { rounds: 4, wildcard: true }),
      { error: "creatorDiamondShort" },
    ],
    [
      "a player broadcasts",
      () => req("P", "club:broadcast", { clubId, text: "hi" }),
      { error: "notAllowed" },
    ],
    ["a blank broadcast", () => req("C", "club:broadcast", { clubId, text: "   " }), { error: "invalid" }],
    [
      "a broadcast of 301 characters",
      () => req("C", "club:broadcast", { clubId, text: "字".repeat(301) }),
      { error: "invalid" },
    ],
    [
      "an agent sets the description",
      () => req("A", "club:setDescription", { clubId, description: "x" }),
      { error: "notAllowed" },
    ],
    [
      "a stranger sets the description",
      () => req("X", "club:setDescription", { clubId, description: "x" }),
      { error: "notMember" },
    ],
    [
      "a player closes a table",
      async () => req("P", "table:close", { tableId: (await list())[0]?.tableId }),
      { error: "notAllowed" },
    ],
    [
      "a table nobody opened is closed",
      () => req("C", "table:close", { tableId: "c000" }),
      { error: "noSuchTable" },
    ],
  ])("refused, nothing changed: %s", async (_name, send, answer) => {
    // Spend down to 19 diamonds first, so the four-round table (10 + 20 + 3) is too dear.
    if ((await diamonds()) > 19) await server.players.adjust(pid("C"), "diamond", 19 - (await diamonds()));
    // Taken after the spending down, so that adjustment doesn't count as a change. 19 diamonds
    // would still pay for a plain one-round table at 15, so the other table refusals can't be put
    // down to a lack of diamonds.
    const before = await everything();
    expect(await send()).toEqual(answer);
    expect(await everything()).toEqual(before);
  });

  it("the description and a broadcast reach the members", async () => {
    // A manager may set the description, unlike the agent refused above; the spaces around it are
    // trimmed before it is stored.
    expect(await req("M", "club:setDescription", { clubId, description: "  逢星期五開檯  " })).toEqual({});
    expect((await req("P", "club:get", { clubId })).description).toBe("逢星期五開檯");
    // Q listens before the broadcast goes out, so the push can't be missed.
    const notice = nextPush(as("Q"), "club:notice");
    expect(await req("C", "club:broadcast", { clubId, text: " 今晚八點開局 " })).toEqual({});
    expect(await notice).toEqual({ message: "今晚八點開局" });
    // The notice is kept as well as pushed: it is the first entry of Q's inbox, where a member who
    // was offline could read it.
    const inbox = (await req("Q", "notif:list", {})) as unknown as Answer[];
    expect(inbox[0]).toMatchObject({ body: "今晚八點開局" });
  });

  it("sitting needs the table's points and gives its tickets; standing up or closing gives them back", async () => {
    await server.players.adjust(pid("C"), "diamond", 100);
    // P holds 100 points: too few for the strict table's 150, enough for the other's 50, whose 2
    // tickets also fit in the 3 held.
    const strict = String((await create("C", { minPoints: 150 })).tableId);
    const entry = String((await create("C", { minPoints: 50, entryTickets: 2 })).tableId);
    // A refused join still gets an answer, with seat -1 and the reason, instead of an error field.
    expect(await req("P", "join", { tableId: strict, playerId: pid("P"), displayName: "P" })).toEqual({
      seat: -1,
      reason: "notEnoughPoints",
    });
    expect(await req("X", "join", { tableId: entry, playerId: pid("X"), displayName: "X" })).toEqual({
      seat: -1,
      reason: "notMember",
    });
    const room = nextPush(as("P"), "table:waiting");
    expect(await req("P", "join", { tableId: entry, playerId: pid("P"), displayName: "P" })).toEqual({
      seat: 0,
    });
    // Seats keep their positions, with null for an empty one, so the array has four entries
    // however many have sat down.
    expect(await room).toMatchObject({ seated: 1, seats: [{ playerId: pid("P") }, null, null, null] });
    expect(await req("Q", "join", { tableId: entry, playerId: pid("Q"), displayName: "Q" })).toEqual({
      seat: 1,
    });
    // One table at a time.
    expect(await req("P", "join", { tableId: strict, playerId: pid("P"), displayName: "P" })).toMatchObject({
      seat: -1,
      reason: "inTable",
    });
    // Each paid 2 of 3 tickets. The points stay at 100, because minPoints is a threshold and not a
    // charge.
    expect(await holdings()).toMatchObject({ P: [100, 1], Q: [100, 1] });
    // The club's list describes a seat by id, name and ai, unlike the playerId in the
    // table:waiting push.
    expect((await list()).find((t) => t.tableId === entry)).toMatchObject({
      seated: 2,
      seats: [{ id: pid("P"), name: "P", ai: false }, { id: pid("Q"), name: "Q" }, null, null],
    });
    expect(await req("P", "activeTable", {})).toEqual({ tableId: entry, clubId });

    expect(await req("P", "leave", { tableId: entry })).toMatchObject({ ok: true });
    // Only P's tickets come back; Q is still seated, and that entry stays paid until the table
    // closes.
    expect(await holdings()).toMatchObject({ P: [100, 3], Q: [100, 1] });
    // Q has 1 ticket left: too few for a second seat elsewhere at this price.
    const closed = nextPush(as("Q"), "tableClosed");
    // Two different pushes are awaited: Q, still seated, hears tableClosed, while P, who has stood
    // up but watches the club, hears table:removed.
    const removed = nextPush(as("P"), "table:removed");
    expect(await req("M", "table:close", { tableId: entry })).toEqual({});
    expect(await closed).toMatchObject({ reason: expect.any(String) });
    expect(await removed).toEqual({ tableId: entry });
    expect(await holdings()).toMatchObject({ P: [100, 3], Q: [100, 3] });
    // Filtering on the two entry reasons leaves out the tickets the creator handed out during
    // setup.
    const rows = await server.storage.db
      .selectFrom("club_ledger")
      .select(["player_id", "delta", "reason"])
      .where("club_id", "=", clubId)
      .where("account", "=", "tickets")
      .where("reason", "in", ["entry", "entryRefund"])
      .orderBy("id")
      .execute();
    // The order shows which event refunded whom: P on standing up, then Q on the closing. Each
    // player's rows add up to 0.
    expect(rows.map((r) => [r.player_id.slice(3), r.delta, r.reason])).toEqual([
      ["P", -2, "entry"],
      ["Q", -2, "entry"],
      ["P", 2, "entryRefund"],
      ["Q", 2, "entryRefund"],
    ]);
  });

  it("a member who leaves the club or is removed loses a seat at a table not started, and the lobby is told", async () => {
    // L and R join just for this test, so the members the later tests count on keep their places
    // in the club.
    for (const id of ["L", "R"]) {
      sockets.set(id, await connect(server.url, { playerId: pid(id), displayName: id }));
      await req(id, "club:apply", { clubId, playerId: pid(id), referrerId: null });
      await req("C", "club:approve", { clubId, actorId: pid("C"), playerId: pid(id) });
    }
    await server.players.adjust(pid("C"), "diamond", 15);
    const tableId = String((await create("C")).tableId);
    for (const id of ["L", "R"])
      expect(await req(id, "join", { tableId, playerId: pid(id), displayName: id })).toEqual({
        seat: id === "L" ? 0 : 1,
      });
    // Reads the seats as stored in the database, a JSON array of player ids and nulls, so the test
    // sees more than what the server pushes. It throws if the table's row is gone.
    const booked = async () => {
      const row = await server.storage.db
        .selectFrom("club_tables")
        .select("seats")
        .where("id", "=", tableId)
        .executeTakeFirstOrThrow();
      return (JSON.parse(row.seats) as (string | null)[]).map((s) => s?.slice(3) ?? null);
    };
    // The expected seats build on each other, so the order matters: when L leaves, R stays in seat
    // 1 instead of moving up, and removing R then empties the table.
    const gone: [string, () => Promise<Answer>, (string | null)[]][] = [
      ["L", () => req("L", "club:leave", { clubId }), [null, "R", null, null]],
      [
        "R",
        () => req("M", "club:removeMember", { clubId, actorId: pid("M"), playerId: pid("R") }),
        [null, null, null, null],
      ],
    ];
    const updates: Answer[] = [];
    as("P").on("table:updated", (u: Answer) => u.tableId === tableId && updates.push(u));
    // The latest push is polled because the lobby may hear of the change after the request is
    // answered. The stored seats are compared once that push has come.
    for (const [who, leave, seats] of gone) {
      const closed = nextPush(as(who), "tableClosed");
      expect(await leave()).toEqual({});
      await expect
        .poll(() => updates.at(-1))
        .toMatchObject({ seated: seats.filter(Boolean).length, status: "open" });
      expect(await closed).toMatchObject({ reason: expect.any(String) });
      expect(await booked()).toEqual(seats);
    }
    // With the last member gone the table is still open, so it is closed here to keep it out of
    // the later lists.
    expect(await req("C", "table:close", { tableId })).toEqual({});
  });

  it("a full table plays: each hand moves club points by faan × points per faan, booked in the ledger; an automatic copy is charged again", async () => {
    // Losses are capped at the points held, so M and A need points of their own to be able to pay
    // when they lose.
    for (const id of ["M", "A"])
      await req("C", "club:distribute", { clubId, actorId: pid("C"), toId: pid(id), amount: 100 });
    await server.players.adjust(pid("C"), "diamond", 100);
    // Read after the points are handed out, so the later difference from it is what the hands
    // moved and nothing else.
    const before = await holdings();
    const diamondsBefore = await diamonds();
    const tableId = String((await create("C", { pointsPerFaan: 2, base: 1, autoReopen: true })).tableId);
    // Joins are awaited one by one in this order, so a name's index is its seat and also its index
    // in chipDelta.
    const order = ["P", "Q", "M", "A"];
    const updates: Answer[] = [];
    // The listeners are attached before anyone sits down, since play begins with the fourth join
    // and early pushes or hands would otherwise be lost.
    as("P").on("table:updated", (u: Answer) => updates.push(u));
    const hands: { chipDelta: number[] }[] = [];
    as("P").on("roundEnded", (r: { chipDelta: number[] }) => hands.push(r));
    // Resolves when this table is removed; its automatic copy has another id and doesn't end the
    // wait.
    const over = new Promise<void>((resolve) =>
      as("P").on("table:removed", (r: Answer) => r.tableId === tableId && resolve()),
    );
    // Each bot is attached before its player joins, so it is already listening when the first hand
    // starts.
    for (const who of order) {
      autoPlay(as(who), tableId);
      expect(await req(who, "join", { tableId, playerId: pid(who), displayName: who })).toMatchObject({
        seat: order.indexOf(who),
      });
    }
    // Play started (the lobby was told), and the copy waits for other players, paid again: 10 + 5 each time.
    const copyOf = () => updates.find((u) => u.tableId !== tableId && u.status === "open" && u.seated === 0);
    // Searches all the updates so far, not just the last, because pushes about the copy may arrive
    // after the one being looked for.
    await expect
      .poll(() => updates.some((u) => u.tableId === tableId && u.status === "playing" && u.seated === 4))
      .toBe(true);
    await expect.poll(copyOf).toBeDefined();
    const copy = copyOf();
    expect(copy?.config).toMatchObject({ pointsPerFaan: 2, base: 1, autoReopen: true });
    // The original and its copy cost 15 each, hence 30.
    expect(await diamonds()).toBe(diamondsBefore - 30);
    // The match (one east round) plays to its end; hand by hand, each seat's faan × 2 moves its points.
    await over;
    // Replays the match locally with pointMoves. Hands must be taken in order, since each one's
    // losses are capped by what the earlier hands left: a player down to 4 points who owes 10 pays
    // 4, and the winner gets less.
    let balances = new Map(order.map((who) => [pid(who), before[who]?.[0] ?? 0]));
    let moved = 0;
    for (const { chipDelta } of hands) {
      // results count in points at a table paying 2 a faan
      const owed = order.map((who, seat) => ({ playerId: pid(who), delta: chipDelta[seat] ?? 0 }));
      for (const m of pointMoves(owed, balances)) {
        balances = new Map(balances).set(m.playerId, (balances.get(m.playerId) ?? 0) + m.delta);
        // Adds up the size of the moves, since their signed sum is 0 by design. The check below
        // that it is positive rules out a match of draws, in which the comparison would prove
        // nothing.
        moved += Math.abs(m.delta);
      }
    }
    // In an east round each of the four seats deals at least once, so fewer than four hands would
    // mean the match stopped early.
    expect(hands.length).toBeGreaterThanOrEqual(4);
    expect(moved).toBeGreaterThan(0);
    const after = await holdings();
    expect(order.map((who) => after[who]?.[0])).toEqual(order.map((who) => balances.get(pid(who))));
    // Every balance is its ledger's sum, and the table's rows sum to nothing.
    const rows = await server.storage.db
      .selectFrom("club_ledger")
      .select(["player_id", "account", "delta", "reason", "actor_id"])
      .where("club_id", "=", clubId)
      .execute();
    const now = await holdings();
    // These sums run over all the rows since the club was created, so they also cover the points
    // and tickets handed out and the entries paid and refunded.
    for (const who of ["C", "M", "A", "P", "Q"]) {
      const sum = (account: string) =>
        rows
          .filter((r) => r.player_id === pid(who) && r.account === account)
          .reduce((t, r) => t + r.delta, 0);
      expect([sum("points"), sum("tickets")]).toEqual(now[who]);
    }
    const table = rows.filter((r) => r.reason === "table");
    // settleClubHand books the table's id as the actor, which is how a row can be traced to its
    // table.
    expect(table.every((r) => r.actor_id === tableId)).toBe(true);
    expect(table.reduce((t, r) => t + r.delta, 0)).toBe(0);
    // The members' statistics count the hands and what they moved; a period after them counts nothing.
    const stats = async (period: Answer) =>
      Object.fromEntries(
        ((await ask(as("C"), "club:members", { clubId, actorId: pid("C"), ...period })) as Answer[]).map(
          (m) => [String(m.playerId).slice(3), [m.games, m.profit]],
        ),
      );
    // Between the two readings only hands moved points, so the difference is the player's profit
    // over the match.
    const profit = (who: string) => (after[who]?.[0] ?? 0) - (before[who]?.[0] ?? 0);
    expect(await stats({})).toMatchObject(
      Object.fromEntries(order.map((w) => [w, [hands.length, profit(w)]])),
    );
    // The creator never sat down, yet is listed, with zeros instead of being left out.
    expect(await stats({})).toMatchObject({ C: [0, 0] });
    // A minute ahead, so the period starts after the last hand was recorded.
    const later = new Date(Date.now() + 60_000).toISOString();
    expect(await stats({ from: later })).toMatchObject(Object.fromEntries(order.map((w) => [w, [0, 0]])));
    // The player's history in the club lists the club's hands, and another club's lists none of them.
    const history = async (club: string) =>
      (await ask(as("P"), "hands:list", { playerId: pid("P"), clubId: club })) as Answer[];
    // Compares both the count and the table: one entry for each hand seen, each from this match.
    expect((await history(clubId)).map((h) => h.tableId)).toEqual(hands.map(() => tableId));
    expect(await history("999999")).toEqual([]);
    // No tickets count as consumed: this table asks none, and the 2 that P paid earlier were given
    // back. The hands all fall under hk, the one variant tableSettingsOf lets through.
    expect(await req("C", "club:playerStats", { clubId, playerId: pid("P") })).toMatchObject({
      rounds: hands.length,
      profit: profit("P"),
      ticketsConsumed: 0,
      byVariant: { hk: hands.length, horse: 0, canton: 0 },
    });
  });

  it("with the operators' AI fill a table starts with its first member, AI in the other seats, scoring by the club's faan values", async () => {
    // Switches the AI filling on or off for the whole server through the admin interface, not for
    // one club or table.
    const fill = (on: boolean) =>
      fetch(`${server.url}/admin/api/clubAiFill`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-admin-token": "test-admin-token" },
        body: JSON.stringify({ on }),
      });
    expect((await fill(true)).status).toBe(200);
    try {
      await server.players.adjust(pid("C"), "diamond", 100);
      const tableId = String((await create("C")).tableId);
      // Listening starts before Q joins, because that single join is enough to start play.
      const playing = new Promise<Answer>((resolve) =>
        as("P").on(
          "table:updated",
          (u: Answer) => u.tableId === tableId && u.status === "playing" && resolve(u),
        ),
      );
      // The value is changed after the table was opened but before it starts, so finding 7 in the
      // engine shows that the table plays by the values in force when play begins.
      expect(
        await req("C", "club:setScoreTable", { clubId, actorId: pid("C"), scoreFaan: { noFlower: 7 } }),
      ).toEqual({});
      expect(await req("Q", "join", { tableId, playerId: pid("Q"), displayName: "Q" })).toEqual({ seat: 0 });
      // seated counts members only: it stays at 1 although AI fill the other three seats.
      expect(await playing).toMatchObject({ seated: 1 });
      // Looks into the running engine directly, as the test server lives in the same process.
      expect(server.tables.table(tableId)?.runtime.engine.settings.faanTable).toMatchObject({ noFlower: 7 });
      await expect
        .poll(async () =>
          ((await list()).find((t) => t.tableId === tableId)?.seats as Answer[] | undefined)?.map(
            (s) => s?.ai,
          ),
        )
        .toEqual([false, true, true, true]);
      expect(await req("Q", "leave", { tableId })).toMatchObject({ ok: true });
    } finally {
      // The server is shared, so filling is switched off even when a check above fails; otherwise
      // a later table would start with its first member.
      await fill(false);
    }
  });
});
