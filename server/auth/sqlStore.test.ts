/*
 * Runs SqlAuthStore against a real database in each listed dialect, with OneTimeCodes and Sessions
 * working on top of it. The first test writes through one storage, closes it and reads everything
 * back through a second one opened on the same folder and URL, so only stored data can satisfy it.
 * The second test covers the records that can be taken once and the dropping of those past their
 * time. Opened storages and temporary folders are collected in two arrays that are emptied after
 * each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { openStorage, type Storage } from "../storage/storage.ts";
import { OneTimeCodes } from "./codes.ts";
import { Sessions } from "./sessions.ts";
import { SqlAuthStore } from "./sqlStore.ts";

/**
 * Both halves of the restart test use this key; with another one the stored code hash and the
 * token signature would no longer match.
 */
const SECRET = new TextEncoder().encode("k".repeat(32));
const opened: Storage[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its items, so a later test does not close the
  // same storage again. Storages close before their folders are removed.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  test.skipIf(skip)("accounts, codes and sessions are kept in the books and outlive a restart", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-auth-store-"));
    folders.push(dataDir);
    const databaseUrl = await databaseUrlFor(dialect);
    const first = await openStorage({ dataDir, databaseUrl });
    const store = new SqlAuthStore(first.db);
    await store.saveUser({
      id: "u1",
      email: "mei@example.test",
      phone: null,
      externalIds: ["google:1"],
      metadata: { username: "阿美" },
      createdAt: 1,
    });
    // Saving the same id again takes the update path: metadata is replaced, "apple:9" is added and
    // the existing "google:1" row is left alone.
    await store.saveUser({
      id: "u1",
      email: "mei@example.test",
      phone: null,
      externalIds: ["google:1", "apple:9"],
      metadata: { username: "阿美", full_name: "Mei Chan" },
      createdAt: 1,
    });
    const code = await new OneTimeCodes(store, SECRET).issue("mei@example.test", "c");
    const issued = await new Sessions(store, SECRET, 900, 86_400).create("u1");
    await first.close();

    const second = await openStorage({ dataDir, databaseUrl });
    opened.push(second);
    const again = new SqlAuthStore(second.db);
    // The ids come back sorted by the query, so "apple:9" precedes "google:1" although it was
    // saved after it.
    expect(await again.userByExternalId("apple:9")).toEqual({
      id: "u1",
      email: "mei@example.test",
      phone: null,
      externalIds: ["apple:9", "google:1"],
      metadata: { username: "阿美", full_name: "Mei Chan" },
      createdAt: 1,
    });
    expect(await again.userByEmail("mei@example.test")).toMatchObject({ id: "u1" });
    expect(await again.userByPhone("+85291234567")).toBeNull();
    await new OneTimeCodes(again, SECRET).verify("mei@example.test", code, "c");
    const sessions = new Sessions(again, SECRET, 900, 86_400);
    expect(await sessions.verify(issued.accessToken)).toMatchObject({ userId: "u1" });
    const { tokens } = await sessions.refresh(issued.refreshToken);
    await sessions.revoke((await sessions.verify(tokens.accessToken)).sessionId);
    await expect(sessions.verify(tokens.accessToken)).rejects.toThrow("session has ended");
  });

  test.skipIf(skip)("a provider flow and its handoff are spent once; run-out ones are dropped", async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-auth-store-"));
    folders.push(dataDir);
    const storage = await openStorage({ dataDir, databaseUrl: await databaseUrlFor(dialect) });
    opened.push(storage);
    const store = new SqlAuthStore(storage.db);
    const flow = {
      state: "s1",
      provider: "google" as const,
      verifier: "v",
      nonce: "n",
      redirectUri: "http://q.test/auth/callback/google",
      returnTo: "http://q.test",
      expiresAt: 100,
    };
    await store.saveFlow(flow);
    await store.saveFlow({ ...flow, state: "s2", expiresAt: 50 });
    await store.saveHandoff({ codeHash: "h1", sessionId: "x", expiresAt: 100 });
    expect(await store.flow("s1")).toEqual(flow);
    // Either call may win the race, so the check is that exactly one result is the flow, not which
    // one.
    const [first, second] = await Promise.all([store.takeFlow("s1"), store.takeFlow("s1")]);
    expect([first, second].filter(Boolean)).toEqual([flow]);
    expect(await store.takeHandoff("h1")).toEqual({ codeHash: "h1", sessionId: "x", expiresAt: 100 });
    expect(await store.takeHandoff("h1")).toBeNull();
    // s2 ran out at 50, which is not after 60, so it goes.
    await store.prune(60);
    expect(await store.flow("s2")).toBeNull();
  });
});
