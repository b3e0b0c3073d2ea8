// The platform settings operators change from the console: kept as one versioned record, validated field by
// field, taking effect at once for what reads them (new tables, the daily gift).
import { z } from "zod";
import { catalogueKeys, defaultFaanTable, type FaanTable } from "../../src/rules/catalogue.ts";
import { SIGNUP_BONUS_DIAMONDS } from "../players.ts";
import type { Db } from "../storage/storage.ts";
import { DEFAULT_CATALOGUE, DEFAULT_DAILY } from "../store/catalogue.ts";
import { adminRoute, HttpError, type AdminRoute } from "./api.ts";
import { dailySchema, shopSchema, shopSettingsOf } from "./storeOffer.ts";

/**
 * Sent with status 409 from both places in update where a newer version can be noticed.
 */
export const STALE_SETTINGS = "設定已被其他人更改,請重新載入後再改";

/**
 * Whole numbers from 0 up to and including `max`.
 */
const count = (max: number) => z.number().int().min(0).max(max);
/**
 * The Mode type and the routes' category check both derive from this list, but the per-mode
 * objects in platformSettingsSchema are written out and need the same change.
 */
const modes = ["ranked", "club", "casual"] as const;
export type Mode = (typeof modes)[number];
const keys = new Set<string>(catalogueKeys);

const featureSchema = z.object({ readyHint: z.boolean(), revealReadyHands: z.boolean() });
/**
 * The /timing route accepts any number and relies on these ranges being applied in update.
 */
export const timingsSchema = z.object({
  turnSeconds: z.number().int().min(3).max(120),
  timeBankSeconds: z.number().int().min(0).max(600),
  continueSeconds: z.number().int().min(3).max(300),
});
// 0 is the quick-play tables' own base (no 底); the console's field suggests 1–100.
const baseFaanValue = z.number().int().min(0).max(100);
/**
 * Holds only the values that differ from the built-in table. One unknown key refuses the whole
 * record.
 */
const overridesSchema = z
  .record(z.string(), count(99_999))
  .refine((o) => Object.keys(o).every((k) => keys.has(k)), "unknown faan key");

export const tableCostSchema = z.object({
  baseAmount: count(100_000),
  perRound: count(100_000),
  wildcardExtra: count(100_000),
  swapExtra: count(100_000),
  dealerMultiSwapExtra: count(100_000),
});

/**
 * The whole record is checked against this on every save and every read. Narrowing a range or
 * adding a required nested field can therefore make a stored record fail, and all settings then
 * fall back to the defaults.
 */
export const platformSettingsSchema = z.object({
  version: z.number().int().min(0),
  clubAiFill: z.boolean(),
  features: z.object({ ranked: featureSchema, club: featureSchema, casual: featureSchema }),
  timings: timingsSchema,
  baseFaan: z.object({ ranked: baseFaanValue, casual: baseFaanValue }),
  casualGoldRakePct: z.number().int().min(0).max(50),
  scoreFaan: z.object({ ranked: overridesSchema, casual: overridesSchema, club: overridesSchema }),
  shop: shopSchema,
  daily: dailySchema,
  clubTableDiamondCost: tableCostSchema,
});
export type PlatformSettings = z.output<typeof platformSettingsSchema>;

export function defaultPlatformSettings(turnSeconds: number, timeBankSeconds: number): PlatformSettings {
  // The three modes share this one object, so a change has to copy it, as the /feature route does,
  // and never write into it.
  const on = { readyHint: true, revealReadyHands: false };
  return {
    version: 0,
    clubAiFill: false,
    features: { ranked: on, club: on, casual: on },
    timings: { turnSeconds, timeBankSeconds, continueSeconds: 15 },
    baseFaan: { ranked: 5, casual: 0 },
    casualGoldRakePct: 0,
    scoreFaan: { ranked: {}, casual: {}, club: {} },
    // What players were sold before any operator edited it.
    shop: shopSettingsOf(DEFAULT_CATALOGUE, SIGNUP_BONUS_DIAMONDS),
    daily: structuredClone(DEFAULT_DAILY),
    clubTableDiamondCost: {
      baseAmount: 10,
      perRound: 5,
      wildcardExtra: 3,
      swapExtra: 2,
      dealerMultiSwapExtra: 4,
    },
  };
}

/**
 * The table's single settings row is found by this id.
 */
const RECORD_ID = "platform";

/**
 * Defaults are filled in at the top level only: a record without `daily` gets the default one, but
 * a record whose `timings` lacks `continueSeconds` fails the schema and gives null. The version
 * argument comes last, so the column's number wins over any version inside the JSON.
 */
function parseStored(raw: string, version: number, defaults: PlatformSettings): PlatformSettings | null {
  try {
    // Fields added since the record was written take their defaults.
    const parsed = platformSettingsSchema.safeParse({ ...defaults, ...(JSON.parse(raw) as object), version });
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * The settings record in the books. A save names the version it was made on and is written only over that
 * version (one statement decides), so two operators never silently undo each other's change.
 */
export class PlatformSettingsStore {
  /**
   * Private, so a store is obtained through load, which makes sure the row exists and has been
   * read.
   */
  private constructor(
    private readonly db: Db,
    private readonly defaults: PlatformSettings,
    private current: PlatformSettings,
  ) {}

  static async load(db: Db, defaults: PlatformSettings): Promise<PlatformSettingsStore> {
    // Only the first start writes the defaults. An existing row is left as it is, also when two
    // servers start together.
    await db
      .insertInto("platform_settings")
      .values({ id: RECORD_ID, version: 0, value: JSON.stringify(defaults) })
      .onConflict((c) => c.column("id").doNothing())
      .execute();
    const store = new PlatformSettingsStore(db, defaults, defaults);
    await store.refresh();
    return store;
  }

  /** The settings as last read. */
  get value(): PlatformSettings {
    // This is the held object itself and not a copy, so callers must not modify it.
    return this.current;
  }

  /** Reads the record again (another server may have saved it). */
  async refresh(): Promise<PlatformSettings> {
    const row = await this.db
      .selectFrom("platform_settings")
      .select(["version", "value"])
      .where("id", "=", RECORD_ID)
      .executeTakeFirst();
    const stored = row ? parseStored(row.value, Number(row.version), this.defaults) : null;
    if (row && !stored) console.error("[quorvel] stored platform settings unreadable; defaults used");
    // The defaults take the row's own version, so the next save still matches the row and can
    // replace an unreadable record. Without a row the version is 0.
    this.current = stored ?? { ...this.defaults, version: Number(row?.version ?? 0) };
    return this.current;
  }

  /**
   * Applies a change made on the version `readAt` (when the console sends it; the latest otherwise). A
   * change over a newer version is refused; a value out of its range is refused.
   */
  async update(
    readAt: number | undefined,
    change: (s: PlatformSettings) => PlatformSettings,
  ): Promise<PlatformSettings> {
    // The version is compared with the stored record and not with the cached one, which another
    // server may have outdated.
    const base = await this.refresh();
    if (readAt !== undefined && readAt !== base.version) throw new HttpError(409, STALE_SETTINGS);
    // The version is set after the change is applied, so a change cannot choose its own. The
    // schema then checks the complete result, including values the routes let through as plain
    // numbers.
    const parsed = platformSettingsSchema.safeParse({ ...change(base), version: base.version + 1 });
    if (!parsed.success) throw new HttpError(400, z.prettifyError(parsed.error));
    // The version goes to its own column and stays out of the JSON.
    const { version: next, ...value } = parsed.data;
    // Two operators may both read version 7 and pass the check above. The first write makes the
    // row version 8; the second still looks for 7, updates no row and is refused below.
    const written = await this.db
      .updateTable("platform_settings")
      .set({ version: next, value: JSON.stringify(value) })
      .where("id", "=", RECORD_ID)
      .where("version", "=", base.version)
      .executeTakeFirst();
    if (written.numUpdatedRows === 0n) throw new HttpError(409, STALE_SETTINGS);
    // The cache changes only after the write succeeded, so a refused save never shows in `value`.
    this.current = parsed.data;
    return parsed.data;
  }

  /** The faan table of a mode: the built-in values with the operators' overrides. */
  faanTable(mode: Mode): FaanTable {
    // A new object each time: an overridden key takes the operators' value, the others keep the
    // built-in one.
    return { ...defaultFaanTable, ...this.current.scoreFaan[mode] };
  }
}

/**
 * Shared by all the request bodies below. A request without it is applied to the latest version
 * instead of being refused as stale.
 */
const version = z.number().int().min(0).optional();

/** The settings endpoints; each answers the new version. */
export function settingsRoutes(settings: PlatformSettingsStore): AdminRoute[] {
  // Takes the promise of a save, so a refusal thrown in update rejects the route's answer too.
  const answer = async (saved: Promise<PlatformSettings>) => ({ ok: true, version: (await saved).version });
  return [
    adminRoute({
      method: "POST",
      path: "/clubAiFill",
      body: z.object({ on: z.boolean(), version }),
      handle: ({ on, version: v }) => answer(settings.update(v, (s) => ({ ...s, clubAiFill: on }))),
    }),
    adminRoute({
      method: "POST",
      path: "/feature",
      body: z.object({
        category: z.enum(modes),
        key: z.enum(["readyHint", "revealReadyHands"]),
        value: z.boolean(),
        version,
      }),
      // Copies each level down to the changed flag, which leaves the other modes and the current
      // settings object untouched.
      handle: ({ category, key, value, version: v }) =>
        answer(
          settings.update(v, (s) => ({
            ...s,
            features: { ...s.features, [category]: { ...s.features[category], [key]: value } },
          })),
        ),
    }),
    adminRoute({
      method: "POST",
      path: "/timing",
      body: z.object({ key: timingsSchema.keyof(), seconds: z.number(), version }),
      // A turn of 2 seconds passes this body but is refused with 400 in update, since turnSeconds
      // starts at 3.
      handle: ({ key, seconds, version: v }) =>
        answer(settings.update(v, (s) => ({ ...s, timings: { ...s.timings, [key]: seconds } }))),
    }),
    adminRoute({
      method: "POST",
      path: "/basefaan",
      body: z.object({ category: z.enum(["ranked", "casual"]), faan: z.number(), version }),
      handle: ({ category, faan, version: v }) =>
        answer(settings.update(v, (s) => ({ ...s, baseFaan: { ...s.baseFaan, [category]: faan } }))),
    }),
    adminRoute({
      method: "POST",
      path: "/scorefaan",
      body: z.object({ category: z.enum(modes), overrides: z.record(z.string(), z.number()), version }),
      // The mode's overrides are replaced and not merged: a key left out returns to its built-in
      // value, and an empty object clears them all.
      handle: ({ category, overrides, version: v }) =>
        answer(settings.update(v, (s) => ({ ...s, scoreFaan: { ...s.scoreFaan, [category]: overrides } }))),
    }),
    adminRoute({
      method: "POST",
      path: "/casualrake",
      body: z.object({ pct: z.number(), version }),
      handle: ({ pct, version: v }) => answer(settings.update(v, (s) => ({ ...s, casualGoldRakePct: pct }))),
    }),
    adminRoute({
      method: "POST",
      path: "/shop",
      body: shopSchema.extend({ version }),
      // The version is split off so that it does not end up inside the shop record, which is
      // replaced as a whole.
      handle: ({ version: v, ...shop }) => answer(settings.update(v, (s) => ({ ...s, shop }))),
    }),
    adminRoute({
      method: "POST",
      path: "/daily",
      body: dailySchema.extend({ version }),
      handle: ({ version: v, ...daily }) => answer(settings.update(v, (s) => ({ ...s, daily }))),
    }),
    adminRoute({
      method: "POST",
      path: "/clubtablecost",
      body: tableCostSchema.extend({ version }),
      // All five amounts are required, because the cost record is replaced and not merged.
      handle: ({ version: v, ...cost }) =>
        answer(settings.update(v, (s) => ({ ...s, clubTableDiamondCost: cost }))),
    }),
  ];
}
