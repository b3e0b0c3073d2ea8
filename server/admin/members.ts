// Players for the operators: the list, one player's dossier, wallet and ticket grants, account bans.
import { z } from "zod";
import type { ClubStore } from "../clubs/store.ts";
import type { Connections } from "../connections.ts";
import type { Db } from "../storage/storage.ts";
import type { Player, PlayerStore } from "../players.ts";
import { adminGet, adminPost, adminRoute, HttpError, type AdminRoute } from "./api.ts";
import { variantSchema } from "../../src/net/protocol.ts";
import type { RankedAdmin } from "../ranked/service.ts";
import type { BanBook } from "./bans.ts";

/**
 * The reason sent to a player's connection when a ban drops it.
 */
export const BANNED_MESSAGE = "你的帳號已被封禁";
/**
 * The player list stops at this many, newest accounts first; older ones can still be opened
 * through `/members/:id`.
 */
const MAX_LISTED = 5000;
/**
 * The signed change for wallet and ticket grants: positive gives, negative takes, and 0 is refused
 * because it would change nothing.
 */
const amount = z
  .number()
  .int()
  .min(-1_000_000_000)
  .max(1_000_000_000)
  .refine((n) => n !== 0, "not 0");

/**
 * The part of the admin options these routes use; `startAdmin` passes its whole options object.
 */
interface Deps {
  db: Db;
  players: PlayerStore;
  clubs: ClubStore;
  bans: BanBook;
  connections: Connections;
  ranked: RankedAdmin;
}

/** A player by id, or by six-digit player number. */
async function findPlayer(players: PlayerStore, key: string): Promise<Player> {
  // The id is tried first, so the number lookup runs only when no id matched and the key is
  // exactly six digits. "012345" qualifies, "12345" does not and ends in the 404.
  const p = (await players.get(key)) ?? (/^\d{6}$/.test(key) ? await players.byPlayerNo(key) : null);
  if (!p) throw new HttpError(404, "no such player");
  return p;
}

export function memberRoutes({ db, players, clubs, bans, connections, ranked }: Deps): AdminRoute[] {
  // Collects one player's record from the player, ban, ranked and club stores. The `rank` key is
  // absent when the ranked side returns nothing, and `subscriptionTier` is a fixed "none".
  const dossier = async (p: Player) => ({
    playerId: p.id,
    playerNo: p.playerNo,
    displayName: p.displayName,
    banned: await bans.isBanned(p.id),
    wallet: { gold: p.gold, diamond: p.diamond },
    tickets: { balance: p.tickets, subscriptionTier: "none" },
    ...(await ranked.dossier(p.id).then((rank) => (rank ? { rank } : {}))),
    clubs: (await clubs.listForPlayer(p.id)).map((c) => ({
      clubId: c.id,
      clubName: c.name,
      role: c.role,
      balance: c.balance,
    })),
  });
  return [
    adminGet("/players", async () => {
      const rows = await db
        .selectFrom("players")
        .select(["id", "player_no", "display_name"])
        .orderBy("created_at", "desc")
        .limit(MAX_LISTED)
        .execute();
      // One call answers for all listed players, which spares a ban lookup per row.
      const banned = await bans.among(rows.map((r) => r.id));
      const memberships = await db
        .selectFrom("club_members")
        .select(["player_id", "club_id", "points"])
        .execute();
      // Folds the membership rows into one entry per player: 300 points in one club and 50 in
      // another give two club ids and a total of 350. Only `points` is summed, not `allocatable`.
      // Rows of players beyond the listing limit are folded as well but never read.
      const inClubs = new Map<string, { clubs: string[]; total: number }>();
      for (const m of memberships) {
        const entry = inClubs.get(m.player_id) ?? { clubs: [], total: 0 };
        entry.clubs.push(m.club_id);
        entry.total += m.points;
        inClubs.set(m.player_id, entry);
      }
      return rows.map((r) => ({
        playerId: r.id,
        playerNo: r.player_no,
        displayName: r.display_name,
        totalBalance: inClubs.get(r.id)?.total ?? 0,
        clubs: inClubs.get(r.id)?.clubs ?? [],
        banned: banned.has(r.id),
      }));
    }),
    adminGet("/members/:id", async ({ params }) => dossier(await findPlayer(players, params.id as string))),
    adminRoute({
      method: "POST",
      path: "/members/:id/wallet",
      body: z.object({ currency: z.enum(["gold", "diamond"]), delta: amount }),
      handle: async ({ currency, delta }, { params }) => {
        const p = await findPlayer(players, params.id as string);
        // `applied` is whatever `players.adjust` returns, not an echo of the requested delta. The
        // player's own id is passed on, since the path may have held a player number.
        return { ok: true, applied: await players.adjust(p.id, currency, delta) };
      },
    }),
    adminRoute({
      method: "POST",
      path: "/members/:id/tickets",
      body: z.object({ amount }),
      handle: async ({ amount: n }, { params }) => {
        const p = await findPlayer(players, params.id as string);
        return { ok: true, applied: await players.adjust(p.id, "tickets", n) };
      },
    }),
    adminRoute({
      method: "POST",
      path: "/players/:id/ban",
      body: z.object({ banned: z.boolean() }),
      handle: async ({ banned }, { params }) => {
        const p = await findPlayer(players, params.id as string);
        // The ban is stored before the connection is dropped, so it is already on record if the
        // client comes straight back. Lifting a ban drops nothing.
        await bans.set(p.id, banned);
        if (banned) connections.drop(p.id, "kicked", { reason: BANNED_MESSAGE });
      },
    }),
    adminPost("/members/:id/rank/unban", async ({ params }) => {
      const p = await findPlayer(players, params.id as string);
      return { ok: true, unbanned: await ranked.unban(p.id) };
    }),
    adminRoute({
      method: "POST",
      path: "/members/:id/rank/reset",
      body: z.object({ variant: variantSchema.default("hk") }),
      handle: async ({ variant }, { params }) => {
        const p = await findPlayer(players, params.id as string);
        await ranked.resetStanding(p.id, variant);
        return { ok: true };
      },
    }),
    adminPost("/members/:id/dequeue", async ({ params }) => {
      const p = await findPlayer(players, params.id as string);
      return { ok: true, dequeued: ranked.dequeue(p.id) };
    }),
  ];
}
