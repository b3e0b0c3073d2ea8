// Finished hands: the history lists from a small summary kept beside each record, finds a player's hands by
// an index of who sat at them, and keeps the record with its frames deflated. Hands already kept are
// converted (the summary is read from each record here, as records of that time were shaped).
import { deflateSync } from "node:zlib";
import { sql, type Kysely } from "kysely";
import type { DialectName } from "../schema.ts";
import { columnTypes } from "./columns.ts";

/**
 * A row of the old table as the select below returns it; player_ids is a JSON array of ids.
 */
interface LegacyHand {
  id: string;
  table_id: string;
  hand_no: number;
  ended_at: number;
  player_ids: string;
  record: string;
}

/**
 * Only the fields the summary needs. The cast from JSON.parse checks nothing at run time, so a
 * record without seats or result would throw and stop the migration.
 */
interface LegacyRecord {
  tableName: string;
  wildcard: boolean;
  winner: number | null;
  winBy: string | null;
  totalFaan: number;
  roundWind: string;
  dealerWind: string;
  goldStake: number;
  seats: { seat: number; playerId: string; displayName: string }[];
  result: { chipDelta?: number[] };
}

/**
 * Hands read into memory at a time, since each carries its whole record.
 */
const BATCH = 50;

/**
 * Seats are rebuilt from three named fields, so anything else a seat carries stays out of the
 * summary. A result without chipDelta gives an empty list.
 */
function summaryOf(r: LegacyRecord) {
  return {
    tableName: r.tableName,
    wildcard: r.wildcard,
    winner: r.winner,
    winBy: r.winBy,
    totalFaan: r.totalFaan,
    roundWind: r.roundWind,
    dealerWind: r.dealerWind,
    goldStake: r.goldStake,
    seats: r.seats.map(({ seat, playerId, displayName }) => ({ seat, playerId, displayName })),
    chipDelta: r.result.chipDelta ?? [],
  };
}

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { int, bytes } = columnTypes(dialect);
  // The rename frees the name "hands" for the new table. Indexes move along with the renamed table
  // and keep their names, so both are dropped before hands_table is created again.
  await db.schema.alterTable("hands").renameTo("hands_legacy").execute();
  await db.schema.dropIndex("hands_ended").ifExists().execute();
  await db.schema.dropIndex("hands_table").ifExists().execute();
  await db.schema
    .createTable("hands")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("table_id", "text", (c) => c.notNull())
    .addColumn("hand_no", int, (c) => c.notNull())
    .addColumn("ended_at", int, (c) => c.notNull())
    .addColumn("summary", "text", (c) => c.notNull())
    .addColumn("record", bytes, (c) => c.notNull())
    .execute();
  await db.schema.createIndex("hands_table").on("hands").columns(["table_id", "hand_no"]).execute();
  // ended_at is repeated from the hand so that the index below can list a player's hands by time
  // without reading hands.
  await db.schema
    .createTable("hand_players")
    .addColumn("hand_id", "text", (c) => c.notNull())
    .addColumn("player_id", "text", (c) => c.notNull())
    .addColumn("ended_at", int, (c) => c.notNull())
    .addPrimaryKeyConstraint("hand_players_pk", ["hand_id", "player_id"])
    .execute();
  await db.schema
    .createIndex("hand_players_player")
    .on("hand_players")
    .columns(["player_id", "ended_at"])
    .execute();

  // Each batch starts after the last id of the one before, which works only because the rows are
  // ordered by id. With 120 hands the reads return 50, 50, 20 and 0 rows, and the empty one ends
  // the loop.
  for (let after = ""; ;) {
    const { rows } = await sql<LegacyHand>`
      select id, table_id, hand_no, ended_at, player_ids, record from hands_legacy
      where id > ${after} order by id limit ${BATCH}`.execute(db);
    for (const hand of rows) {
      const record = JSON.parse(hand.record) as LegacyRecord;
      const summary = JSON.stringify(summaryOf(record));
      // The stored text itself is deflated, not the parsed object, so inflating gives back the
      // record unchanged.
      await sql`insert into hands (id, table_id, hand_no, ended_at, summary, record) values
        (${hand.id}, ${hand.table_id}, ${hand.hand_no}, ${hand.ended_at}, ${summary},
         ${deflateSync(hand.record)})`.execute(db);
      for (const playerId of JSON.parse(hand.player_ids) as string[])
        await sql`insert into hand_players (hand_id, player_id, ended_at)
          values (${hand.id}, ${playerId}, ${hand.ended_at})`.execute(db);
    }
    const last = rows[rows.length - 1];
    if (!last) break;
    after = last.id;
  }
  // Dropped only after the loop has copied every row, as the old table is the source until then.
  await db.schema.dropTable("hands_legacy").execute();
}
