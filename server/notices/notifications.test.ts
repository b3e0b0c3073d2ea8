import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import type { Connections } from "../connections.ts";
import { openStorage, type Storage } from "../storage/storage.ts";
import { Notifications } from "./notifications.ts";

const opened: Storage[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // The stores are closed before their folders are removed, as the database file is still in use
  // until then.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test("notices to one player or to all, each read per player, only those named; arrivals are pushed", async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quorvel-notices-"));
  dirs.push(dataDir);
  const storage = await openStorage({ dataDir, databaseUrl: null });
  opened.push(storage);
  const pushed: string[] = [];
  const connections = {
    emitTo: (playerId: string, event: string) => pushed.push(`${playerId} ${event}`),
    broadcast: (event: string) => pushed.push(`all ${event}`),
  } as unknown as Connections;
  const notices = new Notifications(storage.db, connections);
  const own = await notices.send("p1", { type: "balance", title: "入帳", body: "60 鑽石" }, 1000);
  const everyone = await notices.send(
    null,
    { type: "announce", title: "公告", body: "第一行\n第二行" },
    2000,
  );
  expect(pushed).toEqual(["p1 notif:new", "all notif:new"]);
  expect((await notices.list("p1")).map((n) => n.id)).toEqual([everyone, own]);
  expect((await notices.list("p2")).map((n) => n.id)).toEqual([everyone]);

  await notices.markRead("p1", [everyone], 3000);
  expect(await notices.unread("p1")).toBe(1);
  expect(await notices.unread("p2")).toBe(1);
  // This notice belongs to p1, so p2 cannot mark it and p1's count stays at 1.
  await notices.markRead("p2", [own], 3000);
  expect(await notices.unread("p1")).toBe(1);
  await notices.markRead("p1", "all", 4000);
  // Marking all at 4000 touches only what was still unread, so the announcement keeps its earlier
  // read time of 3000.
  expect((await notices.list("p1")).map((n) => n.readAt)).toEqual([3000, 4000]);
});
