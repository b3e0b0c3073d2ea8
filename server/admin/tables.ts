// Live tables for the operators: the list, forced closing, the watch socket with every hand shown, the test
// tools (x-ray, rigged multiple win and kong), which work only at tables opened as test tables, and the opening
// of a test table with a whole table configuration, which works only on a server started with test tables on.
import type { Socket } from "socket.io";
import { z } from "zod";
import { tableConfigSchema } from "../../src/net/tableConfig.ts";
import { Refused } from "../requests.ts";
import type { LiveTable } from "../tables/liveTable.ts";
import type { TableService } from "../tables/service.ts";
import { adminPost, adminRoute, HttpError, type AdminRoute } from "./api.ts";
import { rigAnswer, rigKongAnswer } from "./rig.ts";
import type { AdminTableState } from "./xray.ts";

export const TEST_TABLES_ONLY = "只限測試牌桌(以測試模式開的桌)";
export const CLOSED_BY_OPERATOR = "牌桌已被管理員關閉";
export const TEST_SERVER_ONLY = "只限測試模式嘅伺服器";

export interface LiveTableRow {
  tableId: string;
  clubId: string;
  seated: number;
  status: string;
  handNo?: number;
  phase?: string;
  test: boolean;
}

export function liveTableRow(table: LiveTable): LiveTableRow {
  const state = table.runtime.engine;
  return {
    tableId: table.id,
    clubId: "",
    seated: state.players.filter((p) => p !== null).length,
    status: state.matchStatus === "waiting" ? "open" : state.matchStatus,
    ...(state.hand ? { handNo: state.handNo - 1, phase: state.hand.phase } : {}),
    test: table.config.test === true,
  };
}

export function liveTables(tables: TableService): LiveTableRow[] {
  return tables
    .all()
    .filter((t) => t.running)
    .map(liveTableRow);
}

const tableRef = z.object({ tableId: z.string().min(1).max(64) });

/** A test table by id; any other table is refused. */
function testTable(tables: TableService, tableId: string): LiveTable | string {
  const table = tables.table(tableId);
  if (!table || !table.running) return "牌桌不存在";
  return table.config.test ? table : TEST_TABLES_ONLY;
}

export function tableRoutes(tables: TableService): AdminRoute[] {
  return [
    adminPost("/tables/:id/close", async ({ params }) => {
      const table = tables.table(params.id as string);
      if (!table || table.isClosed) throw new HttpError(404, "no such table");
      const refused = await table.close(CLOSED_BY_OPERATOR);
      if (refused) throw new HttpError(409, refused);
    }),
    adminRoute({
      method: "POST",
      path: "/dev/peek",
      body: tableRef.extend({ playerId: z.string().min(1).max(128) }),
      handle: ({ tableId, playerId }) => {
        const table = testTable(tables, tableId);
        if (typeof table === "string") return { ok: false, error: table };
        const seat = table.seatOf(playerId);
        if (seat === null) return { ok: false, error: "此玩家不在此桌" };
        const on = !table.peeking.has(playerId);
        if (on) table.peeking.add(playerId);
        else table.peeking.delete(playerId);
        table.pushTo(seat);
        return { ok: true, on };
      },
    }),
    adminRoute({
      method: "POST",
      path: "/dev/open-table",
      body: z.object({
        config: tableConfigSchema,
        owners: z.array(z.string().min(1).max(128).nullable()).length(4),
      }),
      handle: async ({ config, owners }) => {
        if (!tables.testTablesOpen) return { ok: false, error: TEST_SERVER_ONLY };
        try {
          const table = await tables.openConfigured({ config, owners, clubId: null, test: true });
          return { ok: true, tableId: table.id };
        } catch (err) {
          if (err instanceof Refused) return { ok: false, error: err.code };
          throw err;
        }
      },
    }),
    adminRoute({
      method: "POST",
      path: "/dev/rig-multiron",
      body: tableRef.extend({ count: z.union([z.literal(2), z.literal(3)]) }),
      handle: ({ tableId, count }) => {
        const table = testTable(tables, tableId);
        if (typeof table === "string") return { ok: false, error: table };
        return rigAnswer(table, count);
      },
    }),
    adminRoute({
      method: "POST",
      path: "/dev/rig-kong",
      body: tableRef,
      handle: ({ tableId }) => {
        const table = testTable(tables, tableId);
        if (typeof table === "string") return { ok: false, error: table };
        return rigKongAnswer(table);
      },
    }),
  ];
}

/**
 * The operators' watch over a socket whose handshake carried the operators' token: "admin:watchTable" pushes
 * "admin:tableState" (every seat's tiles and the wall, or {} when no hand runs) after every change.
 */
export function serveAdminWatch(socket: Socket, tables: TableService): void {
  let stop: (() => void) | null = null;
  const unwatch = () => {
    stop?.();
    stop = null;
  };
  socket.on("admin:watchTable", (payload: unknown) => {
    const parsed = tableRef.safeParse(payload);
    unwatch();
    if (!parsed.success) return;
    const table = tables.table(parsed.data.tableId);
    const push = (state: AdminTableState | null) => socket.emit("admin:tableState", state ?? {});
    push(table?.xray() ?? null);
    if (!table) return;
    table.observers.add(push);
    stop = () => table.observers.delete(push);
  });
  socket.on("admin:unwatchTable", unwatch);
  socket.on("disconnect", unwatch);
}
