import type { DialectName } from "../schema.ts";

/** Column types that differ between the two dialects. */
export function columnTypes(dialect: DialectName) {
  const postgres = dialect === "postgres";
  return {
    /** Whole numbers: gold, counts, times in ms. */
    int: postgres ? "bigint" : "integer",
    /** A numbered row id, given by the database. */
    serial: postgres ? "bigserial" : "integer",
    bytes: postgres ? "bytea" : "blob",
  } as const;
}
