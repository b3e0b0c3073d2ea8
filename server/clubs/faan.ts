// The club's faan table: the values a club's creator and managers set for their own tables, laid over the
// platform's club values (the built-in values with the operators' club column). `scoreTable` is what the
// club's tables score with.
import { isClubAdmin } from "../../src/net/clubRoles.ts";
import {
  catalogueKeys,
  defaultFaanTable,
  isCatalogueKey,
  type FaanTable,
} from "../../src/rules/catalogue.ts";
import type { RequestRouter } from "../requests.ts";
import type { Db } from "../storage/storage.ts";
import { ClubRefused, type ClubStore } from "./store.ts";

/** The largest faan value a club may set. */
export const MAX_CLUB_FAAN = 99_999;

export class ClubFaan {
  constructor(
    private readonly clubs: ClubStore,
    private readonly db: Db,
    /** The platform's whole club table: built-in values with the operators' club column over them. */
    private readonly platformClub: () => FaanTable,
  ) {}

  /** The club's own values, by catalogue key. */
  async overrides(clubId: string, db: Db = this.db): Promise<Record<string, number>> {
    const rows = await db
      .selectFrom("club_score_faan")
      .select(["faan_key", "faan"])
      .where("club_id", "=", clubId)
      .execute();
    return Object.fromEntries(
      rows.filter((r) => isCatalogueKey(r.faan_key)).map((r) => [r.faan_key, r.faan]),
    );
  }

  /** The platform's club values where they differ from the built-in ones. */
  base(): Record<string, number> {
    const platform = this.platformClub();
    const differing = catalogueKeys.filter(
      (k) => platform[k] !== undefined && platform[k] !== defaultFaanTable[k],
    );
    return Object.fromEntries(differing.map((k) => [k, platform[k] as number]));
  }

  /** The table a club's tables score with: the platform's club values, then the club's own. */
  async scoreTable(clubId: string): Promise<FaanTable> {
    return Object.freeze({ ...defaultFaanTable, ...this.platformClub(), ...(await this.overrides(clubId)) });
  }

  /**
   * Replaces the club's values (the creator and managers): every key a catalogue key, every value a whole
   * number from 0 to 99 999; anything else is refused and nothing is written.
   */
  async set(actorId: string, clubId: string, scoreFaan: Readonly<Record<string, number>>): Promise<void> {
    const entries = Object.entries(scoreFaan);
    const valid = entries.every(
      ([key, value]) =>
        isCatalogueKey(key) && Number.isInteger(value) && value >= 0 && value <= MAX_CLUB_FAAN,
    );
    await this.clubs.change(clubId, async (trx, members) => {
      const actor = members.find((m) => m.playerId === actorId);
      if (!actor) throw new ClubRefused("notMember");
      if (!isClubAdmin(actor.role)) throw new ClubRefused("notAllowed");
      if (!valid) throw new ClubRefused("invalid");
      await trx.deleteFrom("club_score_faan").where("club_id", "=", clubId).execute();
      if (entries.length > 0)
        await trx
          .insertInto("club_score_faan")
          .values(entries.map(([faan_key, faan]) => ({ club_id: clubId, faan_key, faan })))
          .execute();
    });
  }
}

export function faanRequests(
  router: RequestRouter,
  faan: ClubFaan,
  change: (clubId: string, work: () => Promise<unknown>) => Promise<Record<string, never>>,
): void {
  router.on("clubSetScoreTable", ({ player }, { clubId, scoreFaan }) =>
    change(clubId, () => faan.set(player.id, clubId, scoreFaan)),
  );
}
