// Hand records for the operators: the latest hands of every table, and any one of them for its replay.
import type { TableStore } from "../tables/store.ts";
import { adminGet, HttpError, type AdminRoute } from "./api.ts";

export function handRoutes(store: TableStore): AdminRoute[] {
  return [
    adminGet("/hands", async ({ query }) => {
      // Quick-play hands belong to no club.
      if (query.get("clubId")) return [];
      const limit = Math.min(500, Math.max(1, Number(query.get("limit")) || 100));
      return (await store.recentHands(limit)).map(({ id, tableId, endedAt, summary: s }) => ({
        id,
        createdAt: new Date(endedAt).toISOString(),
        tableId,
        roundWind: s.roundWind,
        ...(s.winner === null ? {} : { winner: s.winner }),
        winBy: s.winBy,
        totalFaan: s.totalFaan,
      }));
    }),
    adminGet("/hands/:id", async ({ params }) => {
      const hand = await store.hand(params.id as string);
      if (!hand) throw new HttpError(404, "no such hand");
      return { id: hand.id, ...hand.record };
    }),
  ];
}
