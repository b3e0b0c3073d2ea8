// Running tables are kept as what reproduces them: their settings, seat players and seed, and the log of
// every action the engine accepted. A restart replays the log. Finished hands are kept with their frames.
import type { Db } from "../db.ts";

export interface StoredTable<C> {
  id: string;
  kind: string;
  config: C;
  seed: number;
  status: TableStatus;
  createdAt: number;
}

/** "running" tables are restored at start; the others are history. */
export type TableStatus = "running" | "ended" | "closed";

export interface StoredHand {
  id: string;
  tableId: string;
  handNo: number;
  endedAt: number;
  playerIds: string[];
  record: unknown;
}

interface TableRow {
  id: string;
  kind: string;
  config: string;
  seed: number;
  status: TableStatus;
  created_at: number;
}

interface HandRow {
  id: string;
  table_id: string;
  hand_no: number;
  ended_at: number;
  player_ids: string;
  record: string;
}

function handFromRow(row: HandRow): StoredHand {
  return {
    id: row.id,
    tableId: row.table_id,
    handNo: row.hand_no,
    endedAt: row.ended_at,
    playerIds: JSON.parse(row.player_ids) as string[],
    record: JSON.parse(row.record) as unknown,
  };
}

export class TableStore {
  private readonly insertTable;
  private readonly setStatus;
  private readonly dropActions;
  private readonly appendAction;
  private readonly actionsOf;
  private readonly runningRows;
  private readonly configOf;
  private readonly insertHand;
  private readonly handById;
  private readonly handsOfPlayer;

  constructor(private readonly db: Db) {
    this.insertTable = db.prepare(
      `INSERT INTO tables (id, kind, config, seed, status, created_at)
       VALUES (@id, @kind, @config, @seed, 'running', @createdAt)`,
    );
    this.setStatus = db.prepare<[TableStatus, string]>("UPDATE tables SET status = ? WHERE id = ?");
    this.dropActions = db.prepare<[string]>("DELETE FROM table_actions WHERE table_id = ?");
    this.appendAction = db.prepare<[string, number, string]>(
      "INSERT INTO table_actions (table_id, seq, action) VALUES (?, ?, ?)",
    );
    this.actionsOf = db.prepare<[string], { action: string }>(
      "SELECT action FROM table_actions WHERE table_id = ? ORDER BY seq",
    );
    this.runningRows = db.prepare<[], TableRow>(
      "SELECT * FROM tables WHERE status = 'running' ORDER BY created_at",
    );
    this.configOf = db.prepare<[string], { config: string }>("SELECT config FROM tables WHERE id = ?");
    this.insertHand = db.prepare(
      `INSERT INTO hands (id, table_id, hand_no, ended_at, player_ids, record)
       VALUES (@id, @tableId, @handNo, @endedAt, @playerIds, @record)`,
    );
    this.handsOfPlayer = db.prepare<[number, number, string, number], HandRow>(
      `SELECT * FROM hands WHERE ended_at BETWEEN ? AND ?
       AND EXISTS (SELECT 1 FROM json_each(hands.player_ids) WHERE value = ?)
       ORDER BY ended_at DESC LIMIT ?`,
    );
    this.handById = db.prepare<[string], HandRow>("SELECT * FROM hands WHERE id = ?");
  }

  create<C>(table: Omit<StoredTable<C>, "status">): void {
    this.insertTable.run({ ...table, config: JSON.stringify(table.config) });
  }

  /** Appends the action numbered `seq` (0, 1, …) of a table's log. */
  append(tableId: string, seq: number, action: unknown): void {
    this.appendAction.run(tableId, seq, JSON.stringify(action));
  }

  actions(tableId: string): unknown[] {
    return this.actionsOf.all(tableId).map((r) => JSON.parse(r.action) as unknown);
  }

  /** A table that is over keeps no log: nothing replays it any more (its hands keep their frames). */
  mark(tableId: string, status: TableStatus): void {
    this.setStatus.run(status, tableId);
    if (status !== "running") this.dropActions.run(tableId);
  }

  /** The settings a table was opened with, running or over; null for a table never opened. */
  config<C>(tableId: string): C | null {
    const row = this.configOf.get(tableId);
    return row ? (JSON.parse(row.config) as C) : null;
  }

  running<C>(): StoredTable<C>[] {
    return this.runningRows.all().map((r) => ({
      id: r.id,
      kind: r.kind,
      config: JSON.parse(r.config) as C,
      seed: r.seed,
      status: r.status,
      createdAt: r.created_at,
    }));
  }

  saveHand(hand: StoredHand): void {
    this.insertHand.run({
      ...hand,
      playerIds: JSON.stringify(hand.playerIds),
      record: JSON.stringify(hand.record),
    });
  }

  hand(id: string): StoredHand | null {
    const row = this.handById.get(id);
    return row ? handFromRow(row) : null;
  }

  /** The latest hands of every table, newest first. */
  recentHands(limit: number): StoredHand[] {
    return this.db
      .prepare<[number], HandRow>("SELECT * FROM hands ORDER BY ended_at DESC LIMIT ?")
      .all(limit)
      .map(handFromRow);
  }

  /** The hands a player played that ended between `from` and `to`, newest first. */
  handsOf(playerId: string, from: number, to: number, limit: number): StoredHand[] {
    return this.handsOfPlayer.all(from, to, playerId, limit).map(handFromRow);
  }
}
