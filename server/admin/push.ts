// Phone and browser push: devices register their push subscription ("push:register"); operators send one
// notification to all of them with the server's VAPID keys (made and stored at the first start).
import { z } from "zod";
import webpush from "web-push";
import type { SettingsStore } from "../db.ts";
import type { RequestRouter } from "../requests.ts";
import { adminRoute, type AdminRoute } from "./api.ts";

const KEYS = "vapidKeys";
const DEVICES = "pushDevices";
const MAX_DEVICES = 10_000;

const subscriptionSchema = z.object({
  endpoint: z.url({ protocol: /^https$/ }).max(2048),
  keys: z.object({ p256dh: z.string().min(1).max(256), auth: z.string().min(1).max(256) }),
});
type Subscription = z.output<typeof subscriptionSchema>;
const deviceSchema = z.object({ playerId: z.string(), subscription: subscriptionSchema });
type Device = z.output<typeof deviceSchema>;

export interface PushSender {
  send(subscription: Subscription, payload: string): Promise<void>;
}

/** The web-push library with this server's keys. */
export function webPushSender(keys: { publicKey: string; privateKey: string }, subject: string): PushSender {
  return {
    send: async (subscription, payload) => {
      await webpush.sendNotification(subscription, payload, {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: 3600,
      });
    },
  };
}

/** The stored VAPID keys, generated when there are none yet. */
export function vapidKeys(settings: SettingsStore): { publicKey: string; privateKey: string } {
  const raw = settings.get(KEYS);
  if (raw) {
    const parsed = z.object({ publicKey: z.string(), privateKey: z.string() }).safeParse(JSON.parse(raw));
    if (parsed.success) return parsed.data;
  }
  const keys = webpush.generateVAPIDKeys();
  settings.set(KEYS, JSON.stringify(keys));
  return keys;
}

export class PushDevices {
  constructor(private readonly settings: SettingsStore) {}

  list(): Device[] {
    const raw = this.settings.get(DEVICES);
    if (!raw) return [];
    const parsed = z.array(deviceSchema).safeParse(JSON.parse(raw));
    return parsed.success ? parsed.data : [];
  }

  private save(devices: Device[]): void {
    this.settings.set(DEVICES, JSON.stringify(devices.slice(-MAX_DEVICES)));
  }

  /** A device's subscription (the token the client sends); a subscription already known moves to its player. */
  register(playerId: string, token: string): boolean {
    let json: unknown;
    try {
      json = JSON.parse(token);
    } catch {
      return false;
    }
    const parsed = subscriptionSchema.safeParse(json);
    if (!parsed.success) return false;
    const others = this.list().filter((d) => d.subscription.endpoint !== parsed.data.endpoint);
    this.save([...others, { playerId, subscription: parsed.data }]);
    return true;
  }

  remove(endpoints: ReadonlySet<string>): void {
    if (endpoints.size > 0) this.save(this.list().filter((d) => !endpoints.has(d.subscription.endpoint)));
  }

  registerRequests(router: RequestRouter): void {
    router.on("pushRegister", ({ player }, { token }) => ({ ok: this.register(player.id, token) }));
  }
}

/** Sends to every device; subscriptions the push service says are gone (404, 410) are dropped. */
export async function pushToAll(devices: PushDevices, sender: PushSender, title: string, body: string) {
  const all = devices.list();
  const payload = JSON.stringify({ title, body });
  const gone = new Set<string>();
  const results = await Promise.all(
    all.map(async (d) => {
      try {
        await sender.send(d.subscription, payload);
        return true;
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) gone.add(d.subscription.endpoint);
        return false;
      }
    }),
  );
  devices.remove(gone);
  const delivered = results.filter(Boolean).length;
  return { ok: true, devices: all.length, delivered };
}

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
