// The two kinds of books the server runs on, for tests that run once on each: SQLite in a fresh data
// folder, and a fresh database on the test PostgreSQL server (skipped when there is none).
import { inject } from "vitest";
import { createDatabase } from "../../tools/postgresCluster.ts";

export type DialectCase = { dialect: "sqlite" | "postgres"; skip: boolean };

const postgresUrl = inject("postgresUrl");

export const DIALECTS: DialectCase[] = [
  { dialect: "sqlite", skip: false },
  { dialect: "postgres", skip: postgresUrl === null },
];

/** A new, empty database on the test PostgreSQL server; its address. */
export function freshPostgresDatabase(): Promise<string> {
  if (!postgresUrl) throw new Error("no test PostgreSQL server");
  return createDatabase(postgresUrl);
}

/** The database address a test server of this dialect uses: null (SQLite) or a fresh PostgreSQL database. */
export async function databaseUrlFor(dialect: DialectCase["dialect"]): Promise<string | null> {
  return dialect === "postgres" ? freshPostgresDatabase() : null;
}
