// Clubs for the operators: every club with its totals, one club's members, recharges and adjustments booked
// through the club ledger, roles (a club keeps exactly one creator: naming another hands the role over),
// removal and deletion.
import { sql } from "kysely";
import { z } from "zod";
import type { ClubRow } from "../../src/net/adminRecords.ts";
import { clubRoleSchema } from "../../src/net/tableRecords.ts";
import { addToAccount, ClubRefused, type ClubMemberRow, type ClubStore } from "../clubs/store.ts";
import type { ClubTables } from "../clubs/tables.ts";
import type { Db } from "../storage/storage.ts";
import type { TableService } from "../tables/service.ts";
import { adminGet, adminRoute, HttpError, type AdminRoute } from "./api.ts";
import { CLOSED_BY_OPERATOR } from "./tables.ts";

/** The actor of the operators' moves in the club ledger. */
export const OPERATOR = "operator";
/**
 * The 409 message of the role route when the present creator is given any other role.
 */
export const ONE_CREATOR = "俱樂部一定要有一位創建者:請將另一位成員設為創建者";
/**
 * The 409 message of the remove route when the member to remove holds the creator role.
 */
export const CREATOR_NOT_REMOVED = "創建者不可移除:請先將創建者交畀另一位成員";

/**
 * Brings an SQL aggregate to a plain number: the driver may hand it over as text, a sum over no
 * rows is null, and a club missing from a lookup map gives undefined. The last two count as 0.
 */
const num = (v: number | string | null | undefined) => Number(v ?? 0);
/**
 * The ledger accounts that count as points. Rows booked under another account stay out of the made
 * and gone totals and out of the balance check, matching `points + allocatable` on the members'
 * side.
 */
const POINT_ACCOUNTS = ["points", "allocatable"] as const;

/** Every club with its totals; `query` keeps those whose ID or name contains it. */
export async function clubRows(db: Db, query = ""): Promise<ClubRow[]> {
  // A blank or all-space query becomes "" and keeps every club. The match is made in memory and
  // ignores case, after the totals of all clubs were read.
  const q = query.trim().toLowerCase();
  const clubs = await db.selectFrom("clubs").select(["id", "name"]).orderBy("created_at").execute();
  const members = await db
    .selectFrom("club_members")
    .select([
      "club_id",
      (eb) => eb.fn.countAll<number | string>().as("n"),
      sql<number | string | null>`sum(points + allocatable)`.as("held"),
    ])
    .groupBy("club_id")
    .execute();
  // A move with nobody on the other side made or destroyed points; transfers between members net to 0.
  const flows = await db
    .selectFrom("club_ledger")
    .select([
      "club_id",
      sql<number | string | null>`sum(case when delta > 0 then delta else 0 end)`.as("made"),
      sql<number | string | null>`sum(case when delta < 0 then -delta else 0 end)`.as("gone"),
    ])
    .where("counterparty_id", "is", null)
    .where("account", "in", POINT_ACCOUNTS)
    .groupBy("club_id")
    .execute();
  // The grouped queries yield no row for a club without members or without one-sided moves, so the
  // lookups below may miss and `num` turns the miss into 0.
  const byMembers = new Map(members.map((m) => [m.club_id, m]));
  const byFlows = new Map(flows.map((f) => [f.club_id, f]));
  return clubs
    .filter((c) => !q || c.id.toLowerCase().includes(q) || c.name.toLowerCase().includes(q))
    .map((c) => ({
      id: c.id,
      name: c.name,
      memberCount: num(byMembers.get(c.id)?.n),
      circulating: num(byMembers.get(c.id)?.held),
      recharged: num(byFlows.get(c.id)?.made),
      burned: num(byFlows.get(c.id)?.gone),
    }));
}

/** Whether every member's points equal the sum of their ledger rows, over all clubs. */
export async function clubBooksBalance(db: Db): Promise<boolean> {
  // Two grand totals over all clubs are compared. For example, a recharge of 500 and an adjustment
  // of -200 book 300, so the members must hold 300 together; a transfer between members adds
  // nothing to either side. With no members and no ledger rows both sums are null and 0 equals 0.
  const held = await db
    .selectFrom("club_members")
    .select(sql<number | string | null>`sum(points + allocatable)`.as("held"))
    .executeTakeFirst();
  const booked = await db
    .selectFrom("club_ledger")
    .select(sql<number | string | null>`sum(delta)`.as("booked"))
    .where("account", "in", POINT_ACCOUNTS)
    .executeTakeFirst();
  return num(held?.held) === num(booked?.booked);
}

const playerRef = { playerId: z.string().min(1).max(64) };
/**
 * Whole points within a billion either way. Recharge narrows this to at least 1, and adjust rules
 * out 0.
 */
const points = z.number().int().min(-1_000_000_000).max(1_000_000_000);

/** A club refusal as the console reads it. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  // The work must be awaited inside the try, since a returned promise that rejects later would
  // slip past the catch.
  try {
    return await work();
  } catch (err) {
    // Errors of other kinds pass through unchanged, so an HttpError thrown inside the work keeps
    // its own status and message.
    if (!(err instanceof ClubRefused)) throw err;
    if (err.code === "noSuchClub") throw new HttpError(404, "no such club");
    if (err.code === "notMember") throw new HttpError(404, "not a member of this club");
    // Every other refusal becomes a conflict that carries the store's code as its message.
    throw new HttpError(409, err.code);
  }
}

/**
 * Throws the store's own refusal instead of an HttpError, so callers have to run inside
 * `answering` for a missing member to become a 404.
 */
function memberOf(members: readonly ClubMemberRow[], playerId: string): ClubMemberRow {
  const member = members.find((m) => m.playerId === playerId);
  if (!member) throw new ClubRefused("notMember");
  return member;
}

/** What the club tables not yet started must hear of the operators' removals. */
export type ClubSeating = Pick<ClubTables, "memberGone" | "clubGone">;

export function clubRoutes(
  db: Db,
  clubs: ClubStore,
  tables: TableService,
  seating: ClubSeating,
): AdminRoute[] {
  // Books one operator move on a member's "points" account within the caller's transaction. The
  // null counterparty is what makes `clubRows` count it as recharged or burned, so it has to stay
  // null for the totals to hold.
  const move = (trx: Db, clubId: string, playerId: string, delta: number, reason: string) =>
    addToAccount(trx, {
      clubId,
      playerId,
      account: "points",
      delta,
      reason,
      counterpartyId: null,
      actorId: OPERATOR,
      at: Date.now(),
    });
  return [
    adminGet("/clubs", ({ query }) => clubRows(db, query.get("q") ?? "")),
    adminGet("/clubs/:id", async ({ params }) => {
      const club = await clubs.club(params.id as string);
      if (!club) throw new HttpError(404, "no such club");
      const members = await clubs.members(club.id);
      // A club without members skips the query, because an `in` with an empty list is not valid
      // SQL in PostgreSQL.
      const players = members.length
        ? await db
            .selectFrom("players")
            .select(["id", "player_no", "display_name"])
            .where(
              "id",
              "in",
              members.map((m) => m.playerId),
            )
            .execute()
        : [];
      // A member whose player row is not found is still listed, with an empty display name and no
      // `playerNo` key.
      const byId = new Map(players.map((p) => [p.id, p]));
      return {
        id: club.id,
        name: club.name,
        creatorId: club.creatorId,
        members: members.map((m) => ({
          playerId: m.playerId,
          ...(byId.get(m.playerId)?.player_no ? { playerNo: byId.get(m.playerId)?.player_no } : {}),
          displayName: byId.get(m.playerId)?.display_name ?? "",
          role: m.role,
          upline: m.upline,
          balance: m.balance,
        })),
      };
    }),
    adminRoute({
      method: "POST",
      path: "/clubs/:id/recharge",
      body: z.object({ ...playerRef, amount: points.min(1) }),
      handle: ({ playerId, amount }, { params }) =>
        answering(() =>
          clubs.change(params.id as string, async (trx, members) => {
            // Called for its refusal alone: a player outside the club stops the recharge before
            // anything is booked.
            memberOf(members, playerId);
            await move(trx, params.id as string, playerId, amount, "recharge");
            return { ok: true, applied: amount };
          }),
        ),
    }),
    adminRoute({
      method: "POST",
      path: "/clubs/:id/adjust",
      body: z.object({ ...playerRef, delta: points.refine((n) => n !== 0, "not 0") }),
      // A take-back stops at the member's balance.
      handle: ({ playerId, delta }, { params }) =>
        answering(() =>
          clubs.change(params.id as string, async (trx, members) => {
            // With a balance of 300, a delta of -500 becomes max(-500, -300) = -300, while a delta
            // of 200 stays 200. With a balance of 0, a take-back comes to zero, no ledger row is
            // written, and the answer still says ok.
            const applied = Math.max(delta, -memberOf(members, playerId).balance);
            if (applied !== 0) await move(trx, params.id as string, playerId, applied, "adjust");
            return { ok: true, applied };
          }),
        ),
    }),
    adminRoute({
      method: "POST",
      path: "/clubs/:id/role",
      body: z.object({ ...playerRef, role: clubRoleSchema }),
      handle: ({ playerId, role }, { params }) =>
        answering(() =>
          clubs.change(params.id as string, async (trx, members) => {
            const clubId = params.id as string;
            const member = memberOf(members, playerId);
            // Comes before the creator check, so naming the present creator as creator again
            // succeeds and writes nothing.
            if (member.role === role) return { ok: true };
            // The creator's role can't be taken away directly here; it changes hands when another
            // member is named creator, which demotes the old one below.
            if (member.role === "creator") throw new HttpError(409, ONE_CREATOR);
            // Becoming creator also clears the member's upline. Any other role leaves the upline
            // as it was, so the old creator steps down with theirs untouched.
            const setRole = (id: string, to: string) =>
              trx
                .updateTable("club_members")
                .set(to === "creator" ? { role: to, upline: null } : { role: to })
                .where("club_id", "=", clubId)
                .where("player_id", "=", id)
                .execute();
            if (role === "creator") {
              // The handover: the creator before steps down to manager, in the same transaction.
              for (const old of members.filter((m) => m.role === "creator"))
                await setRole(old.playerId, "manager");
              // The creator is recorded twice, in the club's `creator_id` and in the member's
              // role. Both have to change in this one transaction or they would disagree.
              await trx.updateTable("clubs").set({ creator_id: playerId }).where("id", "=", clubId).execute();
            }
            await setRole(playerId, role);
            return { ok: true };
          }),
        ),
    }),
    adminRoute({
      method: "POST",
      path: "/clubs/:id/remove",
      body: z.object(playerRef),
      handle: async ({ playerId }, { params }) => {
        const clubId = params.id as string;
        await answering(() =>
          clubs.change(clubId, async (trx, members) => {
            const member = memberOf(members, playerId);
            // Thrown inside the change, before `dropMember`, so the creator's membership is left
            // as it was.
            if (member.role === "creator") throw new HttpError(409, CREATOR_NOT_REMOVED);
            await clubs.dropMember(trx, clubId, member, OPERATOR, "removed", Date.now());
          }),
        );
        // Reached only once the change has gone through; a refusal throws above, and the seating
        // never hears of a removal that didn't happen.
        await seating.memberGone(clubId, playerId);
      },
    }),
    adminRoute({
      method: "DELETE",
      path: "/clubs/:id",
      body: z.unknown(),
      handle: async (_b, { params }) => {
        const clubId = params.id as string;
        // Checked before the tables are touched, so an unknown club is answered with a 404 at
        // once.
        if (!(await clubs.club(clubId))) throw new HttpError(404, "no such club");
        // The club's running tables end first, so no hand settles into a club that is gone.
        for (const table of tables.all())
          if (table.config.kind === "club" && table.config.clubId === clubId && !table.isClosed)
            await table.close(CLOSED_BY_OPERATOR);
        await answering(() => clubs.remove(clubId, OPERATOR));
        // Told last, after the store has removed the club; a refused removal leaves the seating as
        // it was.
        seating.clubGone(clubId);
      },
    }),
  ];
}
