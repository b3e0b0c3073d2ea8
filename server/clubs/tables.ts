// The club's tables as the lobby sees them: opened by the creator or a manager at a diamond price, filled by
// members who meet the table's minimum points and pay its entry tickets, closed before play, handed to the
// table engine once play starts (and then, with automatic reopening, opened again with the same settings).
// Tables waiting for players live here, kept in the club books so a restart finds them.
import { randomBytes } from "node:crypto";
import type { ClubTableSummary } from "../../src/net/protocol.ts";
import type { TableCostConfig } from "../../src/net/tableConfig.ts";
import { tableDiamondCost } from "../../src/net/tableConfig.ts";
import type { WaitingRoomState } from "../../src/net/tableRecords.ts";
import type { Connections } from "../connections.ts";
import type { Player, PlayerStore } from "../players.ts";
import { Refused, type RequestRouter } from "../requests.ts";
import type { Storage } from "../storage/storage.ts";
import type { WaitingTables } from "../tables/service.ts";
import { ClubTableBooks, TableRefused, type ClubTableRow, type SeatIds } from "./tableBooks.ts";
import { tableSettingsOf } from "./tableSettings.ts";
import { ClubRefused, type ClubStore } from "./store.ts";
import type { ClubWatchers } from "./watchers.ts";

/** A seat of a running table as its summary shows it. */
export type LiveSeat = NonNullable<NonNullable<ClubTableSummary["seats"]>[number]>;

/** The table engine's side: running tables, opened when play starts. */
export interface LiveTables {
  /** Opens the running table of a club table whose play starts, with its players in their seats (null: AI). */
  open(table: ClubTableRow, players: readonly (Player | null)[]): Promise<void>;
  /** Who sits at a running table, by seat; null when it does not run here. */
  seats(tableId: string): (LiveSeat | null)[] | null;
  /** Whether the player sits at a running table. */
  isSeated(playerId: string): boolean;
}

export interface ClubTablesOptions {
  storage: Storage;
  clubs: ClubStore;
  players: PlayerStore;
  connections: Connections;
  watchers: ClubWatchers;
  /** The operators' diamond price of a club table. */
  cost: () => TableCostConfig;
  /** The operators' test switch: club tables start with one member, AI in the other seats. */
  aiFill: () => boolean;
  now?: () => number;
  newId?: () => string;
}

const newClubTableId = (): string => `c${randomBytes(6).toString("hex")}`;

/** What the books refuse, as the request's refusal. */
async function checked<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ClubRefused || err instanceof TableRefused) throw new Refused(err.code);
    throw err;
  }
}

export class ClubTables implements WaitingTables {
  private readonly books: ClubTableBooks;
  /** Tables not over, by id: waiting for players ("open") or handed to the engine ("playing"). */
  private readonly tables = new Map<string, ClubTableRow>();
  private live: LiveTables | null = null;
  /** The players waiting at tables, as they were when they sat down (names and avatars for the lobby). */
  private readonly waitingPlayers = new Map<string, Player>();
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(private readonly options: ClubTablesOptions) {
    this.books = new ClubTableBooks(options.clubs);
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? newClubTableId;
  }

  /**
   * Takes the engine's side and reads the tables not over from the books. A table marked playing whose
   * running table did not come back is over; an open one that filled while the server stopped starts now.
   */
  async restore(live: LiveTables): Promise<void> {
    this.live = live;
    const rows = await this.books.active(this.options.storage.db);
    const waiting = rows.flatMap((r) => (r.status === "open" ? r.seats : [])).filter((id) => id !== null);
    for (const p of await this.options.players.many(waiting)) this.waitingPlayers.set(p.id, p);
    for (const row of rows) {
      if (row.status === "playing" && live.seats(row.id) === null) {
        await this.books.mark(this.options.storage.db, row.id, "ended");
        continue;
      }
      this.tables.set(row.id, row);
      if (row.status === "open") await this.startIfReady(row);
    }
  }

  get(tableId: string): ClubTableRow | null {
    return this.tables.get(tableId) ?? null;
  }

  /** The waiting table the player sits at, if any. */
  waitingOf(playerId: string): ClubTableRow | null {
    for (const t of this.tables.values()) if (t.status === "open" && t.seats.includes(playerId)) return t;
    return null;
  }

  clubOf(tableId: string): string | null {
    return this.tables.get(tableId)?.clubId ?? null;
  }

  showRoom(playerId: string): void {
    const table = this.waitingOf(playerId);
    if (table) this.options.connections.emitTo(playerId, "table:waiting", this.room(table));
  }

  summary(table: ClubTableRow): ClubTableSummary {
    // A table that has just started may not have seated its players yet: they are the ones who waited.
    const liveSeats = table.status === "playing" ? this.live?.seats(table.id) : null;
    const seats = liveSeats?.some(Boolean)
      ? liveSeats
      : table.seats.map((id) => (id ? this.seatOfWaiting(id) : null));
    const seated = seats.filter(Boolean).length;
    return {
      tableId: table.id,
      clubId: table.clubId,
      config: table.settings,
      seated,
      seats,
      status: table.status === "playing" ? "playing" : seated >= 4 ? "full" : "open",
    };
  }

  private seatOfWaiting(playerId: string): LiveSeat {
    const p = this.waitingPlayers.get(playerId);
    return { id: playerId, name: p?.displayName ?? "", ai: false, avatar: p?.avatar ?? null };
  }

  /** Opens a table for the club (its creator or a manager); the creator pays its diamonds. */
  async create(actorId: string, clubId: string, config: Parameters<typeof tableSettingsOf>[0]) {
    const settings = tableSettingsOf(config);
    if (!settings) throw new Refused("invalidTableConfig");
    const cost = tableDiamondCost(this.options.cost(), settings);
    const row = await checked(() =>
      this.books.open({ id: this.newId(), clubId, actorId, settings, cost, now: this.now() }),
    );
    this.tables.set(row.id, row);
    this.pushUpdated(row);
    return row;
  }

  /** Closes a table nobody plays at yet; whoever sat there is told and gets the entry tickets back. */
  async close(actorId: string, tableId: string): Promise<void> {
    const table = this.tables.get(tableId);
    if (!table) throw new Refused("noSuchTable");
    if (table.status !== "open") throw new Refused("tableStarted");
    const seats = await checked(() => this.books.close(table, actorId, this.now()));
    this.tables.delete(tableId);
    for (const id of seats)
      if (id) this.options.connections.emitTo(id, "tableClosed", { reason: "牌桌已被結束" });
    this.options.watchers.emit(table.clubId, "table:removed", { tableId });
  }

  list(clubId: string): ClubTableSummary[] {
    return [...this.tables.values()].filter((t) => t.clubId === clubId).map((t) => this.summary(t));
  }

  /**
   * Seats a member at a waiting table; null when the table is not a waiting club table (it may be running).
   * A refusal answers the seat −1 with its reason.
   */
  async sit(player: Player, tableId: string): Promise<{ seat: number; reason?: string } | null> {
    const table = this.tables.get(tableId);
    if (!table || table.status !== "open") return null;
    const already = table.seats.indexOf(player.id);
    if (already >= 0) {
      setImmediate(() => this.pushRoom(table));
      return { seat: already };
    }
    const elsewhere = this.waitingOf(player.id);
    if (elsewhere || this.live?.isSeated(player.id)) return { seat: -1, reason: "inTable" };
    let seats: SeatIds;
    try {
      this.waitingPlayers.set(player.id, player);
      seats = await checked(() => this.books.sit(table, player.id, this.now()));
    } catch (err) {
      if (err instanceof Refused) return { seat: -1, reason: err.code };
      throw err;
    }
    table.seats = seats;
    const seat = seats.indexOf(player.id);
    setImmediate(() => void this.afterSeating(table));
    return { seat };
  }

  /** A waiting player stands up; false when the player waits at no such table. */
  async stand(player: Player, tableId: string): Promise<boolean> {
    const table = this.tables.get(tableId);
    if (!table || table.status !== "open" || !table.seats.includes(player.id)) return false;
    table.seats = await checked(() => this.books.stand(table, player.id, this.now()));
    this.pushUpdated(table);
    this.pushRoom(table);
    return true;
  }

  /** A player left the club or was removed: a seat they hold at one of its tables not yet started is freed. */
  async memberGone(clubId: string, playerId: string): Promise<void> {
    const table = this.waitingOf(playerId);
    if (table?.clubId !== clubId) return;
    const seats = await this.books.unseat(table, playerId);
    if (!seats) return;
    table.seats = seats;
    this.waitingPlayers.delete(playerId);
    this.options.connections.emitTo(playerId, "tableClosed", { reason: "你已不是俱樂部成員" });
    this.pushUpdated(table);
    this.pushRoom(table);
  }

  /**
   * The club was deleted (its books, the tables' rows included, are gone): its tables not yet started are
   * dropped and whoever sat at them is told, so they are free to sit elsewhere.
   */
  clubGone(clubId: string): void {
    for (const table of [...this.tables.values()]) {
      if (table.clubId !== clubId || table.status !== "open") continue;
      this.tables.delete(table.id);
      for (const id of table.seats) {
        if (!id) continue;
        if (!this.waitingOf(id)) this.waitingPlayers.delete(id);
        this.options.connections.emitTo(id, "tableClosed", { reason: "你已不是俱樂部成員" });
      }
      this.options.watchers.emit(clubId, "table:removed", { tableId: table.id });
    }
  }

  /** The running table is over: it leaves the lobby. */
  async ended(tableId: string): Promise<void> {
    const table = this.tables.get(tableId);
    if (!table) return;
    this.tables.delete(tableId);
    for (const id of table.seats) if (id && !this.waitingOf(id)) this.waitingPlayers.delete(id);
    await this.books.mark(this.options.storage.db, tableId, "ended");
    this.options.watchers.emit(table.clubId, "table:removed", { tableId });
  }

  /** Someone sat down: everyone seated sees who is there, the lobby sees the table, and play may start. */
  private async afterSeating(table: ClubTableRow): Promise<void> {
    this.pushRoom(table);
    this.pushUpdated(table);
    await this.startIfReady(table);
  }

  /** A full table starts; with the operators' AI fill, one member is enough. */
  private async startIfReady(table: ClubTableRow): Promise<void> {
    const seated = table.seats.filter(Boolean).length;
    if (!this.live || table.status !== "open") return;
    if (seated < 4 && !(this.options.aiFill() && seated >= 1)) return;
    table.status = "playing";
    try {
      await this.books.mark(this.options.storage.db, table.id, "playing");
      const players = await Promise.all(
        table.seats.map((id) => (id ? this.options.players.get(id) : Promise.resolve(null))),
      );
      await this.live.open(table, players);
    } catch (err) {
      console.error(`[quorvel] club table ${table.id} did not start`, err);
      return;
    }
    this.pushUpdated(table);
    if (table.settings.autoReopen) await this.reopen(table);
  }

  /** The same settings again for other players, charged again; a creator short of diamonds gets no copy. */
  private async reopen(table: ClubTableRow): Promise<void> {
    const cost = tableDiamondCost(this.options.cost(), table.settings);
    try {
      const row = await this.books.open({
        id: this.newId(),
        clubId: table.clubId,
        actorId: null,
        settings: table.settings,
        cost,
        now: this.now(),
      });
      this.tables.set(row.id, row);
      this.pushUpdated(row);
    } catch (err) {
      if (err instanceof TableRefused || err instanceof ClubRefused) return;
      console.error(`[quorvel] club table ${table.id} not reopened`, err);
    }
  }

  private pushUpdated(table: ClubTableRow): void {
    this.options.watchers.emit(table.clubId, "table:updated", this.summary(table));
  }

  private room(table: ClubTableRow): WaitingRoomState {
    const seats = table.seats.map((id) => {
      if (!id) return null;
      const p = this.waitingPlayers.get(id);
      return { playerId: id, displayName: p?.displayName ?? "", avatar: p?.avatar ?? null, ready: false };
    });
    return { seats, seated: seats.filter(Boolean).length, readyDeadline: undefined, ranked: false };
  }

  /** Everyone waiting at the table sees who sits where. */
  pushRoom(table: ClubTableRow): void {
    const room = this.room(table);
    for (const id of table.seats) if (id) this.options.connections.emitTo(id, "table:waiting", room);
  }

  register(router: RequestRouter): void {
    router
      .on("tableCreate", async ({ player }, { clubId, config }) => ({
        tableId: (await this.create(player.id, clubId, config)).id,
      }))
      .on("tableClose", async ({ player }, { tableId }) => {
        await this.close(player.id, tableId);
        return {};
      })
      .on("tableListForClub", async ({ player }, { clubId }) => {
        if (!(await this.options.clubs.member(clubId, player.id))) return [];
        return this.list(clubId);
      })
      .on("clubTableCostConfig", () => this.options.cost());
  }
}
