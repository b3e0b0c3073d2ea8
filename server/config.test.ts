/*
 * Passes small hand-made environments to `configFromEnv` and compares the settings that come back,
 * so nothing is read from the real environment. The cases cover absent, blank, out-of-range and
 * valid values, then the origin list, where a bad entry throws instead of falling back.
 */
import { expect, test } from "vitest";
import { configFromEnv, defaultAiWorkers } from "./config.ts";

test("without settings every default holds", () => {
  // `XDG_DATA_HOME` keeps `dataDir` independent of the home folder of whoever runs the test.
  // `aiWorkers` is computed because it follows the machine's cores: 2 give 1, 8 give 4.
  expect(configFromEnv({ XDG_DATA_HOME: "/data" })).toMatchObject({
    port: 8787,
    host: "127.0.0.1",
    dataDir: "/data/quorvel",
    adminToken: null,
    pace: 1,
    turnSeconds: 25,
    timeBankSeconds: 30,
    databaseUrl: null,
    tableLeaseSeconds: 30,
    quickFillSeconds: 8,
    rankedFillSeconds: 20,
    aiWorkers: defaultAiWorkers(),
  });
});

test.each([
  ["an empty value is no setting", { PORT: "", QUORVEL_PACE: " ", QUORVEL_TIME_BANK_SECONDS: "" }],
  [
    "an unreadable value keeps the default",
    {
      PORT: "80a",
      QUORVEL_PACE: "-1",
      QUORVEL_TURN_SECONDS: "0",
      QUORVEL_QUICK_FILL_SECONDS: "-2",
      QUORVEL_RANKED_FILL_SECONDS: "x",
      QUORVEL_AI_WORKERS: "1.5",
    },
  ],
])("%s", (_name, env) => {
  // `Number(" ")` is 0, which pace and time bank accept, so blanks must be caught before
  // conversion. "80a" becomes NaN and "1.5" is no integer, so both fall back.
  expect(configFromEnv(env)).toMatchObject({
    port: 8787,
    pace: 1,
    turnSeconds: 25,
    timeBankSeconds: 30,
    quickFillSeconds: 8,
    rankedFillSeconds: 20,
    aiWorkers: defaultAiWorkers(),
  });
});

test("given settings are read", () => {
  // Zero is a real value for these settings, except turn and lease seconds, which start at 1.
  expect(
    configFromEnv({
      PORT: "0",
      HOST: "0.0.0.0",
      QUORVEL_DATA_DIR: "/srv/q",
      QUORVEL_ADMIN_TOKEN: "s3cret",
      QUORVEL_PACE: "0",
      QUORVEL_TURN_SECONDS: "5",
      QUORVEL_TIME_BANK_SECONDS: "0",
      QUORVEL_DATABASE_URL: "postgres://q@db/quorvel",
      QUORVEL_TABLE_LEASE_SECONDS: "5",
      QUORVEL_QUICK_FILL_SECONDS: "2.5",
      QUORVEL_RANKED_FILL_SECONDS: "0",
      QUORVEL_AI_WORKERS: "0",
    }),
  ).toMatchObject({
    port: 0,
    host: "0.0.0.0",
    dataDir: "/srv/q",
    adminToken: "s3cret",
    pace: 0,
    turnSeconds: 5,
    timeBankSeconds: 0,
    databaseUrl: "postgres://q@db/quorvel",
    tableLeaseSeconds: 5,
    quickFillSeconds: 2.5,
    rankedFillSeconds: 0,
    aiWorkers: 0,
  });
});

test("allowed origins are read as origins, and an entry that is no address stops the start", () => {
  // The trailing slash goes, the host is lowercased, and order is kept.
  expect(
    configFromEnv({
      QUORVEL_ALLOWED_ORIGINS: "http://localhost:5173/, https://Quorvel.example  capacitor://localhost",
    }).allowedOrigins,
  ).toEqual(["http://localhost:5173", "https://quorvel.example", "capacitor://localhost"]);
  expect(configFromEnv({}).allowedOrigins).toEqual([]);
  expect(() => configFromEnv({ QUORVEL_ALLOWED_ORIGINS: "localhost:5173x" })).toThrow(
    /QUORVEL_ALLOWED_ORIGINS/,
  );
});
