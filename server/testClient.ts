// A socket client for the server's own tests: connects like the player client and asks with a timeout.
import { io as connectSocket, type Socket } from "socket.io-client";
import type { AuthPayload } from "../src/net/protocol.ts";

export type TestSocket = Socket;

/** Connects with the authentication payload; resolves on connect, rejects with a refusal's message. */
export function connect(url: string, auth: AuthPayload): Promise<TestSocket> {
  const socket = connectSocket(url, { auth, transports: ["websocket"], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (err) => {
      socket.close();
      reject(err);
    });
  });
}

/** Sends an acknowledged request; fails when no answer comes within `ms`. */
export function ask(socket: TestSocket, event: string, payload: unknown = {}, ms = 5000): Promise<unknown> {
  return socket.timeout(ms).emitWithAck(event, payload) as Promise<unknown>;
}

/** The next push of `event` on the socket. */
export function nextPush(socket: TestSocket, event: string, ms = 5000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
