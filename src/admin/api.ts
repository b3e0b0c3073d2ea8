// The console's requests: one function for every endpoint under "/admin/api" on the page's own origin,
// with the operator token read afresh for each request.
import type { TokenStore } from "./token.ts";
import type {
  AdminSnapshot,
  ClubDetail,
  HandRecordRow,
  LedgerRow,
  MemberDossier,
  OrderRow,
  PlayerRow,
  PushAnswer,
  RigAnswer,
  PeekAnswer,
  ServerStats,
  ShopSettings,
  DailySettings,
} from "./types.ts";
import type { TableCostConfig } from "../net/tableConfig.ts";

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Values may be undefined so that callers can pass optional filters straight through; `request`
 * drops them.
 */
type Query = Record<string, string | undefined>;

/**
 * Escapes "/", "?" and "#", so an id stays one path segment and cannot start a query.
 */
const seg = (id: string) => encodeURIComponent(id);

/**
 * Each endpoint is an arrow property that ends in `request`, so token, encoding and error handling
 * live in one place. The arrows keep `this` when passed around detached. The type arguments
 * describe the expected answer but are not checked at run time.
 */
export class AdminApiClient {
  constructor(
    private readonly token: TokenStore,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly base = "/admin/api",
  ) {}

  /** One request; a status that is no success fails with "{status}: {body}". */
  async request<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
    const params = new URLSearchParams();
    // An empty filter field means no filter, so it is left out like an undefined one.
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== "") params.set(k, v);
    const qs = params.toString();
    const token = this.token.get();
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // With no token the header is absent rather than empty.
    if (token) headers["x-admin-token"] = token;
    // The body is tested against undefined alone, so false, 0 or null would still be sent as JSON.
    const res = await this.fetchFn(`${this.base}${path}${qs ? `?${qs}` : ""}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // `ok` covers statuses 200 to 299.
    if (!res.ok) {
      let text: string;
      // Reading the body can itself fail, for example when the connection drops. The status must
      // still reach the caller, so the status text takes its place.
      try {
        text = await res.text();
      } catch {
        text = res.statusText;
      }
      throw new Error(`${res.status}: ${text}`);
    }
    // Tested with `includes` because the header may carry a parameter, as in "application/json;
    // charset=utf-8". A missing header counts as text.
    const type = res.headers.get("content-type") ?? "";
    return (type.includes("application/json") ? await res.json() : await res.text()) as T;
  }

  /**
   * Passes undefined as the body, so a GET is sent without one.
   */
  private get = <T>(path: string, query?: Query) => this.request<T>("GET", path, undefined, query);
  private post = <T = unknown>(path: string, body?: unknown) => this.request<T>("POST", path, body);

  snapshot = () => this.get<AdminSnapshot>("/snapshot");
  /**
   * Only an undefined `since` drops the parameter; 0 becomes "0" and is sent.
   */
  serverStats = (since?: number) =>
    this.get<ServerStats>("/server-stats", { since: since === undefined ? undefined : String(since) });
  players = () => this.get<PlayerRow[]>("/players");
  orders = () => this.get<OrderRow[]>("/orders");
  /**
   * Spreading the filter after the limit keeps the limit first in the URL. Empty fields vanish in
   * `request`, so a form can pass its values as they are.
   */
  ledger = (filter: { type?: string; account?: string; clubId?: string }) =>
    this.get<LedgerRow[]>("/ledger", { limit: "300", ...filter });
  club = (id: string) => this.get<ClubDetail>(`/clubs/${seg(id)}`);
  hands = (clubId?: string) => this.get<HandRecordRow[]>("/hands", { limit: "100", clubId });
  hand = (id: string) => this.get<unknown>(`/hands/${seg(id)}`);
  recharge = (id: string, playerId: string, amount: number) =>
    this.post(`/clubs/${seg(id)}/recharge`, { playerId, amount });
  adjust = (id: string, playerId: string, delta: number) =>
    this.post(`/clubs/${seg(id)}/adjust`, { playerId, delta });
  setRole = (id: string, playerId: string, role: string) =>
    this.post(`/clubs/${seg(id)}/role`, { playerId, role });
  removeMember = (id: string, playerId: string) => this.post(`/clubs/${seg(id)}/remove`, { playerId });
  deleteClub = (id: string) => this.request("DELETE", `/clubs/${seg(id)}`);
  /**
   * One endpoint serves both directions; the flag says whether the ban is set or lifted.
   */
  ban = (id: string, banned: boolean) => this.post(`/players/${seg(id)}/ban`, { banned });
  member = (id: string) => this.get<MemberDossier>(`/members/${seg(id)}`);
  grantWallet = (id: string, currency: "gold" | "diamond", delta: number) =>
    this.post(`/members/${seg(id)}/wallet`, { currency, delta });
  grantTickets = (id: string, amount: number) => this.post(`/members/${seg(id)}/tickets`, { amount });
  rankUnban = (id: string) => this.post(`/members/${seg(id)}/rank/unban`);
  /**
   * The variant is fixed to "hk"; there is no argument for another.
   */
  rankReset = (id: string) => this.post(`/members/${seg(id)}/rank/reset`, { variant: "hk" });
  dequeueRanked = (id: string) => this.post(`/members/${seg(id)}/dequeue`);
  closeTable = (id: string) => this.post(`/tables/${seg(id)}/close`);
  rigMultiRon = (tableId: string, count: 2 | 3) =>
    this.post<RigAnswer>("/dev/rig-multiron", { tableId, count });
  devPeek = (tableId: string, playerId: string) => this.post<PeekAnswer>("/dev/peek", { tableId, playerId });
  announce = (message: string) => this.post("/announce", { message });
  reload = () => this.post("/reload");
  /**
   * The answer can carry `error` even with a success status, which does not reject, so the caller
   * has to look at that field itself.
   */
  publishAnnouncement = (title: string, body: string, syncInbox: boolean) =>
    this.post<{ id?: string; error?: string }>("/announcement", { title, body, syncInbox });
  clearAnnouncement = () => this.post("/announcement/clear");
  pushOnly = (title: string, body: string) => this.post<PushAnswer>("/push", { title, body });
  maintenance = (on: boolean) => this.post("/maintenance", { on });
  /**
   * A null `at` is kept by JSON.stringify and reaches the server as null; undefined would drop the
   * key.
   */
  maintenanceAt = (at: number | null) => this.post("/maintenanceAt", { at });
  // Settings carry the version they were read at; the server refuses a save over a newer one.
  clubAiFill = (on: boolean, version: number) => this.post("/clubAiFill", { on, version });
  feature = (category: string, key: string, value: boolean, version: number) =>
    this.post("/feature", { category, key, value, version });
  timing = (key: string, seconds: number, version: number) => this.post("/timing", { key, seconds, version });
  baseFaan = (category: string, faan: number, version: number) =>
    this.post("/basefaan", { category, faan, version });
  /**
   * Unlike the neighbouring setters, the answer is typed with a `version`, which the caller can
   * read after the save.
   */
  scoreFaan = (category: string, overrides: Record<string, number>, version: number) =>
    this.post<{ version: number }>("/scorefaan", { category, overrides, version });
  casualRake = (pct: number, version: number) => this.post("/casualrake", { pct, version });
  clearDeadLetters = () => this.post("/deadletters/clear");
  /**
   * `version` comes after the spread, so the argument wins over a field of that name in the
   * object. The next two calls rely on the same order.
   */
  setShop = (shop: ShopSettings, version: number) => this.post("/shop", { ...shop, version });
  setDaily = (daily: DailySettings, version: number) => this.post("/daily", { ...daily, version });
  setClubTableDiamondCost = (cost: TableCostConfig, version: number) =>
    this.post("/clubtablecost", { ...cost, version });
}
