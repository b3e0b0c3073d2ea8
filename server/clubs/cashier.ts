// The club cashier's books: points and tickets handed down the role ladder and taken back. The creator and
// managers hand out without limit (the club's points are made there) and what they take back leaves the
// club; everyone else hands out of, and takes back into, their own allocatable pool, and only to and from
// their own downline. Each transfer may carry a key: a transfer whose key was already booked is not booked
// again, so a retried batch never pays twice.
import { isClubAdmin, isUplineOf } from "../../src/net/clubRoles.ts";
import type { ClubAccount } from "../storage/schema.ts";
import type { Db } from "../storage/storage.ts";
import { addToAccount, ClubRefused, type ClubMemberRow, type ClubStore } from "./store.ts";

export type Currency = "points" | "tickets";

export interface Transfer {
  actorId: string;
  clubId: string;
  /** The member who receives (hand-out) or gives back (take-back). */
  memberId: string;
  amount: number;
  currency: Currency;
  direction: "give" | "recall";
  requestKey?: string | undefined;
}

/** The pool a member's hand-outs land in: agents and above hold them for handing on. */
export function receivingAccount(member: ClubMemberRow, currency: Currency): ClubAccount {
  const pool = member.role === "player" ? "balance" : "allocatable";
  if (currency === "points") return pool === "balance" ? "points" : "allocatable";
  return pool === "balance" ? "tickets" : "allocatableTickets";
}

const allocatableOf = (currency: Currency): ClubAccount =>
  currency === "points" ? "allocatable" : "allocatableTickets";

function held(member: ClubMemberRow, account: ClubAccount): number {
  switch (account) {
    case "points":
      return member.balance;
    case "allocatable":
      return member.allocatable;
    case "tickets":
      return member.admissionTickets;
    case "allocatableTickets":
      return member.allocatableTickets;
  }
}

export async function bookTransfer(store: ClubStore, t: Transfer, now = Date.now()): Promise<void> {
  if (!Number.isSafeInteger(t.amount) || t.amount <= 0) throw new ClubRefused("invalid");
  await store.change(t.clubId, async (trx, members) => {
    const actor = members.find((m) => m.playerId === t.actorId);
    if (!actor) throw new ClubRefused("notMember");
    const member = members.find((m) => m.playerId === t.memberId);
    if (!member) throw new ClubRefused("notMember");
    if (t.requestKey !== undefined && !(await claimKey(trx, t))) return;
    const admin = isClubAdmin(actor.role);
    if (member.playerId === actor.playerId || member.role === "creator") throw new ClubRefused("notAllowed");
    if (!admin && !isUplineOf(actor.playerId, member.playerId, members)) throw new ClubRefused("notAllowed");
    const memberAccount = receivingAccount(member, t.currency);
    const actorAccount = allocatableOf(t.currency);
    const move = (playerId: string, account: ClubAccount, delta: number, counterpartyId: string | null) =>
      addToAccount(trx, {
        clubId: t.clubId,
        playerId,
        account,
        delta,
        reason: t.direction,
        counterpartyId,
        actorId: t.actorId,
        at: now,
      });
    if (t.direction === "give") {
      if (!admin && held(actor, actorAccount) < t.amount) throw new ClubRefused("insufficientPool");
      if (!admin) await move(actor.playerId, actorAccount, -t.amount, member.playerId);
      await move(member.playerId, memberAccount, t.amount, admin ? null : actor.playerId);
    } else {
      if (held(member, memberAccount) < t.amount) throw new ClubRefused("insufficientPool");
      await move(member.playerId, memberAccount, -t.amount, admin ? null : actor.playerId);
      if (!admin) await move(actor.playerId, actorAccount, t.amount, member.playerId);
    }
  });
}

/** Books the transfer's key; false when it was booked before (the transfer is not booked again). */
async function claimKey(trx: Db, t: Transfer): Promise<boolean> {
  const claimed = await trx
    .insertInto("club_transfer_keys")
    .values({ club_id: t.clubId, actor_id: t.actorId, request_key: t.requestKey as string })
    .onConflict((c) => c.columns(["club_id", "actor_id", "request_key"]).doNothing())
    .returning("request_key")
    .executeTakeFirst();
  return claimed !== undefined;
}
