import { clientErrorPayloadSchema } from "../src/net/protocol.ts";
import type { PlayerStore } from "./players.ts";
import { walletOf } from "./players.ts";
import type { RequestRouter } from "./requests.ts";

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

/** Registration, wallet and diagnostics. */
export function playerRequests(router: RequestRouter, players: PlayerStore): void {
  router
    .on("registerPlayer", async ({ player }, { displayName }) => {
      const name = displayName.trim() || player.displayName || "玩家";
      const { player: p, signupBonus } = await players.register(player.id, name);
      return { playerNo: p.playerNo, signupBonus, ...(p.avatar ? { avatar: p.avatar } : {}) };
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
