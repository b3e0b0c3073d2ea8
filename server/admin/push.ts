// Phone and browser push: devices register their push subscription ("push:register"); operators send one
// notification to all of them with the server's VAPID keys (made and stored at the first start).
import { z } from "zod";
import webpush from "web-push";
import type { SettingsStore } from "../settings.ts";
import type { Db } from "../storage/storage.ts";
import type { RequestRouter } from "../requests.ts";
import { adminRoute, type AdminRoute } from "./api.ts";

/**
 * One settings entry holds both keys as a JSON string, so the pair is read and replaced together.
 */
const KEYS = "vapidKeys";

/**
 * The shape a client's token must have once it is parsed as JSON. The server itself posts to the
 * endpoint, which has to be an https URL.
 */
const subscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https$/ }).max(2048),
  keys: z.object({ p256dh: z.string().min(1).max(256), auth: z.string().min(1).max(256) }),
});
type Subscription = z.output<typeof subscriptionSchema>;
/**
 * One row of push_devices as the sender needs it; list leaves out the registration time.
 */
interface Device {
  playerId: string;
  subscription: Subscription;
}

/**
 * An implementation must reject when a send fails: pushToAll counts a resolved send as delivered
 * and reads `statusCode` from the error.
 */
export interface PushSender {
  send(subscription: Subscription, payload: string): Promise<void>;
}

/** The web-push library with this server's keys. */
export function webPushSender(keys: { publicKey: string; privateKey: string }, subject: string): PushSender {
  return {
    send: async (subscription, payload) => {
      // TTL is in seconds, so the push service may hold the message for an offline device for one
      // hour. A rejection passes through to the caller.
      await webpush.sendNotification(subscription, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: 3600,
      });
    },
  };
}

/** The stored VAPID keys, generated when there are none yet. */
export async function vapidKeys(settings: SettingsStore): Promise<{ publicKey: string; privateKey: string }> {
  const raw = await settings.get(KEYS);
  // Without a stored value, or with one that fails the parse or the schema, control falls through
  // to generating a new pair.
  if (raw) {
    try {
      const parsed = z.object({ publicKey: z.string(), privateKey: z.string() }).safeParse(JSON.parse(raw));
      if (parsed.success) return parsed.data;
    } catch {
      // Unreadable: new keys replace them.
    }
  }
  // A browser subscription is bound to the public key it was made with, so devices registered
  // under replaced keys have to subscribe again.
  const keys = webpush.generateVAPIDKeys();
  // Stored before they are returned, so a failed write surfaces here and no caller works with keys
  // the next start would not find.
  await settings.set(KEYS, JSON.stringify(keys));
  return keys;
}

export class PushDevices {
  constructor(private readonly db: Db) {}

  async list(): Promise<Device[]> {
    const rows = await this.db.selectFrom("push_devices").selectAll().execute();
    return rows.map((r) => ({
      playerId: r.player_id,
      subscription: { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } },
    }));
  }

  /** A device's subscription (the token the client sends); a subscription already known moves to its player. */
  async register(playerId: string, token: string, now = Date.now()): Promise<boolean> {
    // Bad JSON and a wrong shape both answer false instead of throwing, and nothing is written.
    let json: unknown;
    try {
      json = JSON.parse(token);
    } catch {
      return false;
    }
    const parsed = subscriptionSchema.safeParse(json);
    if (!parsed.success) return false;
    const { endpoint, keys } = parsed.data;
    // The endpoint is left out because this object also serves as the update: on a conflict the
    // endpoint stays and the rest is overwritten.
    const row = { player_id: playerId, p256dh: keys.p256dh, auth: keys.auth, registered_at: now };
    // If player A and then player B register the same endpoint, one row remains, with B as its
    // player and the newer keys and time.
    await this.db
      .insertInto("push_devices")
      .values({ endpoint, ...row })
      .onConflict((c) => c.column("endpoint").doUpdateSet(row))
      .execute();
    return true;
  }

  async remove(endpoints: ReadonlySet<string>): Promise<void> {
    // An empty IN list is not valid in every SQL dialect, so an empty set sends no query.
    if (endpoints.size > 0)
      await this.db
        .deleteFrom("push_devices")
        .where("endpoint", "in", [...endpoints])
        .execute();
  }

  registerRequests(router: RequestRouter): void {
    // The player comes from the request's context and not from the payload, so a client supplies
    // only its token.
    router.on("pushRegister", async ({ player }, { token }) => ({
      ok: await this.register(player.id, token),
    }));
  }
}

/** Sends to every device; subscriptions the push service says are gone (404, 410) are dropped. */
export async function pushToAll(devices: PushDevices, sender: PushSender, title: string, body: string) {
  const all = await devices.list();
  const payload = JSON.stringify({ title, body });
  const gone = new Set<string>();
  // All sends start at once, and each catches its own error, so one failing device neither stops
  // the others nor rejects the whole.
  const results = await Promise.all(
    all.map(async (d) => {
      try {
        await sender.send(d.subscription, payload);
        return true;
      } catch (err) {
        // An error without a status, such as a network failure, leaves this undefined; the device
        // then counts as undelivered but stays registered.
        const status = (err as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) gone.add(d.subscription.endpoint);
        return false;
      }
    }),
  );
  await devices.remove(gone);
  // With five devices, three successes, one 410 and one 500, the answer is devices 5 and delivered
  // 3, and one subscription is removed.
  const delivered = results.filter(Boolean).length;
  return { ok: true, devices: all.length, delivered };
}

/**
 * Title and body are trimmed before their length is checked, so text of spaces alone is refused.
 */
export function pushRoutes(devices: PushDevices, sender: PushSender): AdminRoute[] {
  return [
    adminRoute({
      method: "POST",
      path: "/push",
      body: z.object({ title: z.string().trim().min(1).max(60), body: z.string().trim().min(1).max(500) }),
      handle: ({ title, body }) => pushToAll(devices, sender, title, body),
    }),
  ];
}
