// The club's charts: games played at its tables by variant, and the diamonds its tables cost per day (each
// opening and each automatic reopening), over a period, for the creator and managers. Days are Hong Kong days.
import { isClubAdmin } from "../../src/net/clubRoles.ts";
import type { ChartRange, ClubChartData } from "../../src/net/protocol.ts";
import type { RequestRouter } from "../requests.ts";
import type { Db } from "../storage/storage.ts";
import { timeOf } from "./cashierRequests.ts";
import type { ClubStore } from "./store.ts";
import { variantOf } from "./variants.ts";

const DAY_MS = 86_400_000;
/** Hong Kong time is UTC+8, without summer time. */
const HK_OFFSET_MS = 8 * 3_600_000;
/** The most days one answer draws. */
const MAX_DAYS = 366;

const hkDay = (ms: number): number => Math.floor((ms + HK_OFFSET_MS) / DAY_MS);
const dayText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The period a range covers: a week is today and the six Hong Kong days before it. */
export function chartPeriod(
  range: ChartRange,
  from: number | null,
  to: number | null,
  now: number,
): { from: number | null; to: number } {
  if (range === "week") return { from: (hkDay(now) - 6) * DAY_MS - HK_OFFSET_MS, to: now };
  if (range === "custom") return { from, to: to ?? now };
  return { from: null, to: now };
}

export class ClubCharts {
  constructor(
    private readonly clubs: ClubStore,
    private readonly db: Db,
  ) {}

  /** The charts for the creator and managers; null for anyone else. */
  async charts(
    viewerId: string,
    clubId: string,
    range: ChartRange,
    bounds: { from: number | null; to: number | null },
    now = Date.now(),
  ): Promise<ClubChartData | null> {
    const viewer = await this.clubs.member(clubId, viewerId);
    if (!viewer || !isClubAdmin(viewer.role)) return null;
    const { from, to } = chartPeriod(range, bounds.from, bounds.to, now);
    const games = await this.db
      .selectFrom("hands")
      .innerJoin("club_tables", "club_tables.id", "hands.table_id")
      .select((eb) => ["club_tables.config", eb.fn.countAll<number | string>().as("n")])
      .where("club_tables.club_id", "=", clubId)
      .$if(from !== null, (q) => q.where("hands.ended_at", ">=", from as number))
      .where("hands.ended_at", "<=", to)
      .groupBy("club_tables.id")
      .groupBy("club_tables.config")
      .execute();
    const variantMix = { hk: 0, horse: 0, canton: 0 };
    for (const g of games) variantMix[variantOf(g.config)] += Number(g.n);

    const spends = await this.db
      .selectFrom("club_tables")
      .select(["created_at", "cost"])
      .where("club_id", "=", clubId)
      .where("cost", ">", 0)
      .$if(from !== null, (q) => q.where("created_at", ">=", from as number))
      .where("created_at", "<=", to)
      .execute();
    const byDay = new Map<number, number>();
    for (const s of spends) byDay.set(hkDay(s.created_at), (byDay.get(hkDay(s.created_at)) ?? 0) + s.cost);
    const total = [...byDay.values()].reduce((a, b) => a + b, 0);
    if (total === 0) return { variantMix, diamondSpend: [], totalDiamondSpent: 0 };
    const last = hkDay(to);
    const first = Math.max(last - MAX_DAYS + 1, from !== null ? hkDay(from) : Math.min(...byDay.keys()));
    const diamondSpend = Array.from({ length: last - first + 1 }, (_, i) => ({
      date: dayText(first + i),
      spent: byDay.get(first + i) ?? 0,
    }));
    return { variantMix, diamondSpend, totalDiamondSpent: total };
  }

  register(router: RequestRouter): void {
    router.on("clubCharts", ({ player }, { clubId, range, from, to }) =>
      this.charts(player.id, clubId, range, { from: timeOf(from), to: timeOf(to) }),
    );
  }
}
