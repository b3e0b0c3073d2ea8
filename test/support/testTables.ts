// Tables opened with a whole table configuration, for tests: the developers' route of a server started
// with test tables on (`testTables: true`); any other server answers `ok` false.
import type { TableConfig } from "../../src/net/tableConfig.ts";
import type { TestServer } from "./server.ts";

export interface OpenedTable {
  ok: boolean;
  tableId?: string;
  error?: string;
}

/**
 * Opens a table with `config`, a player id or null (an AI seat) for each seat. A page signed in as one of
 * the players finds it at "#/table/{tableId}" (or on its next connect, through "activeTable").
 */
export async function openTestTable(
  server: TestServer,
  config: TableConfig,
  owners: readonly (string | null)[],
): Promise<OpenedTable> {
  const res = await fetch(`${server.url}/admin/api/dev/open-table`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-token": server.config.adminToken ?? "" },
    body: JSON.stringify({ config, owners }),
  });
  if (!res.ok) throw new Error(`open-table answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as OpenedTable;
}
