// The operators' API under "/admin/api": token check, routing with path parameters, body validation.
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { HttpError, readJson, sameSecret, sendJson } from "../http.ts";

export { HttpError };

/** What a handler gets besides its body: the path's `:name` segments and the query. */
export interface AdminRequest {
  params: Record<string, string>;
  query: URLSearchParams;
}

export interface AdminRoute<S extends z.ZodType = z.ZodType> {
  method: "GET" | "POST" | "DELETE";
  /** Segments starting with ":" are parameters ("/members/:id/wallet"). */
  path: string;
  body: S;
  handle(body: z.output<S>, req: AdminRequest): unknown;
}

export function adminRoute<S extends z.ZodType>(route: AdminRoute<S>): AdminRoute {
  return route as unknown as AdminRoute;
}

/** A GET (or bodiless) route. */
export function adminGet(path: string, handle: (req: AdminRequest) => unknown): AdminRoute {
  return adminRoute({ method: "GET", path, body: z.unknown(), handle: (_b, req) => handle(req) });
}

/** A POST route that takes no body. */
export function adminPost(path: string, handle: (req: AdminRequest) => unknown): AdminRoute {
  return adminRoute({ method: "POST", path, body: z.unknown(), handle: (_b, req) => handle(req) });
}

/** Why a request is refused before any route runs; null when the token is right. */
export function tokenRefusal(
  expected: string | null,
  given: unknown,
): { status: number; error: string } | null {
  if (expected === null) return { status: 404, error: "the operators' API is off" };
  if (typeof given !== "string" || !given) return { status: 401, error: "missing x-admin-token" };
  if (!sameSecret(given, expected)) return { status: 403, error: "wrong token" };
  return null;
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const g = got[i] as string;
    if (w.startsWith(":")) {
      if (!g) return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) return null;
  }
  return params;
}

/**
 * Every request needs the header "x-admin-token" equal to the configured token; without a configured token
 * the whole API is off (404).
 */
export class AdminApi {
  private readonly routes: AdminRoute[] = [];

  constructor(private readonly token: string | null) {}

  add(...routes: AdminRoute[]): void {
    this.routes.push(...routes);
  }

  /** Whether a socket's or request's token is the operators' one. */
  accepts(given: unknown): boolean {
    return tokenRefusal(this.token, given) === null;
  }

  /** Answers the request when it is under "/admin/api"; returns false for any other path. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (pathname !== "/admin/api" && !pathname.startsWith("/admin/api/")) return false;
    const refusal = tokenRefusal(this.token, req.headers["x-admin-token"]);
    if (refusal) {
      sendJson(res, refusal.status, { error: refusal.error });
      return true;
    }
    const path = pathname.slice("/admin/api".length);
    const method = req.method ?? "GET";
    let found: { route: AdminRoute; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchPath(route.path, path);
      if (params) {
        found = { route, params };
        break;
      }
    }
    if (!found) {
      sendJson(res, 404, { error: "no such endpoint" });
      return true;
    }
    try {
      const raw = method === "POST" ? await readJson(req) : {};
      const body = found.route.body.safeParse(raw);
      if (!body.success) throw new HttpError(400, z.prettifyError(body.error));
      const query = new URL(req.url ?? "/", "http://local").searchParams;
      const answer = await found.route.handle(body.data, { params: found.params, query });
      sendJson(res, 200, answer ?? { ok: true });
    } catch (err) {
      if (err instanceof HttpError) sendJson(res, err.status, { error: err.message });
      else {
        console.error("[quorvel] admin request failed", err);
        sendJson(res, 500, { error: "internal error" });
      }
    }
    return true;
  }
}
