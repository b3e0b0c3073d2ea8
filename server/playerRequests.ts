import type { Socket } from "socket.io";
import { clientErrorPayloadSchema, DEVICE_REFUSAL } from "../src/net/protocol.ts";
import { deviceKeyDigest, deviceKeyFits, newDeviceKey } from "./deviceKeys.ts";
import type { PlayerStore } from "./players.ts";
import { walletOf } from "./players.ts";
import { Refused, type RequestRouter } from "./requests.ts";

/** Reports one connection may log; later ones are dropped (the client itself sends at most five). */
const MAX_ERROR_REPORTS = 20;

/** Removes control characters so a report cannot forge log lines. */
function loggable(text: unknown, max: number): string | undefined {
  if (typeof text !== "string") return undefined;
  return Array.from(text.slice(0, max), (ch) => {
    const code = ch.charCodeAt(0);
    return code < 32 || code === 127 ? " " : ch;
  }).join("");
}

/**
 * A page address without what may carry a sign-in token: the query, and any fragment that is not a route
 * ("#/table"), cut at its own query.
 */
export function routeOnly(address: string): string {
  const hashAt = address.indexOf("#");
  const base = (hashAt < 0 ? address : address.slice(0, hashAt)).split("?")[0] ?? "";
  const fragment = hashAt < 0 ? "" : address.slice(hashAt);
  return base + (fragment.startsWith("#/") ? (fragment.split(/[?&]/)[0] ?? "") : "");
}

/**
 * The key of the device registering `playerId`: the one the connection showed, or a new one when no device
 * holds the id yet (the connection keeps it, so registering again hands back the same key). A connection
 * that came before another device took the id is refused.
 */
async function registeringDevice(players: PlayerStore, socket: Socket, playerId: string): Promise<string> {
  const shown = socket.data.deviceKey as string | undefined;
  const digest = await players.deviceKeyDigest(playerId);
  if (digest !== null) {
    if (shown && deviceKeyFits(shown, digest)) return shown;
    throw new Refused(DEVICE_REFUSAL);
  }
  const key = newDeviceKey();
  if (!(await players.bindDevice(playerId, deviceKeyDigest(key)))) throw new Refused(DEVICE_REFUSAL);
  socket.data.deviceKey = key;
  return key;
}

/** Registration, wallet and diagnostics. */
export function playerRequests(
  router: RequestRouter,
  players: PlayerStore,
  options: { bindDevices: boolean; signupBonus?: () => number },
): void {
  router
    .on("registerPlayer", async ({ player, socket }, { displayName }) => {
      const deviceKey = options.bindDevices ? await registeringDevice(players, socket, player.id) : undefined;
      const name = displayName.trim() || player.displayName || "玩家";
      const { player: p, signupBonus } = await players.register(
        player.id,
        name,
        Date.now(),
        options.signupBonus?.(),
      );
      return {
        playerNo: p.playerNo,
        signupBonus,
        ...(deviceKey ? { deviceKey } : {}),
        ...(p.avatar ? { avatar: p.avatar } : {}),
      };
    })
    .on("wallet", ({ player }) => walletOf(player))
    .onSend("client:error", (socket, raw, player) => {
      const count = Number(socket.data.errorReports ?? 0);
      if (count >= MAX_ERROR_REPORTS || typeof raw !== "object" || raw === null) return;
      socket.data.errorReports = count + 1;
      const fields = raw as Record<string, unknown>;
      const report = clientErrorPayloadSchema.safeParse({
        message: loggable(fields.message, 300) ?? "",
        stack: loggable(fields.stack, 600),
        url: loggable(typeof fields.url === "string" ? routeOnly(fields.url) : undefined, 2048) ?? "",
      });
      if (!report.success) return;
      const { message, stack, url } = report.data;
      console.warn(
        `[quorvel] client error from ${player?.id ?? "anonymous"} at ${url}: ${message}${stack ? ` | ${stack}` : ""}`,
      );
    });
}
