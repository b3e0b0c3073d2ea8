/*
 * Maps requests under "/auth" onto the identity service and turns its refusals into JSON answers
 * or redirects. The returned function picks a handler by method and first path segment, hands it
 * the second segment and catches what it throws. Handlers pass body fields on unchecked, because
 * the service validates them. The provider routes work by redirect instead: authorize settles the
 * return page before a flow starts, and callback sends that page a code to trade at the exchange
 * endpoint.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, readJson, readText, sendJson } from "../http.ts";
import { PROVIDERS, type ProviderName } from "./config.ts";
import { AuthError } from "./errors.ts";
import type { IdentityService } from "./service.ts";

const BODY_LIMIT = 16_384;
/**
 * URL.hostname keeps the brackets of an IPv6 address, so "[::1]" has to be listed with them.
 */
const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * A missing header is treated as an empty one and ends in the same 401 as a malformed one; the
 * scheme matches in any letter case.
 */
function bearer(req: IncomingMessage): string {
  const header = req.headers.authorization ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match?.[1]) throw new AuthError(401, "missing access token");
  return match[1];
}

/**
 * JSON that is null, a number or a string becomes an empty record, so handlers can read a field
 * without a check and the service refuses the undefined value.
 */
async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJson(req, BODY_LIMIT);
  return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

function ownOrigin(req: IncomingMessage, configured: string | null): string {
  return configured ?? `http://${req.headers.host ?? "localhost"}`;
}

/** A provider sign-in may only return to this server's pages, pages on this machine or listed origins. */
function returnOrigin(raw: string | null, own: string, allowed: readonly string[]): string {
  let url: URL;
  try {
    url = new URL(raw ?? own);
  } catch {
    throw new AuthError(400, "invalid return address");
  }
  const origin = url.origin;
  if (origin === new URL(own).origin || LOOPBACK.has(url.hostname) || allowed.includes(origin)) return origin;
  throw new AuthError(400, "return address not allowed");
}

/**
 * The location can carry a single-use code or a flow's state, so it must be neither cached nor
 * passed on as a referrer.
 */
function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location, "cache-control": "no-store", "referrer-policy": "no-referrer" });
  res.end();
}

function provider(name: string | undefined): ProviderName {
  const found = PROVIDERS.find((p) => p === name);
  if (!found) throw new AuthError(404, "no such provider");
  return found;
}

/**
 * An explicit type wins over the fields present: { phone } alone means SMS, { type: "email", phone
 * } means e-mail, and an unknown type also falls to e-mail.
 */
function addressKind(b: Record<string, unknown>): "email" | "sms" {
  return b.type === "sms" || (b.type === undefined && b.phone !== undefined) ? "sms" : "email";
}

/**
 * The identity service's HTTP endpoints under "/auth". Answers are JSON; a refusal is `{ error }` with a
 * 4xx status. Returns false for any other path.
 */
export function authRoutes(service: IdentityService) {
  // Read once, when the routes are built; a list assigned to the config after that is not seen
  // here.
  const { publicOrigin, returnOrigins } = service.config;

  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>> = {
    "GET /auth/settings": async (_req, res) => {
      sendJson(res, 200, {
        enabled: true,
        providers: Object.fromEntries(PROVIDERS.map((p) => [p, service.providerOffered(p)])),
      });
    },
    "POST /auth/otp": async (req, res) => {
      const b = await body(req);
      const kind = addressKind(b);
      await service.sendCode(kind, kind === "email" ? b.email : b.phone, clientAddress(req));
      sendJson(res, 200, { ok: true });
    },
    "POST /auth/verify": async (req, res) => {
      const b = await body(req);
      const kind = addressKind(b);
      sendJson(
        res,
        200,
        await service.verifyCode(kind, kind === "email" ? b.email : b.phone, b.token, clientAddress(req)),
      );
    },
    "POST /auth/token": async (req, res) => {
      sendJson(res, 200, await service.refresh((await body(req)).refreshToken));
    },
    "POST /auth/exchange": async (req, res) => {
      sendJson(res, 200, await service.redeem((await body(req)).code));
    },
    "GET /auth/user": async (req, res) => {
      sendJson(res, 200, (await service.user(bearer(req))).user);
    },
    "PUT /auth/user": async (req, res) => {
      sendJson(res, 200, await service.setUsername(bearer(req), (await body(req)).username));
    },
    "POST /auth/logout": async (req, res) => {
      await service.signOut(bearer(req));
      sendJson(res, 200, { ok: true });
    },
    "GET /auth/authorize": async (req, res, rest) => {
      const url = new URL(req.url ?? "/", "http://local");
      const own = ownOrigin(req, publicOrigin);
      // Stays outside the try: when the return address is refused there is no permitted page to
      // redirect to, so the error must reach the JSON answer below.
      const returnTo = returnOrigin(url.searchParams.get("redirect_to"), own, returnOrigins);
      try {
        const name = provider(rest);
        redirect(res, await service.oidc.start(name, `${own}/auth/callback/${name}`, returnTo));
      } catch (err) {
        redirect(res, `${returnTo}/?auth_error=${encodeURIComponent(failureText(err))}`);
      }
    },
    "GET /auth/callback": (req, res, rest) =>
      callback(req, res, rest, new URL(req.url ?? "/", "http://local").searchParams),
    "POST /auth/callback": async (req, res, rest) =>
      callback(req, res, rest, new URLSearchParams(await readText(req, BODY_LIMIT))),
  };

  /** Back from the provider: the page gets a single-use code in its address, never the tokens. */
  async function callback(_req: IncomingMessage, res: ServerResponse, rest: string, params: URLSearchParams) {
    // Has to come before finish, which takes the flow out of the store; afterwards the state would
    // no longer lead to a page for reporting a failure.
    const returnTo = await service.oidc.returnAddress(params.get("state"));
    try {
      if (params.get("error")) throw new AuthError(400, `sign-in refused: ${params.get("error")}`);
      const { profile, returnTo: to } = await service.oidc.finish(provider(rest), params);
      const code = await service.handoff(await service.externalAccount(profile));
      redirect(res, `${to}/?auth_code=${encodeURIComponent(code)}`);
    } catch (err) {
      // With no known flow there is no page to go back to, so the refusal is answered as JSON by
      // the outer handler.
      if (!returnTo) throw err;
      redirect(res, `${returnTo}/?auth_error=${encodeURIComponent(failureText(err))}`);
    }
  }

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    if (pathname !== "/auth" && !pathname.startsWith("/auth/")) return false;
    const parts = pathname.split("/");
    // "/auth/callback/apple" splits into "", "auth", "callback" and "apple", giving base
    // "callback" and rest "apple"; a fifth part is refused below.
    const [, , base = "", rest = ""] = parts;
    const handler = routes[`${req.method ?? "GET"} /auth/${base}`];
    try {
      if (!handler || parts.length > 4) throw new AuthError(404, "no such endpoint");
      await handler(req, res, rest);
    } catch (err) {
      // Only these two error types carry a status and text meant for the client; for others the
      // message goes to the log and the answer stays general.
      if (err instanceof AuthError || err instanceof HttpError)
        sendJson(res, err.status, { error: err.message });
      else {
        console.error("[quorvel] sign-in request failed:", (err as Error).message);
        sendJson(res, 500, { error: "internal error" });
      }
    }
    return true;
  };
}

/** What the page is told of a failed provider sign-in: a refusal's message, else a plain line (logged). */
function failureText(err: unknown): string {
  if (err instanceof AuthError) return err.message;
  console.error("[quorvel] provider sign-in failed:", (err as Error).message);
  return "sign-in failed";
}

/**
 * Keys the per-client limits by the socket's peer address; no forwarding header is read.
 */
function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? "unknown";
}
