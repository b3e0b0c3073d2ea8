// The player's own profile: the picture, the voice, and the deletion of the account.
import { Refused, type RequestRouter } from "../requests.ts";
import type { PlayerStore } from "../players.ts";
import type { Storage } from "../storage/storage.ts";
import { inTransaction } from "../storage/storage.ts";
import type { IdentityService } from "../auth/service.ts";
import type { ClubStore } from "../clubs/store.ts";
import { AvatarRefused, presetReference, reencodeAvatar, storeAvatar } from "./avatars.ts";

/** The name a deleted player's finished hands and ledger rows keep. */
export const DELETED_NAME = "已刪除玩家";
/** A player may ask for the deletion this often at most. */
const DELETE_INTERVAL_MS = 10_000;

export interface ProfileDeps {
  storage: Storage;
  players: PlayerStore;
  /** The club books: a club's creator or an agent with a downline may not delete the account. */
  clubs: Pick<ClubStore, "deletionBlock" | "leaveAll">;
  /** The identity service, when sign-in is on: the account is removed there too. */
  identity?: Pick<IdentityService, "deleteUser"> | null;
  /** Whether the player sits at a table (running or forming). */
  isSeated(playerId: string): boolean;
  /** The player's voice changed: a table the player sits at follows. */
  genderChanged?(playerId: string, gender: "m" | "f"): void;
  now?: () => number;
}

export function profileRequests(router: RequestRouter, deps: ProfileDeps): void {
  const { storage, players } = deps;
  const now = deps.now ?? Date.now;
  const lastDelete = new Map<string, number>();

  const setAvatar = async (playerId: string, avatar: string) => {
    await storage.db.updateTable("players").set({ avatar }).where("id", "=", playerId).execute();
    return { ok: true, avatar };
  };

  router
    // One event carries a preset or a picture; the payload says which.
    .on("setAvatarPreset", async ({ player }, payload) => {
      const fields = payload as { preset?: string; image?: string };
      try {
        if (typeof fields.image === "string") {
          const picture = await reencodeAvatar(fields.image);
          return setAvatar(player.id, await storeAvatar(storage.db, player.id, picture, now()));
        }
        return setAvatar(player.id, presetReference(fields.preset ?? ""));
      } catch (err) {
        if (err instanceof AvatarRefused) return { ok: false, reason: err.code };
        throw err;
      }
    })
    .on("setGender", async ({ player }, { gender }) => {
      await storage.db.updateTable("players").set({ gender }).where("id", "=", player.id).execute();
      deps.genderChanged?.(player.id, gender);
    })
    .on("deleteAccount", async ({ player }) => {
      const at = now();
      if ((lastDelete.get(player.id) ?? -Infinity) > at - DELETE_INTERVAL_MS) throw new Refused("rate");
      lastDelete.set(player.id, at);
      if (deps.isSeated(player.id)) throw new Refused("in-table");
      const block = await deps.clubs.deletionBlock(player.id);
      if (block) throw new Refused(block);
      await eraseAccount(storage, players, player.id, at, deps.clubs);
      // The books are erased first: an account the identity service still knows can sign in again and
      // find nothing, never the other way round.
      await deps.identity?.deleteUser(player.id);
      return { ok: true };
    });
}

/**
 * Erases what the account holds and anonymises what the books must keep: the balances go to zero through
 * the ledgers, the player leaves every club (club balances destroyed through the club ledger), the name
 * becomes "已刪除玩家", the picture, voice, store and ranked records are removed. Finished hands and ledger
 * rows stay, under the anonymous name.
 */
export async function eraseAccount(
  storage: Storage,
  players: PlayerStore,
  playerId: string,
  at: number,
  clubs?: Pick<ClubStore, "leaveAll">,
) {
  await inTransaction(storage.db, async (trx) => {
    const p = await players.get(playerId, trx);
    if (!p) return;
    await players.settleGold([{ playerId, delta: -p.gold }], "deleted", null, at, trx);
    const ledger = [
      { currency: "diamond", delta: -p.diamond },
      { currency: "tickets", delta: -p.tickets },
    ].filter((r) => r.delta !== 0);
    if (ledger.length > 0)
      await trx
        .insertInto("wallet_ledger")
        .values(ledger.map((r) => ({ player_id: playerId, ...r, reason: "deleted", ref: null, at })))
        .execute();
    await trx
      .updateTable("players")
      .set({ display_name: DELETED_NAME, avatar: null, gender: null, diamond: 0, tickets: 0 })
      .where("id", "=", playerId)
      .execute();
    await trx.deleteFrom("avatars").where("player_id", "=", playerId).execute();
    await clubs?.leaveAll(trx, playerId, "deleted", at);
    for (const table of [
      "subscriptions",
      "daily_checkins",
      "quest_claims",
      "ranked_standings",
      "ranked_bans",
      "ranked_ticket_grants",
    ] as const)
      await trx.deleteFrom(table).where("player_id", "=", playerId).execute();
  });
}
