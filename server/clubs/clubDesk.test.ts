// The club's faan table and announcements over a real socket, on both kinds of books: who may change them
// (everyone else refused, nothing changed), what the club's tables score with, pictures taken only when
// they are pictures, and the period an announcement runs for.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { defaultFaanTable } from "../../src/rules/catalogue.ts";
import { DIALECTS, databaseUrlFor } from "../../test/support/databases.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ask, connect, type TestSocket } from "../testClient.ts";

/**
 * Runs once per dialect against a test server, mostly through players' sockets, with plain HTTP
 * for the platform's faan values and the served picture, and direct access to the server's score
 * table and database. The tests share one club and must run in order: the faan values saved by the
 * first are what the second scores with, and the withdrawal test takes one of the three
 * announcements published before it. The charts test writes tables and hands straight into the
 * database, since it needs chosen costs and past dates.
 */
type Answer = Record<string, unknown>;
const HOUR = 3_600_000;

describe.each(DIALECTS)("$dialect", ({ dialect, skip }) => {
  const it = test.skipIf(skip);
  let server: TestServer;
  const sockets = new Map<string, TestSocket>();
  let clubId = "";
  const pid = (who: string) => `desk-${who}`;
  const req = async (who: string, event: string, payload: unknown) =>
    (await ask(sockets.get(who) as TestSocket, event, payload)) as Answer;

  beforeAll(async () => {
    if (skip) return;
    server = await startTestServer({ databaseUrl: await databaseUrlFor(dialect) });
    // X gets a socket but never applies to the club, and so stands for the outsider in the
    // refusals below.
    for (const id of ["C", "M", "S", "P", "X"])
      sockets.set(id, await connect(server.url, { playerId: pid(id), displayName: `名${id}` }));
    clubId = String((await req("C", "club:create", { clubId: "", playerId: pid("C"), name: "番莊" })).id);
    for (const id of ["M", "S", "P"]) {
      await req(id, "club:apply", { clubId, playerId: pid(id), referrerId: null });
      await req("C", "club:approve", { clubId, actorId: pid("C"), playerId: pid(id) });
    }
    await req("C", "club:setRole", { clubId, actorId: pid("C"), playerId: pid("M"), role: "manager" });
    await req("C", "club:setRole", { clubId, actorId: pid("C"), playerId: pid("S"), role: "superAgent" });
  });
  afterAll(async () => {
    for (const s of sockets.values()) s.close();
    await server?.dispose();
  });

  const setFaan = (who: string, scoreFaan: Record<string, number>, club = clubId) =>
    req(who, "club:setScoreTable", { clubId: club, actorId: pid(who), scoreFaan });
  const record = () => req("C", "club:get", { clubId });

  it("the creator and managers set the club's faan values; everyone else is refused and nothing changes", async () => {
    expect(await setFaan("M", { selfDraw: 3, allPungs: 0 })).toEqual({});
    // Each row is who asks, the values sent, the error expected and, if not this club, the club
    // asked for. X meets two errors because a club that doesn't exist is reported before
    // membership is.
    const refused: [string, Record<string, number>, string, string?][] = [
      ["S", { selfDraw: 9 }, "notAllowed"],
      ["P", { selfDraw: 9 }, "notAllowed"],
      ["X", { selfDraw: 9 }, "notMember"],
      ["X", { selfDraw: 9 }, "noSuchClub", "000000"],
      ["C", { noSuchPattern: 2 }, "invalid"],
      ["C", { selfDraw: -1 }, "invalid"],
      ["C", { selfDraw: 1.5 }, "invalid"],
      ["C", { selfDraw: 100_000 }, "invalid"],
    ];
    for (const [who, table, error, club] of refused)
      expect(await setFaan(who, table, club), `${who} ${JSON.stringify(table)}`).toEqual({ error });
    expect((await record()).scoreFaan).toEqual({ selfDraw: 3, allPungs: 0 });
    // A forged actor is refused before the books see it.
    expect(
      await req("P", "club:setScoreTable", { clubId, actorId: pid("C"), scoreFaan: { selfDraw: 8 } }),
    ).toHaveProperty("error");
    expect((await record()).scoreFaan).toEqual({ selfDraw: 3, allPungs: 0 });
  });

  it("club tables score the club's values over the platform's club column; a save replaces the whole map", async () => {
    const admin = await fetch(`${server.url}/admin/api/scorefaan`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-admin-token": "test-admin-token" },
      body: JSON.stringify({ category: "club", overrides: { pingHu: 7, allPungs: 9 } }),
    });
    expect(admin.status).toBe(200);
    // The editor's baseline is the platform's club value wherever it differs from the built-in one.
    expect((await record()).faanBase).toEqual({ pingHu: 7, allPungs: 9 });
    // One pattern for each layer: `selfDraw` 3 is the club's own, `allPungs` 0 is the club's over
    // the platform's 9, `pingHu` 7 is the platform's, and `concealed` is built in. The 0 matters:
    // a merge that took zero for "not set" would score 9.
    const table = await server.clubFaan.scoreTable(clubId);
    expect([table.selfDraw, table.allPungs, table.pingHu, table.concealed]).toEqual([
      3,
      0,
      7,
      defaultFaanTable.concealed,
    ]);

    expect(await setFaan("C", {})).toEqual({});
    expect((await record()).scoreFaan).toEqual({});
    // Saving an empty map dropped both club values, so `allPungs` falls back to the platform's 9
    // and `selfDraw`, which the platform doesn't override, to the built-in value.
    const reset = await server.clubFaan.scoreTable(clubId);
    expect([reset.selfDraw, reset.allPungs, reset.pingHu]).toEqual([defaultFaanTable.selfDraw, 9, 7]);
  });

  // Taken once, so the announcement periods and the chart dates below are all reckoned from the
  // same moment.
  const now = Date.now();
  const period = (fromH: number, toH: number) => ({
    startAt: new Date(now + fromH * HOUR).toISOString(),
    endAt: new Date(now + toH * HOUR).toISOString(),
  });
  // `item` is spread last, so a test can replace the title or the period. The default period began
  // an hour ago and is therefore running.
  const publish = (who: string, item: Record<string, unknown>) =>
    req(who, "club:announce:create", { clubId, title: "公告", ...period(-1, 24), ...item });
  // These events answer with an array, even for a refusal: a player asking for the full list gets
  // an empty one, not an error object.
  const titles = async (who: string, event: string) =>
    ((await ask(sockets.get(who) as TestSocket, event, { clubId })) as { title: string }[]).map(
      (a) => a.title,
    );

  it("announcements: published by the creator and managers, read by members while they run", async () => {
    expect(await publish("M", { title: "今晚開台", contentType: "text", text: "八點開始" })).toEqual({});
    expect(
      await publish("C", { title: "下週", contentType: "text", text: "未開始", ...period(24, 48) }),
    ).toEqual({});
    const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: "#c00" } })
      .png()
      .toBuffer();
    expect(
      await publish("C", {
        title: "海報",
        contentType: "image",
        imageBase64: png.toString("base64"),
        imageExt: "png",
      }),
    ).toEqual({});

    // The blank title and the blank text are empty once trimmed, and a period from hour 2 to hour
    // 2 has no length. Markup ends as `badImage` because SVG is not among the accepted formats,
    // whatever `imageExt` says. The last row is well-formed base64 for 2,250,000 bytes, yet
    // answers `invalid`: it is turned down before `create` runs, which would have said `badImage`.
    const refused: [string, Record<string, unknown>, string][] = [
      ["S", { contentType: "text", text: "x" }, "notAllowed"],
      ["P", { contentType: "text", text: "x" }, "notAllowed"],
      ["X", { contentType: "text", text: "x" }, "notMember"],
      ["C", { title: "  ", contentType: "text", text: "x" }, "invalid"],
      ["C", { contentType: "text", text: "x", ...period(2, 2) }, "invalid"],
      ["C", { contentType: "text", text: "  " }, "invalid"],
      ["C", { contentType: "image" }, "badImage"],
      // Markup named as a picture is no picture.
      [
        "C",
        {
          contentType: "image",
          imageExt: "png",
          imageBase64: Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>").toString("base64"),
        },
        "badImage",
      ],
      ["C", { contentType: "image", imageExt: "png", imageBase64: "A".repeat(3_000_000) }, "invalid"],
    ];
    // The label is cut to 80 characters, or a failure would print the three million letters of the
    // last row.
    for (const [who, item, error] of refused)
      expect(await publish(who, item), `${who} ${JSON.stringify(item).slice(0, 80)}`).toEqual({ error });

    expect((await titles("C", "club:announce:list")).sort()).toEqual(["下週", "今晚開台", "海報"].sort());
    expect(await titles("P", "club:announce:list")).toEqual([]);
    // The announcement for next week starts 24 hours from `now`, so members don't get it yet,
    // though the creator's list above has it.
    expect((await titles("P", "club:announce:listActive")).sort()).toEqual(["今晚開台", "海報"].sort());
    expect(await titles("X", "club:announce:listActive")).toEqual([]);

    // The picture is served re-encoded from this server, whatever it came as.
    const active = (await ask(sockets.get("P") as TestSocket, "club:announce:listActive", { clubId })) as {
      contentType: string;
      imageUrl?: string;
    }[];
    const picture = active.find((a) => a.contentType === "image");
    // `imageUrl` is a path without a host, so the test server's address goes in front.
    const served = await fetch(`${server.url}${picture?.imageUrl ?? "/"}`);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/webp"]);
    // Decodes the body as well, since the content type alone would not prove that the PNG was
    // re-encoded.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe("webp");

    // Every member finds it in the inbox.
    const inbox = (await ask(sockets.get("P") as TestSocket, "notif:list", {})) as { title: string }[];
    expect(inbox.map((n) => n.title)).toContain("📣 番莊 · 今晚開台");
  });

  it("only the creator and managers withdraw an announcement", async () => {
    const [first] = (await ask(sockets.get("C") as TestSocket, "club:announce:list", { clubId })) as {
      id: string;
    }[];
    // By default this is the first of the creator's list, which puts the latest start on top: the
    // announcement for next week. The refused attempts come first, while there is still something
    // to withdraw.
    const remove = (who: string, id = first?.id ?? "") => req(who, "club:announce:delete", { clubId, id });
    expect(await remove("P")).toMatchObject({ ok: false, error: "notAllowed" });
    expect(await remove("S")).toMatchObject({ ok: false, error: "notAllowed" });
    expect(await remove("M")).toEqual({ ok: true });
    // The second withdrawal matches no row, which is an error and not a silent success.
    expect(await remove("M")).toMatchObject({ ok: false, error: "invalid" });
    expect(await titles("C", "club:announce:list")).toHaveLength(2);
  });
  it("charts: games by variant and diamonds by Hong Kong day, for the creator and managers only", async () => {
    const db = server.storage.db;
    const day = 86_400_000;
    // Noon in Hong Kong, two days ago.
    const base = (Math.floor((now + 8 * 3_600_000) / day) - 2) * day - 8 * 3_600_000 + 12 * 3_600_000;
    // The charts date a table's cost by `created_at` and read the variant from `config`, so those
    // and `cost` are what the rows vary.
    const table = (id: string, variant: string, cost: number, at: number) => ({
      id,
      club_id: clubId,
      config: JSON.stringify({ variant }),
      opened_by: pid("C"),
      paid_by: pid("C"),
      cost,
      status: "ended",
      seats: JSON.stringify([null, null, null, null]),
      created_at: at,
    });
    await db
      .insertInto("club_tables")
      .values([
        table("ct-1", "hk", 30, base),
        table("ct-2", "horse", 45, base + day),
        table("ct-3", "hk", 0, base - 30 * day),
      ])
      .execute();
    // The charts use just the table and the end time of a hand; the summary and record are filler.
    const hand = (id: string, tableId: string, at: number) => ({
      id,
      table_id: tableId,
      hand_no: 1,
      ended_at: at,
      summary: "{}",
      record: new Uint8Array([0]),
    });
    await db
      .insertInto("hands")
      .values([
        hand("h1", "ct-1", base + 1),
        hand("h2", "ct-1", base + 2),
        hand("h3", "ct-2", base + day),
        hand("h4", "ct-3", base - 30 * day),
      ])
      .execute();
    const charts = (who: string, range: string, extra = {}) =>
      ask(sockets.get(who) as TestSocket, "club:charts", { clubId, range, ...extra });
    const week = (await charts("M", "week")) as {
      variantMix: object;
      diamondSpend: { date: string; spent: number }[];
      totalDiamondSpent: number;
    };
    // The week holds h1 and h2 on an "hk" table and h3 on a "horse" one. The hand from 30 days
    // earlier falls outside.
    expect(week.variantMix).toEqual({ hk: 2, horse: 1, canton: 0 });
    expect(week.totalDiamondSpent).toBe(75);
    // Today and the six days before it are all present, with 0 on the five days without spending,
    // and run oldest first, so 30 comes before 45.
    expect(week.diamondSpend).toHaveLength(7);
    expect(week.diamondSpend.filter((d) => d.spent > 0).map((d) => d.spent)).toEqual([30, 45]);
    // Without a lower bound the old hand makes a third "hk" game, but its table cost 0, so the
    // total stays 75.
    expect(await charts("C", "all")).toMatchObject({
      variantMix: { hk: 3, horse: 1, canton: 0 },
      totalDiamondSpent: 75,
    });
    // An hour either side of yesterday's noon takes in h3 and the 45 of its table; the other hands
    // ended some 23 hours or more before it opens.
    const custom = await charts("C", "custom", {
      from: new Date(base + day - 3_600_000).toISOString(),
      to: new Date(base + day + 3_600_000).toISOString(),
    });
    expect(custom).toMatchObject({ variantMix: { hk: 0, horse: 1, canton: 0 }, totalDiamondSpent: 45 });
    // The answer is null and not an error, the same for a member without the role as for an
    // outsider.
    for (const who of ["S", "P", "X"]) expect(await charts(who, "week"), who).toBeNull();
  });
});
