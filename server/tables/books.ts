// What a live table keeps and reads in the books, behind one small interface: its creation, the writes of
// each step (log entries, gold, finished hands, its status), its log for a restart, and the players' gold
// its seat plates show. Every method may answer with a promise.
import type { Db } from "../db.ts";
import type { PlayerStore } from "../players.ts";
import type { Awaitable } from "../serialQueue.ts";
import type { BookWrite, LogEntry, TableConfig } from "./runtime.ts";
import type { StoredTable, TableStore } from "./store.ts";

export interface SeatPlayerBook {
  displayName: string;
  gold: number;
}

export interface TableBooks {
  create(table: Omit<StoredTable<TableConfig>, "status">): Awaitable<void>;
  /** One step's writes, together and in order; answers the gold each settlement moved, by player. */
  write(tableId: string, writes: readonly BookWrite[]): Awaitable<Map<string, number>>;
  log(tableId: string): Awaitable<LogEntry[]>;
  players(ids: readonly string[]): Awaitable<Map<string, SeatPlayerBook>>;
}

/** The books on the server's own database: one step's writes in one transaction. */
export function databaseBooks(db: Db, store: TableStore, players: PlayerStore): TableBooks {
  return {
    create: (table) => store.create(table),
    write: (tableId, writes) =>
      db.transaction(() => {
        const moved = new Map<string, number>();
        for (const w of writes) {
          if (w.type === "log") store.append(tableId, w.seq, w.entry);
          else if (w.type === "saveHand") store.saveHand(w.hand);
          else if (w.type === "mark") store.mark(tableId, w.status);
          else for (const [id, delta] of players.settleGold(w.moves, w.reason, tableId)) moved.set(id, delta);
        }
        return moved;
      })(),
    log: (tableId) => store.actions(tableId) as LogEntry[],
    players: (ids) =>
      new Map(
        ids.flatMap((id) => {
          const p = players.get(id);
          return p ? [[id, { displayName: p.displayName, gold: p.gold }] as const] : [];
        }),
      ),
  };
}
