// The books of club tables: opening one (its diamonds taken from the club's creator with the wallet ledger's
// row), the seats taken before play with the entry tickets they cost, closing one before play, and how far
// each is. Every change runs inside the club's own transaction (ClubStore.change), so the members it checks
// are the members as they are.
import { isClubAdmin } from "../../src/net/clubRoles.ts";
import type { FullTableConfig } from "../../src/net/tableConfig.ts";
import type { Db } from "../storage/storage.ts";
import { addToAccount, ClubRefused, type ClubMemberRow, type ClubStore } from "./store.ts";

export type ClubTableStatus = "open" | "playing" | "closed" | "ended";
export type SeatIds = (string | null)[];

export interface ClubTableRow {
  id: string;
  clubId: string;
  settings: FullTableConfig;
  status: ClubTableStatus;
  seats: SeatIds;
  createdAt: number;
}

/** Refusals of club tables that the club books do not know. */
export class TableRefused extends Error {
  constructor(
    readonly code:
      | "creatorDiamondShort"
      | "tableStarted"
      | "tableFull"
      | "notEnoughPoints"
      | "notEnoughTickets"
      | "noSuchTable",
  ) {
    super(code);
  }
}

const EMPTY_SEATS: SeatIds = [null, null, null, null];

function adminOf(actorId: string, members: readonly ClubMemberRow[]): ClubMemberRow {
  const actor = members.find((m) => m.playerId === actorId);
  if (!actor) throw new ClubRefused("notMember");
  if (!isClubAdmin(actor.role)) throw new ClubRefused("notAllowed");
  return actor;
}

export class ClubTableBooks {
  constructor(private readonly clubs: ClubStore) {}

  /** Tables not over yet, oldest first. */
  async active(db: Db): Promise<ClubTableRow[]> {
    const rows = await db
      .selectFrom("club_tables")
      .selectAll()
      .where("status", "in", ["open", "playing"])
      .orderBy("created_at")
      .orderBy("id")
      .execute();
    return rows.map((r) => ({
      id: r.id,
      clubId: r.club_id,
      settings: JSON.parse(r.config) as FullTableConfig,
      status: r.status as ClubTableStatus,
      seats: JSON.parse(r.seats) as SeatIds,
      createdAt: r.created_at,
    }));
  }

  /**
   * Opens a table for the club: `actorId` must be its creator or a manager (`null`: the server itself, at an
   * automatic reopening); the creator pays `cost` diamonds. Refused, writing nothing, when the creator holds
   * fewer.
   */
  async open(p: {
    id: string;
    clubId: string;
    actorId: string | null;
    settings: FullTableConfig;
    cost: number;
    now: number;
  }): Promise<ClubTableRow> {
    return this.clubs.change(p.clubId, async (trx, members) => {
      if (p.actorId !== null) adminOf(p.actorId, members);
      const creator = members.find((m) => m.role === "creator");
      if (!creator) throw new ClubRefused("noSuchClub");
      if (p.cost > 0) {
        const taken = await trx
          .updateTable("players")
          .set((eb) => ({ diamond: eb("diamond", "-", p.cost) }))
          .where("id", "=", creator.playerId)
          .where("diamond", ">=", p.cost)
          .executeTakeFirst();
        if (taken.numUpdatedRows === 0n) throw new TableRefused("creatorDiamondShort");
        await trx
          .insertInto("wallet_ledger")
          .values({
            player_id: creator.playerId,
            currency: "diamond",
            delta: -p.cost,
            reason: "clubTable",
            ref: p.id,
            at: p.now,
          })
          .execute();
      }
      await trx
        .insertInto("club_tables")
        .values({
          id: p.id,
          club_id: p.clubId,
          config: JSON.stringify(p.settings),
          opened_by: p.actorId ?? creator.playerId,
          paid_by: creator.playerId,
          cost: p.cost,
          status: "open",
          seats: JSON.stringify(EMPTY_SEATS),
          created_at: p.now,
        })
        .execute();
      return {
        id: p.id,
        clubId: p.clubId,
        settings: p.settings,
        status: "open",
        seats: [...EMPTY_SEATS],
        createdAt: p.now,
      };
    });
  }

  /**
   * Seats a member at the first free seat of an open table: the member needs the table's minimum points and
   * gives its entry tickets (booked in the club ledger). Answers the seats after.
   */
  async sit(table: ClubTableRow, playerId: string, now: number): Promise<SeatIds> {
    return this.clubs.change(table.clubId, async (trx, members) => {
      const seats = await this.openSeats(trx, table.id);
      const member = members.find((m) => m.playerId === playerId);
      if (!member) throw new ClubRefused("notMember");
      if (seats.includes(playerId)) return seats;
      const free = seats.indexOf(null);
      if (free < 0) throw new TableRefused("tableFull");
      const { minPoints, entryTickets } = table.settings;
      if (member.balance < minPoints) throw new TableRefused("notEnoughPoints");
      if (member.admissionTickets < entryTickets) throw new TableRefused("notEnoughTickets");
      if (entryTickets > 0)
        await addToAccount(trx, {
          clubId: table.clubId,
          playerId,
          account: "tickets",
          delta: -entryTickets,
          reason: "entry",
          counterpartyId: null,
          actorId: playerId,
          at: now,
        });
      const next = seats.map((s, i) => (i === free ? playerId : s));
      await this.setSeats(trx, table.id, next);
      return next;
    });
  }

  /** A member stands up before play: the entry tickets go back. Answers the seats after. */
  async stand(table: ClubTableRow, playerId: string, now: number): Promise<SeatIds> {
    return this.clubs.change(table.clubId, async (trx) => {
      const seats = await this.openSeats(trx, table.id);
      if (!seats.includes(playerId)) return seats;
      await this.refund(trx, table, [playerId], now);
      const next = seats.map((s) => (s === playerId ? null : s));
      await this.setSeats(trx, table.id, next);
      return next;
    });
  }

  /**
   * Takes the seat of a player who is no longer a member; the entry tickets left the club with them. Answers
   * the seats after, or null when play has started meanwhile (the running table has the seats then).
   */
  async unseat(table: ClubTableRow, playerId: string): Promise<SeatIds | null> {
    return this.clubs.change(table.clubId, async (trx) => {
      const row = await trx
        .selectFrom("club_tables")
        .select(["status", "seats"])
        .where("id", "=", table.id)
        .executeTakeFirst();
      if (row?.status !== "open") return null;
      const next = (JSON.parse(row.seats) as SeatIds).map((s) => (s === playerId ? null : s));
      await this.setSeats(trx, table.id, next);
      return next;
    });
  }

  /** Closes a table before play (its creator or a manager); whoever sat gets the entry tickets back. */
  async close(table: ClubTableRow, actorId: string, now: number): Promise<SeatIds> {
    return this.clubs.change(table.clubId, async (trx, members) => {
      adminOf(actorId, members);
      const seats = await this.openSeats(trx, table.id);
      const seated = seats.filter((s): s is string => s !== null);
      await this.refund(trx, table, seated, now);
      await trx.updateTable("club_tables").set({ status: "closed" }).where("id", "=", table.id).execute();
      return seats;
    });
  }

  /** Play has started (or the table is over): the seats are the live table's from now on. */
  async mark(db: Db, tableId: string, status: "playing" | "ended"): Promise<void> {
    await db.updateTable("club_tables").set({ status }).where("id", "=", tableId).execute();
  }

  private async openSeats(trx: Db, tableId: string): Promise<SeatIds> {
    const row = await trx
      .selectFrom("club_tables")
      .select(["status", "seats"])
      .where("id", "=", tableId)
      .executeTakeFirst();
    if (!row) throw new TableRefused("noSuchTable");
    if (row.status !== "open") throw new TableRefused("tableStarted");
    return JSON.parse(row.seats) as SeatIds;
  }

  private async setSeats(trx: Db, tableId: string, seats: SeatIds): Promise<void> {
    await trx
      .updateTable("club_tables")
      .set({ seats: JSON.stringify(seats) })
      .where("id", "=", tableId)
      .execute();
  }

  private async refund(trx: Db, table: ClubTableRow, playerIds: readonly string[], now: number) {
    const tickets = table.settings.entryTickets;
    if (tickets <= 0) return;
    for (const playerId of playerIds) {
      // A member who has left the club since sitting down gets nothing back: the tickets left with them.
      const still = await trx
        .selectFrom("club_members")
        .select("player_id")
        .where("club_id", "=", table.clubId)
        .where("player_id", "=", playerId)
        .executeTakeFirst();
      if (!still) continue;
      await addToAccount(trx, {
        clubId: table.clubId,
        playerId,
        account: "tickets",
        delta: tickets,
        reason: "entryRefund",
        counterpartyId: null,
        actorId: playerId,
        at: now,
      });
    }
  }
}
