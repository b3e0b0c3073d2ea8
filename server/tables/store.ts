// Running tables are kept as what reproduces them: their settings, seat players and seed, and the log of
// every action the engine accepted. A restart replays the log. Finished hands are kept with their frames,
// deflated, and a summary for the history. A running table belongs to the server process holding its lease.
// The log is one sequence of lines in the order written, all tables' together, with no index by table: a
// transaction of many tables' steps appends to its end. Its lines are read by table only at a restart (all
// the tables at once), and an ended table's lines are swept away a few at a time, off the steps' path.
import { promisify } from "node:util";
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from "kysely";
import { deflate, inflate } from "node:zlib";
import type { GoldMove, PlayerStore } from "../players.ts";
import type { Database } from "../storage/schema.ts";
import { inTransaction, type Db, type Storage } from "../storage/storage.ts";
import { summarize, type HandSummaryData } from "./handSummary.ts";
import { replayRecord, type HandRecordData, type KeptHandRecord, type StoredHandRecord } from "./handRecords.ts";

const deflateAsync = promisify(deflate);
const inflateAsync = promisify(inflate);

export interface StoredTable<C> {
  id: string;
  kind: string;
  config: C;
  seed: string;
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
  record: StoredHandRecord;
}

/** A finished hand read back, its record as the replay shows it. */
export interface FinishedHand extends Omit<StoredHand, "record"> {
  record: HandRecordData;
}

export interface ListedHand {
  id: string;
  tableId: string;
  endedAt: number;
  summary: HandSummaryData;
}

/** One write of a table's step: a log line (numbered 0, 1, …), a move of gold, a finished hand, its status. */
export type TableWrite =
  | { type: "log"; seq: number; entry: unknown }
  | { type: "settle"; moves: readonly GoldMove[]; reason: string }
  | { type: "clubSettle"; clubId: string; moves: readonly GoldMove[] }
  | { type: "rankedSettle"; players: readonly (string | null)[]; positions: readonly number[] }
  | { type: "saveHand"; hand: StoredHand }
  | { type: "mark"; status: TableStatus };

/** The write of a table this process no longer holds the lease of: another process runs it now. */
export class LeaseLost extends Error {
  constructor(readonly tableId: string) {
    super(`table ${tableId} is run by another server now`);
  }
}

export interface TableStoreOptions {
  /** This process, as the owner of its tables' leases. */
  owner: string;
  /** How long a lease lasts unless renewed, in ms. */
  leaseMs: number;
  now?: () => number;
  /** Books a club table's hand in club points, in the step's transaction; answers the points moved. */
  clubPoints?: ClubPointBook;
  /** Moves the ladder by a ranked table's finishing places, in the transaction that stores the match's end. */
  rankedResults?: RankedResultBook;
}

export interface ClubPointBook {
  settle(
    trx: Db,
    hand: { clubId: string; tableId: string; moves: readonly GoldMove[]; at: number },
  ): Promise<Map<string, number>>;
  /** After the transaction: the club's books changed. */
  settled(clubId: string): void;
}

export interface RankedResultBook {
  /**
   * Books the result once (a table already booked moves nothing); answers what to do once the transaction
   * has committed, if anything.
   */
  settle(
    trx: Db,
    match: { tableId: string; players: readonly (string | null)[]; positions: readonly number[]; at: number },
  ): Promise<(() => void) | null>;
}

/** What a stored step moved: the gold by player, and what to do once its transaction has committed. */
interface StepOutcome {
  moved: Map<string, number>;
  after: (() => void)[];
}

/** A step waiting for its transaction, with its records deflated and the time it was taken. */
interface QueuedStep {
  tableId: string;
  writes: readonly TableWrite[];
  records: ReadonlyMap<StoredHand, Uint8Array>;
  at: number;
  resolve(moved: Map<string, number>): void;
  reject(err: unknown): void;
}

/** Steps stored in one transaction at most, and log lines in one insert (within every dialect's limits). */
const MAX_STEPS_PER_TRANSACTION = 256;
const LOG_ROWS_PER_INSERT = 256;
/** Tables named in one statement at most. */
const TABLES_PER_STATEMENT = 500;
/** How many numbers of the log one statement of a sweep covers: the event loop runs between two of them. */
const SWEEP_SLICE = 2048;

type LogFilter = (eb: ExpressionBuilder<Database, "table_actions">) => Expression<SqlBool>;

export class TableStore {
  /** The last write of each table: the next one waits for it, so a table's writes keep their order. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Steps waiting for the next transaction, and whether one runs now. */
  private queued: QueuedStep[] = [];
  private flushing = false;
  /** The number of each table's next log line as far as this process knows: a step must log that one next. */
  private readonly nextLine = new Map<string, number>();
  /** Tables over whose log lines are still kept, and the sweep removing them, when one runs. */
  private readonly over = new Set<string>();
  private sweeping: Promise<void> | null = null;
  /**
   * Steps check and renew their tables' leases in their transaction. Only PostgreSQL's books are shared by
   * server processes: with SQLite the data folder's lock keeps any other out, and this one holds every lease.
   */
  private readonly fenced: boolean;
  private readonly now: () => number;

  constructor(
    private readonly storage: Storage,
    private readonly players: PlayerStore,
    private readonly options: TableStoreOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.fenced = storage.dialect === "postgres";
  }

  private get db(): Db {
    return this.storage.db;
  }

  get owner(): string {
    return this.options.owner;
  }

  /** A new running table, leased to this process. */
  async create<C>(table: Omit<StoredTable<C>, "status">): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx
        .insertInto("tables")
        .values({
          id: table.id,
          kind: table.kind,
          config: JSON.stringify(table.config),
          seed: 0,
          secret: table.seed,
          status: "running",
          created_at: table.createdAt,
        })
        .execute();
      await trx
        .insertInto("table_leases")
        .values({ table_id: table.id, owner: this.owner, expires_at: this.now() + this.options.leaseMs })
        .execute();
    });
    this.nextLine.set(table.id, 0);
  }

  /**
   * Writes one step of a table in one transaction (shared with other tables' steps), after the table's
   * writes before it; resolves once it is durable, with the gold actually moved by player. Refused with
   * LeaseLost when another process holds the table's lease.
   */
  commit(tableId: string, writes: readonly TableWrite[]): Promise<Map<string, number>> {
    const previous = this.tails.get(tableId) ?? Promise.resolve();
    const done = previous.then(
      () => this.write(tableId, writes),
      () => this.write(tableId, writes),
    );
    const tail = done.catch(() => undefined);
    this.tails.set(tableId, tail);
    void tail.then(() => {
      if (this.tails.get(tableId) === tail) this.tails.delete(tableId);
    });
    return done;
  }

  /** Resolves once every write of the table asked for so far has been made (or has failed). */
  async settled(tableId: string): Promise<void> {
    await this.tails.get(tableId);
  }

  private async write(tableId: string, writes: readonly TableWrite[]): Promise<Map<string, number>> {
    // Deflated before the step joins a transaction: the books wait for nobody's compression.
    const records = new Map<StoredHand, Uint8Array>();
    for (const w of writes)
      if (w.type === "saveHand") records.set(w.hand, await deflateAsync(JSON.stringify(w.hand.record)));
    const booked = await new Promise<Map<string, number>>((resolve, reject) => {
      this.queued.push({ tableId, writes, records, at: this.now(), resolve, reject });
      if (!this.flushing && this.queued.length === 1) setImmediate(() => void this.flush());
    });
    for (const w of writes) if (w.type === "clubSettle") this.options.clubPoints?.settled(w.clubId);
    return booked;
  }

  /**
   * Stores the queued steps, many tables' in one transaction: the steps taken while the last transaction ran
   * (or, at first, in the same turn of the event loop) go into the next one together.
   */
  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.queued.length > 0) await this.store(this.queued.splice(0, MAX_STEPS_PER_TRANSACTION));
    } finally {
      this.flushing = false;
    }
  }

  /** One transaction for the steps; when it fails, each step is tried alone, so one step's fault refuses only it. */
  private async store(queued: readonly QueuedStep[]): Promise<void> {
    let steps: QueuedStep[];
    try {
      steps = await this.inLine(queued);
    } catch (err) {
      for (const one of queued) one.reject(err);
      return;
    }
    if (steps.length === 0) return;
    let outcome: Map<QueuedStep, StepOutcome>;
    try {
      outcome = await inTransaction(this.db, (trx) => this.writeSteps(trx, steps));
    } catch (err) {
      if (steps.length === 1) steps[0]?.reject(err);
      else for (const one of steps) await this.store([one]);
      return;
    }
    for (const one of steps) {
      const stored = outcome.get(one);
      if (!stored) {
        this.nextLine.delete(one.tableId);
        one.reject(new LeaseLost(one.tableId));
        continue;
      }
      const last = one.writes.findLast((w) => w.type === "log");
      if (last) this.nextLine.set(one.tableId, last.seq + 1);
      for (const after of stored.after) after();
      one.resolve(stored.moved);
    }
  }

  /**
   * The steps whose log lines follow their table's last line, one by one; the others are refused (a line
   * logged twice, or one skipped, would replay another table than the one that ran).
   */
  private async inLine(steps: readonly QueuedStep[]): Promise<QueuedStep[]> {
    const stopped = await this.learnLines(steps.filter((one) => !this.nextLine.has(one.tableId)));
    return steps.filter((one) => {
      if (stopped.has(one.tableId)) {
        one.reject(new LeaseLost(one.tableId));
        return false;
      }
      let next = this.nextLine.get(one.tableId) ?? 0;
      for (const w of one.writes) {
        if (w.type !== "log") continue;
        if (w.seq !== next) {
          one.reject(new Error(`table ${one.tableId}: log line ${w.seq} is not the next one (${next})`));
          return false;
        }
        next += 1;
      }
      return true;
    });
  }

  /**
   * Reads where the logs of tables this process has not created nor read end (tables written from outside);
   * answers those of them that are not running: never stored (their creation failed) or over. No step of
   * theirs is stored (nothing would replay it), as no lease of theirs is held.
   */
  private async learnLines(steps: readonly QueuedStep[]): Promise<Set<string>> {
    const ids = [...new Set(steps.map((one) => one.tableId))];
    const stopped = new Set<string>();
    for (const part of slices(ids, TABLES_PER_STATEMENT)) {
      const running = await this.db
        .selectFrom("tables")
        .select("id")
        .where("id", "in", part)
        .where("status", "=", "running")
        .execute();
      const live = running.map((r) => r.id);
      for (const id of part) if (!live.includes(id)) stopped.add(id);
      if (live.length === 0) continue;
      const rows = await this.db
        .selectFrom("table_actions")
        .select(["table_id", (eb) => eb.fn.max("seq").as("last")])
        .where("table_id", "in", live)
        .groupBy("table_id")
        .execute();
      for (const id of live) this.nextLine.set(id, 0);
      for (const r of rows) this.nextLine.set(r.table_id, Number(r.last) + 1);
    }
    return stopped;
  }

  /** Writes the steps of the tables whose lease this process holds; answers the gold each moved, by step. */
  private async writeSteps(trx: Db, steps: readonly QueuedStep[]): Promise<Map<QueuedStep, StepOutcome>> {
    const held = this.fenced ? await this.holdLeases(trx, steps) : null;
    const kept = held ? steps.filter((one) => held.has(one.tableId)) : steps;
    const log = kept.flatMap(({ tableId, writes }) =>
      writes.flatMap((w) =>
        w.type === "log" ? [{ table_id: tableId, seq: w.seq, action: JSON.stringify(w.entry) }] : [],
      ),
    );
    for (let from = 0; from < log.length; from += LOG_ROWS_PER_INSERT)
      await trx
        .insertInto("table_actions")
        .values(log.slice(from, from + LOG_ROWS_PER_INSERT))
        .execute();
    const outcome = new Map<QueuedStep, StepOutcome>();
    for (const one of kept) {
      const moved = new Map<string, number>();
      const after: (() => void)[] = [];
      for (const w of one.writes) {
        if (w.type === "settle")
          for (const [id, delta] of await this.players.settleGold(
            w.moves,
            w.reason,
            one.tableId,
            one.at,
            trx,
          ))
            moved.set(id, delta);
        else if (w.type === "clubSettle")
          await this.options.clubPoints?.settle(trx, {
            clubId: w.clubId,
            tableId: one.tableId,
            moves: w.moves,
            at: one.at,
          });
        else if (w.type === "rankedSettle") {
          const done = await this.options.rankedResults?.settle(trx, {
            tableId: one.tableId,
            players: w.players,
            positions: w.positions,
            at: one.at,
          });
          if (done) after.push(done);
        } else if (w.type === "saveHand") await saveHand(trx, w.hand, one.records.get(w.hand) as Uint8Array);
        else if (w.type === "mark") {
          await setStatus(trx, one.tableId, w.status);
          const tableId = one.tableId;
          if (w.status !== "running") after.push(() => this.ended(tableId));
        }
      }
      outcome.set(one, { moved, after });
    }
    return outcome;
  }

  /**
   * Renews, within the transaction, the leases of the steps' tables that this process still holds (on
   * PostgreSQL this also keeps another process from taking them until it ends); answers those tables.
   */
  private async holdLeases(trx: Db, steps: readonly QueuedStep[]): Promise<Set<string>> {
    const held = await trx
      .updateTable("table_leases")
      .set({ expires_at: this.now() + this.options.leaseMs })
      .where("table_id", "in", [...new Set(steps.map((one) => one.tableId))])
      .where("owner", "=", this.owner)
      .returning("table_id")
      .execute();
    return new Set(held.map((r) => r.table_id));
  }

  /**
   * The logs of the tables, each in the order written, in one pass over the log (it has no index by table);
   * from then on this process knows where each ends.
   */
  async logs(tableIds: readonly string[]): Promise<Map<string, unknown[]>> {
    const logs = new Map<string, unknown[]>(tableIds.map((id) => [id, []]));
    const next = new Map<string, number>(tableIds.map((id) => [id, 0]));
    for (const part of slices(tableIds, TABLES_PER_STATEMENT)) {
      const rows = await this.db
        .selectFrom("table_actions")
        .select(["table_id", "seq", "action"])
        .where("table_id", "in", part)
        .orderBy("id")
        .execute();
      for (const r of rows) {
        logs.get(r.table_id)?.push(JSON.parse(r.action) as unknown);
        next.set(r.table_id, r.seq + 1);
      }
    }
    for (const [id, line] of next) this.nextLine.set(id, Math.max(line, this.nextLine.get(id) ?? 0));
    return logs;
  }

  /**
   * A table that is over keeps no lease, and no log once the next sweep has run (nothing replays it any more:
   * it is not running; its hands keep their frames).
   */
  async mark(tableId: string, status: TableStatus): Promise<void> {
    await inTransaction(this.db, (trx) => setStatus(trx, tableId, status));
    if (status !== "running") this.ended(tableId);
  }

  private ended(tableId: string): void {
    this.nextLine.delete(tableId);
    this.over.add(tableId);
  }

  /** Removes the log lines of the tables that ended here since the last sweep (one sweep at a time). */
  async sweep(): Promise<void> {
    if (this.sweeping) return this.sweeping;
    const ids = [...this.over].slice(0, TABLES_PER_STATEMENT);
    if (ids.length === 0) return;
    this.sweeping = this.removeLines((eb) => eb("table_id", "in", ids))
      .then(() => {
        for (const id of ids) this.over.delete(id);
      })
      .finally(() => {
        this.sweeping = null;
      });
    return this.sweeping;
  }

  /**
   * Removes the log lines of every table that is not running: at a start, the lines of tables that ended
   * before the last sweep of the server that ran them.
   */
  async sweepStopped(): Promise<void> {
    await this.removeLines((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom("tables")
            .select("tables.id")
            .whereRef("tables.id", "=", "table_actions.table_id")
            .where("tables.status", "=", "running"),
        ),
      ),
    );
  }

  /** Deletes the log lines that `which` picks, a slice of the log at a time, so steps are stored in between. */
  private async removeLines(which: LogFilter): Promise<void> {
    // The two ends apart: SQLite finds one by its key, but both at once only by reading every line.
    const end = (direction: "asc" | "desc") =>
      this.db.selectFrom("table_actions").select("id").orderBy("id", direction).limit(1).executeTakeFirst();
    const low = (await end("asc"))?.id;
    const high = (await end("desc"))?.id;
    if (low === undefined || high === undefined) return;
    for (let from = low; from <= high; from += SWEEP_SLICE) {
      await this.db
        .deleteFrom("table_actions")
        .where("id", ">=", from)
        .where("id", "<", from + SWEEP_SLICE)
        .where(which)
        .execute();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** The settings a table was opened with, running or over; null for a table never opened. */
  async config<C>(tableId: string): Promise<C | null> {
    const row = await this.db
      .selectFrom("tables")
      .select("config")
      .where("id", "=", tableId)
      .executeTakeFirst();
    return row ? (JSON.parse(row.config) as C) : null;
  }

  /**
   * Takes the leases of running tables that no process holds (or whose lease ran out, or that this process
   * holds already) and returns those tables. `all` takes every lease: only one process can use the books.
   */
  async claimRunning<C>(all = false): Promise<StoredTable<C>[]> {
    const now = this.now();
    const until = now + this.options.leaseMs;
    return inTransaction(this.db, async (trx) => {
      const running = await trx
        .selectFrom("tables")
        .leftJoin("table_leases", "table_leases.table_id", "tables.id")
        .select(["tables.id", "table_leases.owner", "table_leases.expires_at"])
        .where("tables.status", "=", "running")
        .execute();
      const claimed: string[] = [];
      for (const t of running) {
        if (t.owner === null) {
          const taken = await trx
            .insertInto("table_leases")
            .values({ table_id: t.id, owner: this.owner, expires_at: until })
            .onConflict((c) => c.column("table_id").doNothing())
            .executeTakeFirst();
          if (taken.numInsertedOrUpdatedRows !== 0n) claimed.push(t.id);
          continue;
        }
        const taken = await trx
          .updateTable("table_leases")
          .set({ owner: this.owner, expires_at: until })
          .where("table_id", "=", t.id)
          .$if(!all, (q) =>
            q.where((eb) => eb.or([eb("expires_at", "<", now), eb("owner", "=", this.owner)])),
          )
          .executeTakeFirst();
        if (taken.numUpdatedRows !== 0n) claimed.push(t.id);
      }
      if (claimed.length === 0) return [];
      const rows = await trx
        .selectFrom("tables")
        .selectAll()
        .where("id", "in", claimed)
        .orderBy("created_at")
        .execute();
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        config: JSON.parse(r.config) as C,
        // Empty for a table stored before tables kept a secret: it cannot be replayed.
        seed: r.secret ?? "",
        status: r.status as TableStatus,
        createdAt: r.created_at,
      }));
    });
  }

  /** Renews the leases of the tables this process runs; returns those whose lease another process took. */
  async renew(tableIds: readonly string[]): Promise<string[]> {
    if (tableIds.length === 0) return [];
    const until = this.now() + this.options.leaseMs;
    const renewed = await this.db
      .updateTable("table_leases")
      .set({ expires_at: until })
      .where("owner", "=", this.owner)
      .where("table_id", "in", tableIds)
      .returning("table_id")
      .execute();
    const held = new Set(renewed.map((r) => r.table_id));
    const missed = tableIds.filter((id) => !held.has(id));
    if (missed.length === 0) return [];
    // A table with no lease at all is not yet written (its creation still queued) or already over: not lost.
    const taken = await this.db
      .selectFrom("table_leases")
      .select("table_id")
      .where("table_id", "in", missed)
      .where("owner", "<>", this.owner)
      .execute();
    return taken.map((r) => r.table_id);
  }

  /** Gives up the leases (the server stops): another process may take the tables over at once. */
  async release(tableIds: readonly string[]): Promise<void> {
    if (tableIds.length === 0) return;
    for (const id of tableIds) this.nextLine.delete(id);
    await this.db
      .deleteFrom("table_leases")
      .where("owner", "=", this.owner)
      .where("table_id", "in", tableIds)
      .execute();
  }

  async hand(id: string): Promise<FinishedHand | null> {
    const row = await this.db.selectFrom("hands").selectAll().where("id", "=", id).executeTakeFirst();
    if (!row) return null;
    const seated = await this.db
      .selectFrom("hand_players")
      .select("player_id")
      .where("hand_id", "=", id)
      .execute();
    return {
      id: row.id,
      tableId: row.table_id,
      handNo: row.hand_no,
      endedAt: row.ended_at,
      playerIds: seated.map((s) => s.player_id),
      record: replayRecord(
        JSON.parse((await inflateAsync(row.record)).toString("utf8")) as StoredHandRecord | KeptHandRecord | HandRecordData,
      ),
    };
  }

  /** The latest hands of every table, newest first: their summaries only. */
  async recentHands(limit: number): Promise<ListedHand[]> {
    const rows = await this.db
      .selectFrom("hands")
      .select(["id", "table_id", "ended_at", "summary"])
      .orderBy("ended_at", "desc")
      .limit(limit)
      .execute();
    return rows.map(listedHand);
  }

  /**
   * The hands a player played that ended between `from` and `to`, newest first: their summaries only. With
   * `clubId`, only the hands of that club's tables.
   */
  async handsOf(
    playerId: string,
    from: number,
    to: number,
    limit: number,
    clubId?: string,
  ): Promise<ListedHand[]> {
    const clubOfTable =
      this.storage.dialect === "postgres"
        ? sql<string>`(tables.config::json ->> 'clubId')`
        : sql<string>`json_extract(tables.config, '$.clubId')`;
    const rows = await this.db
      .selectFrom("hand_players")
      .innerJoin("hands", "hands.id", "hand_players.hand_id")
      .select(["hands.id", "hands.table_id", "hands.ended_at", "hands.summary"])
      .where("hand_players.player_id", "=", playerId)
      .where("hand_players.ended_at", ">=", from)
      .where("hand_players.ended_at", "<=", to)
      .$if(clubId !== undefined, (q) =>
        q
          .innerJoin("tables", "tables.id", "hands.table_id")
          .where("tables.kind", "=", "club")
          .where(clubOfTable, "=", clubId ?? ""),
      )
      .orderBy("hand_players.ended_at", "desc")
      .limit(limit)
      .execute();
    return rows.map(listedHand);
  }
}

/** A table's new status; a table that is over loses its lease. */
async function setStatus(trx: Db, tableId: string, status: TableStatus): Promise<void> {
  await trx.updateTable("tables").set({ status }).where("id", "=", tableId).execute();
  if (status !== "running") await trx.deleteFrom("table_leases").where("table_id", "=", tableId).execute();
}

function slices<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));
}

function listedHand(r: { id: string; table_id: string; ended_at: number; summary: string }): ListedHand {
  return {
    id: r.id,
    tableId: r.table_id,
    endedAt: r.ended_at,
    summary: JSON.parse(r.summary) as HandSummaryData,
  };
}

async function saveHand(trx: Db, hand: StoredHand, record: Uint8Array): Promise<void> {
  await trx
    .insertInto("hands")
    .values({
      id: hand.id,
      table_id: hand.tableId,
      hand_no: hand.handNo,
      ended_at: hand.endedAt,
      summary: JSON.stringify(summarize(hand.record)),
      record,
    })
    .execute();
  if (hand.playerIds.length === 0) return;
  await trx
    .insertInto("hand_players")
    .values(
      hand.playerIds.map((playerId) => ({ hand_id: hand.id, player_id: playerId, ended_at: hand.endedAt })),
    )
    .execute();
}
