import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startServer, type RunningServer, type ServerHooks } from "../../server/app.ts";
import type { ServerConfig } from "../../server/config.ts";

export interface TestServer extends RunningServer {
  dataDir: string;
  config: ServerConfig;
  /** Closes the server; the data folder stays until dispose(), so a restart can reuse it. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** A real local game server on 127.0.0.1 with a fresh data folder and no deliberate delays. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  hooks: ServerHooks = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(os.tmpdir(), "quorvel-test-"));
  const config: ServerConfig = {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    adminToken: "test-admin-token",
    pace: 0,
    staticDir: path.resolve("dist"),
    ...overrides,
  };
  const server = await startServer(config, hooks);
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  return {
    ...server,
    dataDir,
    config,
    stop,
    dispose: async () => {
      await stop();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
