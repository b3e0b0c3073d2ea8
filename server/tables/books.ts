// What a live table keeps and reads in the books, behind one small interface: its creation, the writes of
// each step (log entries, gold, finished hands, its status), and the players' gold its seat plates show.
// Every method may answer with a promise. (A restart reads the logs of all the tables it restores at once,
// from the store.)
import type { PlayerStore } from "../players.ts";
import type { Awaitable } from "../serialQueue.ts";
import type { BookWrite, TableConfig } from "./runtime.ts";
import type { StoredTable, TableStore } from "./store.ts";

export interface SeatPlayerBook {
  displayName: string;
  gold: number;
}

export interface TableBooks {
  create(table: Omit<StoredTable<TableConfig>, "status">): Awaitable<void>;
  /** One step's writes, together and in order; answers the gold each settlement moved, by player. */
  write(tableId: string, writes: readonly BookWrite[]): Awaitable<Map<string, number>>;
  players(ids: readonly string[]): Awaitable<Map<string, SeatPlayerBook>>;
}

/** The books in the server's storage: one step's writes in one transaction. */
export function databaseBooks(store: TableStore, players: PlayerStore): TableBooks {
  return {
    create: (table) => store.create(table),
    write: (tableId, writes) => store.commit(tableId, writes),
    players: async (ids) =>
      new Map((await players.many(ids)).map((p) => [p.id, { displayName: p.displayName, gold: p.gold }])),
  };
}
