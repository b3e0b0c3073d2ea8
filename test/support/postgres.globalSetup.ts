// A real PostgreSQL for the storage tests: the one named by QUORVEL_TEST_DATABASE_URL, or else a throwaway
// cluster in a temporary folder on a free port, removed after the run. Without either, the PostgreSQL runs
// are skipped, and said so loudly.
import type { TestProject } from "vitest/node";
import { startCluster } from "../../tools/postgresCluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** An administrator's address of the test PostgreSQL server; null when there is none. */
    postgresUrl: string | null;
  }
}

function skipLoudly(why: string): void {
  const line = "!".repeat(78);
  console.warn(
    `\n${line}\n!! PostgreSQL tests SKIPPED: ${why}\n!! Set QUORVEL_TEST_DATABASE_URL, or install Debian's postgresql.\n${line}\n`,
  );
}

export default async function setup(project: TestProject): Promise<(() => void) | void> {
  const given = process.env.QUORVEL_TEST_DATABASE_URL;
  if (given) {
    project.provide("postgresUrl", given);
    return;
  }
  const cluster = await startCluster();
  if ("unavailable" in cluster) {
    project.provide("postgresUrl", null);
    skipLoudly(cluster.unavailable);
    return;
  }
  project.provide("postgresUrl", cluster.url);
  return () => cluster.stop();
}
