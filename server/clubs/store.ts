// The club books: clubs, their members with roles, uplines and balances, applications, and the append-only
// club ledger. Every change runs in one transaction that first locks the club's row, re-reads the members
// and checks the acting member's rights against them; a refused change writes nothing.
import { randomInt } from "node:crypto";
import { sql, type Selectable } from "kysely";
import {
  canAssignUpline,
  canChangeRole,
  canRemoveMember,
  isClubAdmin,
  roleChoices,
  roleOf,
  type MemberLink,
} from "../../src/net/clubRoles.ts";
import type { ClubRefusal } from "../../src/net/refusals.ts";
import type { ClubRole } from "../../src/net/tableRecords.ts";
import type { ClubAccount, ClubMembersTable } from "../storage/schema.ts";
import { inTransaction, type Db, type Storage } from "../storage/storage.ts";
import { playStats, type PlayStats } from "./memberStats.ts";

/** A refused club change: the code the request answers with; nothing was written. */
export class ClubRefused extends Error {
  constructor(readonly code: ClubRefusal | "invalid") {
    super(code);
  }
}

export interface ClubMemberRow {
  playerId: string;
  role: ClubRole;
  upline: string | null;
  balance: number;
  allocatable: number;
  admissionTickets: number;
  allocatableTickets: number;
  joinedAt: number;
}

/** One transfer as the flow log reads it. */
export interface ClubFlowRow {
  playerId: string;
  account: ClubAccount;
  delta: number;
  reason: string;
  counterpartyId: string | null;
  at: number;
}

export interface ClubInfo {
  id: string;
  name: string;
  description: string;
  creatorId: string;
}

export interface ClubApplicationRow {
  playerId: string;
  referrerId: string | null;
  appliedAt: number;
}

export type ClubSummaryRow = {
  id: string;
  name: string;
  role: ClubRole;
  memberCount: number;
  balance: number;
};

function memberFromRow(row: Selectable<ClubMembersTable>): ClubMemberRow {
  return {
    playerId: row.player_id,
    role: roleOf(row.role),
    upline: row.upline,
    balance: row.points,
    allocatable: row.allocatable,
    admissionTickets: row.tickets,
    allocatableTickets: row.allocatable_tickets,
    joinedAt: row.joined_at,
  };
}

const ACCOUNT_COLUMNS = {
  points: "points",
  allocatable: "allocatable",
  tickets: "tickets",
  allocatableTickets: "allocatable_tickets",
} as const satisfies Record<ClubAccount, keyof ClubMembersTable>;

/** The balances of a member, by ledger account. */
function holdings(m: ClubMemberRow): Record<ClubAccount, number> {
  return {
    points: m.balance,
    allocatable: m.allocatable,
    tickets: m.admissionTickets,
    allocatableTickets: m.allocatableTickets,
  };
}

const links = (members: readonly ClubMemberRow[]): readonly MemberLink[] => members;

export class ClubStore {
  constructor(private readonly storage: Storage) {}

  private get db(): Db {
    return this.storage.db;
  }

  async club(clubId: string, db: Db = this.db): Promise<ClubInfo | null> {
    const row = await db.selectFrom("clubs").selectAll().where("id", "=", clubId).executeTakeFirst();
    return row
      ? { id: row.id, name: row.name, description: row.description, creatorId: row.creator_id }
      : null;
  }

  async members(clubId: string, db: Db = this.db): Promise<ClubMemberRow[]> {
    const rows = await db
      .selectFrom("club_members")
      .selectAll()
      .where("club_id", "=", clubId)
      .orderBy("joined_at")
      .orderBy("player_id")
      .execute();
    return rows.map(memberFromRow);
  }

  async member(clubId: string, playerId: string, db: Db = this.db): Promise<ClubMemberRow | null> {
    const row = await db
      .selectFrom("club_members")
      .selectAll()
      .where("club_id", "=", clubId)
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return row ? memberFromRow(row) : null;
  }

  async applications(clubId: string, db: Db = this.db): Promise<ClubApplicationRow[]> {
    const rows = await db
      .selectFrom("club_applications")
      .selectAll()
      .where("club_id", "=", clubId)
      .orderBy("applied_at")
      .orderBy("player_id")
      .execute();
    return rows.map((r) => ({ playerId: r.player_id, referrerId: r.referrer_id, appliedAt: r.applied_at }));
  }

  /**
   * The club's transfers, one row each (the side that received a hand-out, or gave one back), oldest first;
   * with `among`, only those where one of these members is either side.
   */
  async flows(
    clubId: string,
    from: number | null,
    to: number | null,
    among: readonly string[] | null = null,
  ): Promise<ClubFlowRow[]> {
    const rows = await this.db
      .selectFrom("club_ledger")
      .select(["player_id", "account", "delta", "reason", "counterparty_id", "at"])
      .where("club_id", "=", clubId)
      .where((eb) =>
        eb.or([
          eb.and([eb("reason", "=", "give"), eb("delta", ">", 0)]),
          eb.and([eb("reason", "=", "recall"), eb("delta", "<", 0)]),
        ]),
      )
      .$if(from !== null, (q) => q.where("at", ">=", from as number))
      .$if(to !== null, (q) => q.where("at", "<=", to as number))
      .$if(among !== null, (q) =>
        q.where((eb) =>
          eb.or([eb("player_id", "in", among as string[]), eb("counterparty_id", "in", among as string[])]),
        ),
      )
      .orderBy("id")
      .execute();
    return rows.map((r) => ({
      playerId: r.player_id,
      account: r.account,
      delta: r.delta,
      reason: r.reason,
      counterpartyId: r.counterparty_id,
      at: r.at,
    }));
  }

  /** Points a member handed out and received in hand-outs, within the period. */
  async handOuts(
    clubId: string,
    playerId: string,
    from: number | null,
    to: number | null,
  ): Promise<{ sent: number; received: number }> {
    const rows = await this.db
      .selectFrom("club_ledger")
      .select(["player_id", "actor_id", "delta"])
      .where("club_id", "=", clubId)
      .where("reason", "=", "give")
      .where("delta", ">", 0)
      .where("account", "in", ["points", "allocatable"])
      .where((eb) => eb.or([eb("player_id", "=", playerId), eb("actor_id", "=", playerId)]))
      .$if(from !== null, (q) => q.where("at", ">=", from as number))
      .$if(to !== null, (q) => q.where("at", "<=", to as number))
      .execute();
    const sum = (keep: (r: (typeof rows)[number]) => boolean) =>
      rows.filter(keep).reduce((total, r) => total + r.delta, 0);
    return { sent: sum((r) => r.actor_id === playerId), received: sum((r) => r.player_id === playerId) };
  }

  /** The members' play at the club's tables over a period, by player. */
  async playStats(
    clubId: string,
    playerIds: readonly string[],
    from: number | null,
    to: number | null,
  ): Promise<Map<string, PlayStats>> {
    return playStats(this.db, clubId, playerIds, from, to);
  }

  /** The clubs a player belongs to, oldest membership first. */
  async listForPlayer(playerId: string): Promise<ClubSummaryRow[]> {
    const rows = await this.db
      .selectFrom("club_members as m")
      .innerJoin("clubs as c", "c.id", "m.club_id")
      .select((eb) => [
        "c.id",
        "c.name",
        "m.role",
        "m.points",
        eb
          .selectFrom("club_members as all")
          .whereRef("all.club_id", "=", "m.club_id")
          .select((e) => e.fn.countAll<number | string>().as("n"))
          .as("memberCount"),
      ])
      .where("m.player_id", "=", playerId)
      .orderBy("m.joined_at")
      .orderBy("c.id")
      .execute();
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      role: roleOf(r.role),
      memberCount: Number(r.memberCount ?? 0),
      balance: r.points,
    }));
  }

  /** The clubs a player has applied to and waits for. */
  async applicationsForPlayer(playerId: string): Promise<{ id: string; name: string }[]> {
    return this.db
      .selectFrom("club_applications as a")
      .innerJoin("clubs as c", "c.id", "a.club_id")
      .select(["c.id", "c.name"])
      .where("a.player_id", "=", playerId)
      .orderBy("a.applied_at")
      .orderBy("c.id")
      .execute();
  }

  /** A new club with `creatorId` as its creator; the name, trimmed, must be free. */
  async create(creatorId: string, rawName: string, now = Date.now()): Promise<ClubInfo> {
    const name = rawName.trim();
    if (!name) throw new ClubRefused("invalid");
    return inTransaction(this.db, async (trx) => {
      const taken = await trx.selectFrom("clubs").select("id").where("name", "=", name).executeTakeFirst();
      if (taken) throw new ClubRefused("clubNameTaken");
      const id = await this.freshClubId(trx);
      await trx
        .insertInto("clubs")
        .values({ id, name, description: "", creator_id: creatorId, created_at: now })
        .execute();
      await trx
        .insertInto("club_members")
        .values({ ...newMember(id, creatorId, now), role: "creator" })
        .execute();
      return { id, name, description: "", creatorId };
    });
  }

  /** Applies to a club, naming a referrer (a member, by player ID or player number) or none. */
  async apply(playerId: string, clubId: string, referrer: string | null, now = Date.now()): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      if (members.some((m) => m.playerId === playerId)) throw new ClubRefused("alreadyMember");
      const applied = await trx
        .selectFrom("club_applications")
        .select("player_id")
        .where("club_id", "=", clubId)
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      if (applied) throw new ClubRefused("alreadyApplied");
      const referrerId = referrer === null ? null : await this.referrerId(trx, members, referrer);
      await trx
        .insertInto("club_applications")
        .values({ club_id: clubId, player_id: playerId, referrer_id: referrerId, applied_at: now })
        .execute();
    });
  }

  async cancelApplication(playerId: string, clubId: string): Promise<void> {
    await this.change(clubId, async (trx) => {
      const gone = await trx
        .deleteFrom("club_applications")
        .where("club_id", "=", clubId)
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      if (gone.numDeletedRows === 0n) throw new ClubRefused("noApplication");
    });
  }

  /**
   * Approves or rejects an application (the creator and managers). An approved player joins as a player,
   * hanging under the referrer when the referrer is an agent or super agent.
   */
  async decide(
    actorId: string,
    clubId: string,
    playerId: string,
    approve: boolean,
    now = Date.now(),
  ): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      if (!isClubAdmin(actingRole(actorId, members))) throw new ClubRefused("notAllowed");
      const application = await trx
        .deleteFrom("club_applications")
        .where("club_id", "=", clubId)
        .where("player_id", "=", playerId)
        .returning("referrer_id")
        .executeTakeFirst();
      if (!application) throw new ClubRefused("noApplication");
      if (!approve || members.some((m) => m.playerId === playerId)) return;
      const referrer = members.find((m) => m.playerId === application.referrer_id);
      const upline =
        referrer && (referrer.role === "agent" || referrer.role === "superAgent") ? referrer : null;
      await trx
        .insertInto("club_members")
        .values({ ...newMember(clubId, playerId, now), upline: upline?.playerId ?? null })
        .execute();
    });
  }

  async setRole(actorId: string, clubId: string, playerId: string, role: ClubRole): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      actingRole(actorId, members);
      if (!members.some((m) => m.playerId === playerId)) throw new ClubRefused("notMember");
      if (!roleChoices(actorId, playerId, links(members)).includes(role)) throw new ClubRefused("notAllowed");
      await trx
        .updateTable("club_members")
        .set({ role })
        .where("club_id", "=", clubId)
        .where("player_id", "=", playerId)
        .execute();
    });
  }

  /** Hangs `memberId` under `uplineId`; a null upline (the creator and managers only) hangs them under nobody. */
  async assignUpline(
    actorId: string,
    clubId: string,
    memberId: string,
    uplineId: string | null,
  ): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      const actor = actingRole(actorId, members);
      const member = members.find((m) => m.playerId === memberId);
      if (!member || (uplineId !== null && !members.some((m) => m.playerId === uplineId)))
        throw new ClubRefused("notMember");
      const allowed =
        uplineId === null
          ? isClubAdmin(actor) && canChangeRole(actorId, memberId, links(members))
          : canAssignUpline(actorId, memberId, uplineId, links(members));
      if (!allowed) throw new ClubRefused("notAllowed");
      await trx
        .updateTable("club_members")
        .set({ upline: uplineId })
        .where("club_id", "=", clubId)
        .where("player_id", "=", memberId)
        .execute();
    });
  }

  /** Removes a member (the creator and managers, members below them); their balances are destroyed. */
  async removeMember(actorId: string, clubId: string, playerId: string, now = Date.now()): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      actingRole(actorId, members);
      const member = members.find((m) => m.playerId === playerId);
      if (!member) throw new ClubRefused("notMember");
      if (!canRemoveMember(actorId, playerId, links(members))) throw new ClubRefused("notAllowed");
      await this.dropMember(trx, clubId, member, actorId, "removed", now);
    });
  }

  /** The club's description (the creator and managers), trimmed. */
  async setDescription(actorId: string, clubId: string, description: string): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      if (!isClubAdmin(actingRole(actorId, members))) throw new ClubRefused("notAllowed");
      await trx
        .updateTable("clubs")
        .set({ description: description.trim() })
        .where("id", "=", clubId)
        .execute();
    });
  }

  /** Leaves a club (anyone but the creator); the balances are destroyed. */
  async leave(playerId: string, clubId: string, now = Date.now()): Promise<void> {
    await this.change(clubId, async (trx, members) => {
      const member = members.find((m) => m.playerId === playerId);
      if (!member) throw new ClubRefused("notMember");
      if (member.role === "creator") throw new ClubRefused("creatorCannotLeave");
      await this.dropMember(trx, clubId, member, playerId, "left", now);
    });
  }

  /**
   * What keeps the player's account from being deleted: creating a club ("club-creator"), or members hanging
   * under them ("club-agent"); null when nothing does.
   */
  async deletionBlock(playerId: string): Promise<"club-creator" | "club-agent" | null> {
    const creator = await this.db
      .selectFrom("club_members")
      .select("club_id")
      .where("player_id", "=", playerId)
      .where("role", "=", "creator")
      .executeTakeFirst();
    if (creator) return "club-creator";
    const downline = await this.db
      .selectFrom("club_members")
      .select("club_id")
      .where("upline", "=", playerId)
      .executeTakeFirst();
    return downline ? "club-agent" : null;
  }

  /** The player leaves every club, in the caller's transaction; their club balances are destroyed. */
  async leaveAll(trx: Db, playerId: string, reason: string, at: number): Promise<void> {
    const rows = await trx
      .selectFrom("club_members")
      .select("club_id")
      .where("player_id", "=", playerId)
      .execute();
    for (const { club_id: clubId } of rows) {
      const member = await this.member(clubId, playerId, trx);
      if (member) await this.dropMember(trx, clubId, member, playerId, reason, at);
    }
  }

  /**
   * Deletes a club: every member's balances are destroyed through the ledger, which stays (nobody rewrites
   * it), and every other book that names the club (members, applications, and any added later) loses the
   * club's rows, in one change.
   */
  async remove(clubId: string, actorId: string, now = Date.now()): Promise<void> {
    const kept = new Set(["clubs", "club_ledger"]);
    const books = (await this.db.introspection.getTables())
      .filter((t) => !kept.has(t.name) && t.columns.some((c) => c.name === "club_id"))
      .map((t) => (t.schema ? `${t.schema}.${t.name}` : t.name));
    await this.change(clubId, async (trx, members) => {
      for (const member of members) await this.dropMember(trx, clubId, member, actorId, "clubDeleted", now);
      for (const table of books)
        await sql`delete from ${sql.table(table)} where club_id = ${clubId}`.execute(trx);
      await trx.deleteFrom("clubs").where("id", "=", clubId).execute();
    });
  }

  /**
   * One change of a club: in one transaction, the club's row locked (PostgreSQL; SQLite has one writer at a
   * time) so changes of one club run one after another, with the members as they are now.
   */
  async change<T>(clubId: string, work: (trx: Db, members: ClubMemberRow[]) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      const club = await trx
        .selectFrom("clubs")
        .select("id")
        .where("id", "=", clubId)
        .$if(this.storage.dialect === "postgres", (q) => q.forUpdate())
        .executeTakeFirst();
      if (!club) throw new ClubRefused("noSuchClub");
      return work(trx, await this.members(clubId, trx));
    });
  }

  /** Takes a member out of the club in the caller's change; the balances are destroyed, the downline moves up. */
  async dropMember(
    trx: Db,
    clubId: string,
    member: ClubMemberRow,
    actorId: string,
    reason: string,
    at: number,
  ): Promise<void> {
    for (const [account, held] of Object.entries(holdings(member)) as [ClubAccount, number][]) {
      if (held > 0)
        await addToAccount(trx, {
          clubId,
          playerId: member.playerId,
          account,
          delta: -held,
          reason,
          counterpartyId: null,
          actorId,
          at,
        });
    }
    await trx
      .deleteFrom("club_members")
      .where("club_id", "=", clubId)
      .where("player_id", "=", member.playerId)
      .execute();
    // The member's downline moves up to the member's own upline.
    await trx
      .updateTable("club_members")
      .set({ upline: member.upline })
      .where("club_id", "=", clubId)
      .where("upline", "=", member.playerId)
      .execute();
  }

  private async referrerId(trx: Db, members: readonly ClubMemberRow[], referrer: string): Promise<string> {
    if (members.some((m) => m.playerId === referrer)) return referrer;
    const byNumber = await trx
      .selectFrom("players")
      .select("id")
      .where("player_no", "=", referrer)
      .executeTakeFirst();
    if (byNumber && members.some((m) => m.playerId === byNumber.id)) return byNumber.id;
    throw new ClubRefused("invalidReferrer");
  }

  private async freshClubId(db: Db): Promise<string> {
    for (;;) {
      const id = String(randomInt(100000, 1000000));
      // A deleted club's ledger stays: its id is not given out again.
      const taken =
        (await db.selectFrom("clubs").select("id").where("id", "=", id).executeTakeFirst()) ??
        (await db
          .selectFrom("club_ledger")
          .select("id")
          .where("club_id", "=", id)
          .limit(1)
          .executeTakeFirst());
      if (!taken) return id;
    }
  }
}

/** The acting member's role; someone who is not a member may change nothing. */
function actingRole(actorId: string, members: readonly ClubMemberRow[]): ClubRole {
  const actor = members.find((m) => m.playerId === actorId);
  if (!actor) throw new ClubRefused("notMember");
  return actor.role;
}

function newMember(clubId: string, playerId: string, now: number) {
  return {
    club_id: clubId,
    player_id: playerId,
    role: "player",
    upline: null,
    points: 0,
    allocatable: 0,
    tickets: 0,
    allocatable_tickets: 0,
    joined_at: now,
  };
}

export interface ClubLedgerMove {
  clubId: string;
  playerId: string;
  account: ClubAccount;
  delta: number;
  reason: string;
  counterpartyId: string | null;
  actorId: string;
  at: number;
}

/** Changes one balance and writes its ledger row, in the caller's transaction. */
export async function addToAccount(trx: Db, move: ClubLedgerMove): Promise<void> {
  const column = ACCOUNT_COLUMNS[move.account];
  await trx
    .updateTable("club_members")
    .set((eb) => ({ [column]: eb(column, "+", move.delta) }))
    .where("club_id", "=", move.clubId)
    .where("player_id", "=", move.playerId)
    .execute();
  await trx
    .insertInto("club_ledger")
    .values({
      club_id: move.clubId,
      player_id: move.playerId,
      account: move.account,
      delta: move.delta,
      reason: move.reason,
      counterparty_id: move.counterpartyId,
      actor_id: move.actorId,
      at: move.at,
    })
    .execute();
}
