// The table engine's side of club tables: a club table whose play starts opens as a configured running table
// (the club's faan values in its scoring), and the lobby reads who sits at running ones.
import type { FaanTable } from "../../src/net/protocol.ts";
import { SEATS } from "../../src/net/tableRecords.ts";
import type { TableService } from "../tables/service.ts";
import type { LiveTables } from "./tables.ts";

export function liveClubTables(
  tables: TableService,
  /** The faan values a club's tables score by. */
  faanTable: (clubId: string) => Promise<FaanTable>,
): LiveTables {
  return {
    async open(table, players) {
      await tables.openConfigured({
        tableId: table.id,
        clubId: table.clubId,
        config: table.settings,
        owners: players.map((p) => p?.id ?? null),
        faanTable: await faanTable(table.clubId),
      });
    },
    seats(tableId) {
      const live = tables.table(tableId);
      if (!live?.running) return null;
      return SEATS.map((seat) => {
        const p = live.runtime.engine.players[seat];
        if (!p) return null;
        const ai = live.config.owners[seat] == null;
        return { id: p.playerId, name: p.displayName, ai, avatar: ai ? null : (p.avatar ?? null) };
      });
    },
    isSeated: (playerId) => tables.tableOf(playerId) !== null,
  };
}
