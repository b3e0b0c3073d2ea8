/*
 * Checks the admin console's helper functions and its request client with Vitest, without
 * contacting a server. The client is given a fake fetch and an in-memory token, so a test can read
 * back the exact URL, headers and body of a request. The helpers get small hand-made rows and
 * samples, and whole results are compared, so a changed label or separator fails here as well.
 * Helpers that depend on the time take `now` as an argument, which keeps the results independent
 * of the real clock.
 */
import { describe, expect, test } from "vitest";
import { AdminApiClient, type Fetch } from "./api.ts";
import { downsampleMax, niceCeiling } from "./chartMath.ts";
import { BOM, ledgerCsv, LEDGER_HEADER } from "./csv.ts";
import { mergeHistory, revenueByDay, verdict } from "./dashboard.ts";
import { accountLabel, currencySymbol, promptNumber, uptime, wholeNumber } from "./format.ts";
import { changedOverrides, faanText } from "./sections/Faan.tsx";
import { pushMessage } from "./sections/Announce.tsx";
import { costPreview } from "./sections/Shop.tsx";
import { sectionOf } from "./shell.ts";
import type { LedgerRow, OrderRow, ServerStatsSample } from "./types.ts";

/**
 * `answer` is a function because a Response body can be read only once; each request gets a fresh
 * one. The token lives in `current`, shared by the store and `setToken`, so a later change reaches
 * the client only if it reads the store again.
 */
function recordingClient(token: string, answer: () => Response) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn: Fetch = (url, init) => {
    calls.push({ url, init });
    return Promise.resolve(answer());
  };
  let current = token;
  const client = new AdminApiClient({ get: () => current, set: (t) => void (current = t) }, fetchFn);
  return { client, calls, setToken: (t: string) => void (current = t) };
}

describe("AdminApiClient", () => {
  test("ids are percent-encoded, the token is read per request and left out when empty", async () => {
    // The slash must become %2F, or the id would split into two path segments.
    const { client, calls, setToken } = recordingClient("abc", () => Response.json({ id: "a/b c" }));
    await client.club("a/b c");
    setToken("");
    await client.ledger({ type: "adjust", account: "p 1" });
    expect(calls[0]?.url).toBe("/admin/api/clubs/a%2Fb%20c");
    expect((calls[0]?.init.headers as Record<string, string>)["x-admin-token"]).toBe("abc");
    // The limit comes first because the client puts it before the filter. The space is "+" here
    // but %20 in the path: URLSearchParams uses form encoding, encodeURIComponent does not.
    expect(calls[1]?.url).toBe("/admin/api/ledger?limit=300&type=adjust&account=p+1");
    expect(calls[1]?.init.headers).not.toHaveProperty("x-admin-token");
  });

  test("a refusal fails with status and body; a plain-text answer is its text; bodiless writes send none", async () => {
    // 403 makes `res.ok` false, so the body is read as text and joined to the status. `toThrow`
    // with a string looks for it as a part of the message.
    const refused = recordingClient("x", () => new Response("bad token", { status: 403 }));
    await expect(refused.client.snapshot()).rejects.toThrow("403: bad token");
    // The client picks its parser by this header; "ok" is not valid JSON and would fail there.
    const plain = recordingClient(
      "x",
      () => new Response("ok", { headers: { "content-type": "text/plain" } }),
    );
    expect(await plain.client.reload()).toBe("ok");
    expect(plain.calls[0]?.init).toMatchObject({ method: "POST" });
    // With no argument the `body` key is left out of the init altogether, not sent as "undefined"
    // or "{}".
    expect(plain.calls[0]?.init.body).toBeUndefined();
  });
});

test("the section comes from the fragment; anything else is the overview", () => {
  // The slash after "#" is optional, and an unknown name falls back just as an empty fragment
  // does.
  expect(["#/faan", "#faan", "#/bogus", "", "#/"].map(sectionOf)).toEqual([
    "faan",
    "faan",
    "overview",
    "overview",
    "overview",
  ]);
});

describe("ledger CSV", () => {
  // An undefined note leaves the key out, as in a ledger row without one. The amount is a negative
  // number on purpose: it must come out as -20, with no apostrophe, although it starts with "-".
  const row = (note: string | undefined, clubName = "雀友會"): LedgerRow => ({
    clubId: "C1",
    clubName,
    seq: 3,
    type: "adjust",
    from: "PLATFORM_MINT",
    to: "p1",
    amount: -20,
    ...(note === undefined ? {} : { note }),
  });

  test("starts with a byte-order mark and the header; quotes, CR and formula cells are made safe", () => {
    const csv = ledgerCsv([
      row("a,b"),
      row('say "hi"'),
      row(undefined),
      row("=HYPERLINK(1)"),
      row("line\rbreak"),
      row("x", "@SUM(A1)"),
      row("\tTAB"),
    ]);
    expect(csv.startsWith(BOM + LEDGER_HEADER + "\n")).toBe(true);
    // Splitting on LF works because no cell here contains one; the lone CR stays inside its quoted
    // cell.
    const lines = csv.slice(BOM.length).split("\n");
    // Apostrophe and quotes are separate steps: =HYPERLINK(1) gets only the apostrophe, having no
    // comma, quote or line break, while "a,b" gets only the quotes. A missing note still leaves
    // its trailing comma, so the row keeps eight columns.
    expect(lines.slice(1)).toEqual([
      'C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,"a,b"',
      'C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,"say ""hi"""',
      "C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,",
      "C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,'=HYPERLINK(1)",
      'C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,"line\rbreak"',
      "C1,'@SUM(A1),3,adjust,PLATFORM_MINT,p1,-20,x",
      "C1,雀友會,3,adjust,PLATFORM_MINT,p1,-20,'\tTAB",
    ]);
    expect(csv.endsWith("\n")).toBe(false);
  });
});

describe("chart scales", () => {
  // For 4.2 the power is 1 and the ratio 4.2, giving 5; for 108 they are 100 and 1.08, giving 200.
  // Exact powers such as 1000 stay put. The comparison is approximate because steps below 1 are
  // not exact in binary.
  test.each([
    [0.4, 0.5],
    [1.5, 2],
    [4.2, 5],
    [7, 10],
    [108, 200],
    [1, 1],
    [1000, 1000],
    [0, 1],
    [-3, 1],
  ])("niceCeiling(%d) = %d", (v, want) => expect(niceCeiling(v)).toBeCloseTo(want));

  test("downsampleMax keeps a short spike and passes short series unchanged", () => {
    // 250 values in 240 buckets make about 1.04 indexes a bucket. Index 117 falls to bucket 113,
    // which runs from 117 up to but not including 118.
    const values = Array.from({ length: 250 }, (_, i) => (i === 117 ? 999 : 1));
    const times = values.map((_, i) => i * 1000);
    const out = downsampleMax(times, values, 240);
    expect(out.values).toHaveLength(240);
    expect(out.values).toContain(999);
    // Exactly n points is the boundary: no bucketing takes place.
    expect(downsampleMax(times.slice(0, 240), values.slice(0, 240), 240).values).toEqual(
      values.slice(0, 240),
    );
  });
});

describe("dashboard figures", () => {
  // The defaults trip no rule: 10% memory, 20 ms and 1% connections. A test overrides just the
  // figure it is about.
  const sample = (s: Partial<ServerStatsSample>): ServerStatsSample => ({
    t: 0,
    rssMb: 100,
    heapUsedMb: 50,
    cpuPct: 5,
    elu: 0.1,
    elP99Ms: 20,
    connections: 10,
    players: 5,
    activeTables: 1,
    ...s,
  });
  const limits = { memMb: 1000, hardLimit: 1000 };

  test("the verdict takes the first rule that holds", () => {
    // Both the memory rule (80% against 78) and the event loop rule (150 ms against 100) hold;
    // memory is checked first and wins.
    expect(verdict(sample({ rssMb: 800, elP99Ms: 150 }), limits).text).toMatch(/^記憶體 800MB \/ 1000MB/);
    expect(verdict(sample({ elP99Ms: 150 }), limits).text).toMatch(/^Event loop p99 150ms/);
    // 700 of 1000 is exactly 70%, so this also pins that the threshold is inclusive.
    expect(verdict(sample({ connections: 700 }), limits).text).toMatch(/^連線 700\/1000/);
    expect(verdict(sample({}), limits)).toEqual({ bad: false, text: "負載正常 — 未需要升級" });
  });

  test("history keeps each sample once and none older than a day", () => {
    const now = 2 * 86_400_000;
    // The first sample is one millisecond past the limit. The second is sent again below and must
    // not appear twice, since only samples newer than the last kept one are appended.
    const kept = [sample({ t: now - 86_400_001 }), sample({ t: now - 10 })];
    expect(mergeHistory(kept, [sample({ t: now - 10 }), sample({ t: now })], now).map((s) => s.t)).toEqual([
      now - 10,
      now,
    ]);
  });

  test("revenue counts completed orders of the 14 days in the card's currency; others apart, per currency", () => {
    // The window runs from 2026-12-11 to 2026-12-24 in UTC days, so the order of 1 December counts
    // nowhere.
    const now = Date.parse("2026-12-24T12:00:00Z");
    const order = (o: Partial<OrderRow>): OrderRow => ({
      id: "o",
      playerId: "p",
      productId: "d60",
      priceMinor: 1000,
      priceCcy: "hkd",
      amount: 60,
      currency: "diamond",
      status: "completed",
      createdAt: "2026-12-24T01:00:00Z",
      ...o,
    });
    const { days, others } = revenueByDay(
      [
        order({}),
        order({ status: "pending" }),
        order({ createdAt: "2026-12-01T00:00:00Z" }),
        order({ priceCcy: "twd", priceMinor: 5000 }),
      ],
      now,
      "hkd",
    );
    expect(days).toHaveLength(14);
    // Only the first order lands here: 1000 minor units are 10. The 5000 in twd become 50 in
    // `others`.
    expect(days.at(-1)).toEqual({ day: "2026-12-24", amount: 10, count: 1 });
    expect(days.slice(0, -1).every((d) => d.amount === 0)).toBe(true);
    expect([...others]).toEqual([["twd", 50]]);
  });
});

describe("display and input rules", () => {
  test("uptime, account labels and currency symbols", () => {
    // Only the two largest units show: 90061 s is one day, one hour and 61 s, and the rest is
    // dropped.
    expect([90061, 3661, 59].map(uptime)).toEqual(["1日1時", "1時1分", "0分"]);
    expect(["pot:9", "abcdef123", "PLATFORM_MINT", "RAKE_BURN"].map(accountLabel)).toEqual([
      "🎲 牌局",
      "abcdef",
      "🏦 鑄造",
      "🔥 銷毀",
    ]);
    expect(["twd", "hkd", "eur", ""].map(currencySymbol)).toEqual(["NT$", "HK$", "EUR", ""]);
  });

  test("numbers: an empty or unreadable field is no 0; prompts ignore cancel and text", () => {
    // Fractions are cut, not rounded, and spaces around the digits are accepted.
    expect(["12.7", "", "abc", "-5", " 3 "].map(wholeNumber)).toEqual([12, null, null, -5, 3]);
    expect([null, "", "abc", "-500", "0"].map(promptNumber)).toEqual([null, null, null, -500, 0]);
  });

  test("faan values: digits only, leading zeros dropped, capped; only values off the built-in are sent", () => {
    expect(["007", "12a3", "", "123456", "0"].map(faanText)).toEqual(["7", "123", "", "99999", "0"]);
    // "0" is a real value and goes out as a number; an empty field is left out.
    expect(changedOverrides({ allPungs: "0", selfDrawn: "" })).toEqual({ allPungs: 0 });
  });

  test("the table cost preview", () => {
    const c = { baseAmount: 10, perRound: 5, wildcardExtra: 3, swapExtra: 2, dealerMultiSwapExtra: 4 };
    expect(costPreview(c)).toEqual([15, 33, 17, 21]);
  });

  // `clear` follows `ok`, not the delivery count: an accepted push empties the form even if no
  // device got it, while a refused one keeps the text for another try.
  test.each([
    [{ ok: true, devices: 0 }, "⚠ 冇任何已註冊裝置(玩家要喺 App 批准過通知先有 token)", true],
    [
      { ok: true, devices: 10, delivered: 8 },
      "✅ 已推送:8/10 部裝置成功(失敗多數係舊 token,會自動清走)",
      true,
    ],
    [
      { ok: true, devices: 4, delivered: 0 },
      "⚠ 已推送:0/4 部裝置成功 —— 全部失敗(多數係舊 token,會自動清走)",
      true,
    ],
    [{ ok: false }, "⚠ 發送失敗", false],
    [{ ok: false, error: "quota" }, "⚠ quota", false],
  ])("push answer %j", (answer, text, clear) => expect(pushMessage(answer)).toEqual({ text, clear }));
});
