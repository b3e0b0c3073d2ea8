// The club books over a real socket, on both kinds of books: a club made, filled and run through roles and
// uplines; every forged or out-of-role request refused with its code and nothing changed; one creator and
// an append-only ledger.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ask, connect, nextPush, type TestSocket } from "../testClient.ts";

/**
 * Replies are left untyped: a refusal arrives as an ordinary answer carrying `error`, so each test
 * compares the whole object instead of catching an exception.
 */
type Answer = Record<string, unknown>;
type Member = { playerId: string; role: string; upline?: string | null; balance: number };

// The whole suite runs once per dialect, each with its own server, sockets and club. Within a
// dialect the tests depend on their order: the first one builds the club, the refusals expect it
// exactly as built, and the removal test then takes members out of it. A test run alone would find
// no club.
describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);
  let server: TestServer;
  const sockets = new Map<string, TestSocket>();
  // Set by the first test once the server has answered with an id; every later test reads it.
  let clubId = "";

  const as = (who: string) => sockets.get(who) as TestSocket;
  // The cast covers refusals and lists alike, since some events answer with an array; callers
  // compare the value as it came.
  const req = async (who: string, event: string, payload: unknown) =>
    (await ask(as(who), event, payload)) as Answer;
  /** The books as the creator sees them: members with roles and uplines, and the applications. */
  const books = async () => {
    // Asked as C because the record fills `pending` only for the creator and managers; for anyone
    // else the list comes back empty and a changed application would go unnoticed.
    const record = await req("C", "club:get", { clubId });
    // Keeps only the fields the tests compare, and turns a missing upline into null so that
    // `toEqual` sees one form for "no upline".
    const members = (record.members as Member[]).map(({ playerId, role, upline, balance }) => ({
      playerId,
      role,
      upline: upline ?? null,
      balance,
    }));
    return { members, pending: (record.pending as { playerId: string }[]).map((a) => a.playerId) };
  };

  beforeAll(async () => {
    // The hooks are not covered by `test.skipIf`, so this check keeps a skipped dialect from
    // asking for a database or starting a server.
    if (skip) return;
    server = await startTestServer({ databaseUrl: await databaseUrlFor(dialect) });
    // Each letter has a part: C creates the club, M, S, A and P join it, Q is rejected, X
    // withdraws, and Y stays outside for the outsider cases.
    for (const id of ["C", "M", "S", "A", "P", "Q", "X", "Y"])
      sockets.set(id, await connect(server.url, { playerId: `club-${id}`, displayName: `名${id}` }));
  });
  afterAll(async () => {
    for (const s of sockets.values()) s.close();
    // On a skipped dialect `server` was never assigned, hence the optional call.
    await server?.dispose();
  });

  const pid = (who: string) => `club-${who}`;

  it("a club is made, applied to with a referrer, approved, and run through roles and uplines", async () => {
    // The padded name comes back trimmed, and it is the trimmed form that X's attempt below
    // collides with.
    const created = await req("C", "club:create", { clubId: "", playerId: pid("C"), name: "  雀莊  " });
    expect(created).toMatchObject({ name: "雀莊" });
    clubId = String(created.id);
    expect(clubId).toMatch(/^\d{6}$/);
    expect(await req("X", "club:create", { clubId: "", playerId: pid("X"), name: "雀莊" })).toEqual({
      error: "clubNameTaken",
    });

    const apply = (who: string, referrerId: string | null) =>
      req(who, "club:apply", { clubId, playerId: pid(who), referrerId });
    // All five applications are settled before P applies: M, S and A are approved, Q is rejected
    // and X cancels. The exact one-entry pending list further down relies on that.
    for (const who of ["M", "S", "A", "Q", "X"]) expect(await apply(who, null)).toEqual({});
    expect(await apply("M", null)).toEqual({ error: "alreadyApplied" });
    // Both of Y's attempts fail, so Y leaves no application behind and is still an outsider in the
    // refusal cases.
    expect(await apply("Y", "999999")).toEqual({ error: "invalidReferrer" });
    expect(await req("Y", "club:apply", { clubId: "000000", playerId: pid("Y"), referrerId: null })).toEqual({
      error: "noSuchClub",
    });
    expect(await req("X", "club:applicationsForPlayer", { playerId: pid("X") })).toEqual([
      { id: clubId, name: "雀莊" },
    ]);
    expect(await req("X", "club:cancelApply", { clubId })).toEqual({});
    expect(await req("X", "club:cancelApply", { clubId })).toEqual({ error: "noApplication" });

    // The listener is set up before the watch and the approvals, so the push cannot arrive
    // unheard. Watching only registers the socket; it is the approvals that cause `club:updated`.
    const watch = nextPush(as("C"), "club:updated");
    await req("C", "club:watch", { clubId });
    for (const who of ["M", "S", "A"])
      expect(await req("C", "club:approve", { clubId, actorId: pid("C"), playerId: pid(who) })).toEqual({});
    expect(await watch).toMatchObject({ id: clubId });
    expect(await req("C", "club:reject", { clubId, actorId: pid("C"), playerId: pid("Q") })).toEqual({});
    expect(await req("M", "club:apply", { clubId, playerId: pid("M"), referrerId: null })).toEqual({
      error: "alreadyMember",
    });

    const set = (actor: string, who: string, role: string) =>
      req(actor, "club:setRole", { clubId, actorId: pid(actor), playerId: pid(who), role });
    // Roles are handed down step by step: the creator makes M a manager, and M, now entitled to,
    // makes S a super agent. Swapping these lines would have M act while still a plain player.
    expect(await set("C", "M", "manager")).toEqual({});
    expect(await set("M", "S", "superAgent")).toEqual({});
    expect(await set("S", "A", "agent")).toEqual({ error: "notAllowed" }); // not on his downline yet
    expect(
      await req("M", "club:assignUpline", {
        clubId,
        actorId: pid("M"),
        memberId: pid("A"),
        uplineId: pid("S"),
      }),
    ).toEqual({});
    // The same request that was refused above now passes; the only thing changed in between is
    // that A hangs under S.
    expect(await set("S", "A", "agent")).toEqual({});

    // P applies naming the agent A by his player number, and is approved under him.
    const aNo = (await server.players.get(pid("A")))?.playerNo;
    // The referrer goes in as a player number but is kept as a player id, which is why the pending
    // entry below shows `referrerId` as A's id.
    expect(await apply("P", aNo ?? "")).toEqual({});
    const pending = (await req("M", "club:get", { clubId })).pending as Answer[];
    expect(pending).toEqual([
      expect.objectContaining({ playerId: pid("P"), referrerId: pid("A"), referrerName: "名A" }),
    ]);
    expect(await req("M", "club:approve", { clubId, actorId: pid("M"), playerId: pid("P") })).toEqual({});

    // P's upline was never assigned by hand: it comes from the referrer named in the application.
    // The array comparison also fixes the order of the members, creator first.
    expect((await books()).members).toEqual([
      { playerId: pid("C"), role: "creator", upline: null, balance: 0 },
      { playerId: pid("M"), role: "manager", upline: null, balance: 0 },
      { playerId: pid("S"), role: "superAgent", upline: null, balance: 0 },
      { playerId: pid("A"), role: "agent", upline: pid("S"), balance: 0 },
      { playerId: pid("P"), role: "player", upline: pid("A"), balance: 0 },
    ]);
    // A super agent lists himself and his downline; a player himself only and no applications.
    const listed = async (who: string) =>
      ((await ask(as(who), "club:members", { clubId, actorId: pid(who) })) as Answer[]).map(
        (r) => r.playerId,
      );
    // The downline reaches through every level: P hangs under A and A under S, so S sees P as
    // well, but not M or C.
    expect(await listed("S")).toEqual([pid("S"), pid("A"), pid("P")]);
    expect(await listed("P")).toEqual([pid("P")]);
    expect((await req("P", "club:get", { clubId })).pending).toEqual([]);
    // The five members are C, M, S, A and P; the rejected and withdrawn applicants do not count.
    expect(await req("C", "club:listForPlayer", { playerId: pid("C") })).toEqual([
      { id: clubId, name: "雀莊", role: "creator", memberCount: 5, balance: 0 },
    ]);
  });

  // Each row gives a title, the sender, the event, the payload and the expected answer. The
  // payload is a function because the rows are built while the tests are being collected, when
  // `clubId` is still unset; it is called only inside the running test.
  it.each<[string, string, string, (c: string) => Answer, string | never[]]>([
    // an actor named in the payload who is not the connection's player
    [
      "P forges the creator as actor",
      "P",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("C"), playerId: pid("P"), role: "manager" }),
      "notYours",
    ],
    [
      "P applies in Y's name",
      "P",
      "club:apply",
      (c) => ({ clubId: c, playerId: pid("Y"), referrerId: null }),
      "notYours",
    ],
    // a read refused answers its empty value
    ["P lists Y's clubs", "P", "club:listForPlayer", () => ({ playerId: pid("Y") }), []],
    // out of role
    [
      "a player approves",
      "P",
      "club:approve",
      (c) => ({ clubId: c, actorId: pid("P"), playerId: pid("Y") }),
      "notAllowed",
    ],
    [
      "a super agent approves",
      "S",
      "club:approve",
      (c) => ({ clubId: c, actorId: pid("S"), playerId: pid("Y") }),
      "notAllowed",
    ],
    [
      "a manager makes a manager",
      "M",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("M"), playerId: pid("P"), role: "manager" }),
      "notAllowed",
    ],
    [
      "a manager demotes the creator",
      "M",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("M"), playerId: pid("C"), role: "player" }),
      "notAllowed",
    ],
    [
      "the creator makes a second creator",
      "C",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("C"), playerId: pid("M"), role: "creator" }),
      "notAllowed",
    ],
    [
      "a super agent makes a super agent",
      "S",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("S"), playerId: pid("P"), role: "superAgent" }),
      "notAllowed",
    ],
    [
      "an agent changes a role",
      "A",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("A"), playerId: pid("P"), role: "agent" }),
      "notAllowed",
    ],
    [
      "a player promotes himself",
      "P",
      "club:setRole",
      (c) => ({ clubId: c, actorId: pid("P"), playerId: pid("P"), role: "agent" }),
      "notAllowed",
    ],
    [
      "a manager removes the creator",
      "M",
      "club:removeMember",
      (c) => ({ clubId: c, actorId: pid("M"), playerId: pid("C") }),
      "notAllowed",
    ],
    [
      "a super agent removes his own player",
      "S",
      "club:removeMember",
      (c) => ({ clubId: c, actorId: pid("S"), playerId: pid("P") }),
      "notAllowed",
    ],
    [
      "a player hangs the manager under himself",
      "P",
      "club:assignUpline",
      (c) => ({ clubId: c, actorId: pid("P"), memberId: pid("M"), uplineId: pid("A") }),
      "notAllowed",
    ],
    [
      "an agent is hung under a player",
      "C",
      "club:assignUpline",
      (c) => ({ clubId: c, actorId: pid("C"), memberId: pid("A"), uplineId: pid("P") }),
      "notAllowed",
    ],
    ["the creator leaves", "C", "club:leave", (c) => ({ clubId: c }), "creatorCannotLeave"],
    // not a member, or no such club
    ["an outsider reads the club", "Y", "club:get", (c) => ({ clubId: c }), "notMember"],
    ["an outsider watches the club", "Y", "club:watch", (c) => ({ clubId: c }), "notMember"],
    [
      "an outsider approves himself",
      "Y",
      "club:approve",
      (c) => ({ clubId: c, actorId: pid("Y"), playerId: pid("Y") }),
      "notMember",
    ],
    [
      "a role for an outsider",
      "C",
      "club:setRole",
      () => ({ clubId: "000000", actorId: pid("C"), playerId: pid("Y"), role: "agent" }),
      "noSuchClub",
    ],
  ])("%s: refused with %s… and nothing changes", async (_name, who, event, payload, code) => {
    const before = await books();
    const answer = await req(who, event, payload(clubId));
    // A refused request is compared by its code, while a refused read has no `error` and is
    // compared whole, as with the empty list for P reading Y's clubs.
    expect(answer.error ?? answer, event).toEqual(code);
    expect(await books()).toEqual(before);
  });

  it("removal: the downline moves up, and the member's clubs no longer list it", async () => {
    expect(await req("M", "club:removeMember", { clubId, actorId: pid("M"), playerId: pid("A") })).toEqual(
      {},
    );
    const { members } = await books();
    // P hung under A, and A under S; with A gone, P moves to A's own upline rather than being left
    // without one.
    expect(members.find((m) => m.playerId === pid("P"))?.upline).toBe(pid("S"));
    expect(await req("A", "club:listForPlayer", { playerId: pid("A") })).toEqual([]);
    expect(await req("P", "club:leave", { clubId })).toEqual({});
    expect((await books()).members.map((m) => m.playerId)).toEqual([pid("C"), pid("M"), pid("S")]);
  });

  it("the books keep one creator, whatever writes to them", async () => {
    // Writes straight to the table, past every request and role check, so the refusal has to come
    // from the database itself. M must still be a member here, otherwise the update would match no
    // row and have nothing to violate.
    const write = server.storage.db
      .updateTable("club_members")
      .set({ role: "creator" })
      .where("club_id", "=", clubId)
      .where("player_id", "=", pid("M"))
      .execute();
    await expect(write).rejects.toThrow();
  });

  it("the club ledger is append-only", async () => {
    // Adding a row must succeed, and it also gives the delete and update below something to touch,
    // as the ledger could otherwise be empty. The zero delta leaves any sum over the ledger
    // unchanged.
    await server.storage.db
      .insertInto("club_ledger")
      .values({
        club_id: clubId,
        player_id: pid("M"),
        account: "points",
        delta: 0,
        reason: "probe",
        counterparty_id: null,
        actor_id: pid("C"),
        at: 0,
      })
      .execute();
    // Matching the message ties the failure to the append-only rule, so an unrelated database
    // error would not pass for it.
    await expect(server.storage.db.deleteFrom("club_ledger").execute()).rejects.toThrow(/append-only/);
    await expect(server.storage.db.updateTable("club_ledger").set({ delta: 5 }).execute()).rejects.toThrow(
      /append-only/,
    );
  });
});
