import http from "node:http";
import type { AddressInfo } from "node:net";
import { Server as SocketServer } from "socket.io";
import type { ServerConfig } from "./config.ts";
import { staticHandler } from "./static.ts";

export interface RunningServer {
  url: string;
  port: number;
  io: SocketServer;
  close(): Promise<void>;
}

/** Starts the local game server: built client, "/api/…" endpoints and the socket on one origin. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const serveStatic = staticHandler(config.staticDir);
  const httpServer = http.createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://local");
    if (url.pathname === "/api/geo") {
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ country: "HK", allowed: true }));
      return;
    }
    void serveStatic(req, res);
  });
  const io = new SocketServer(httpServer, { serveClient: false, maxHttpBufferSize: 5e6 });
  await new Promise<void>((resolve) => httpServer.listen(config.port, config.host, resolve));
  const port = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://${config.host}:${port}`,
    port,
    io,
    close: async () => {
      await io.close();
      httpServer.closeAllConnections();
    },
  };
}
