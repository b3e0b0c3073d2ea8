// Hand records for the operators: the latest hands of every table, and any one of them for its replay.
import type { TableStore } from "../tables/store.ts";
import type { HandRecordData } from "../tables/handRecords.ts";
import { adminGet, HttpError, type AdminRoute } from "./api.ts";

export function handRoutes(store: TableStore): AdminRoute[] {
  return [
    adminGet("/hands", ({ query }) => {
      // Quick-play hands belong to no club.
      if (query.get("clubId")) return [];
      const limit = Math.min(500, Math.max(1, Number(query.get("limit")) || 100));
      return store.recentHands(limit).map((h) => {
        const r = h.record as HandRecordData;
        return {
          id: h.id,
          createdAt: new Date(h.endedAt).toISOString(),
          tableId: h.tableId,
          roundWind: r.roundWind,
          ...(r.winner === null ? {} : { winner: r.winner }),
          winBy: r.winBy,
          totalFaan: r.totalFaan,
        };
      });
    }),
    adminGet("/hands/:id", ({ params }) => {
      const hand = store.hand(params.id as string);
      if (!hand) throw new HttpError(404, "no such hand");
      return { id: hand.id, ...(hand.record as HandRecordData) };
    }),
  ];
}
