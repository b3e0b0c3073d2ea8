// Reports of uncaught errors to the game server ("client:error"): each distinct message once, at most five per
// page life, cut to a size the server accepts, and never with anything of the address that can carry a token.
import type { ClientErrorPayload } from "./protocol.ts";

export const MAX_REPORTS = 5;
const KEY_LENGTH = 120;
const MESSAGE_LENGTH = 300;
const STACK_LENGTH = 600;

/**
 * The page address as reports carry it: origin, path and the fragment's route. The query and any fragment
 * that is not a route (a sign-in return such as "#access_token=…") are dropped.
 */
export function reportableAddress(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return "";
  }
  const route = url.hash.startsWith("#/") ? url.hash.split(/[?&=]/)[0] : "";
  return url.origin + url.pathname + route;
}

/**
 * A report's text without what could identify or sign in a player: e-mail addresses, tokens (long runs of
 * letters and digits, signed tokens) and one-time codes (runs of 4–8 digits).
 */
export function scrubbed(text: string): string {
  return text
    .replace(/[^\s@"'<>()]+@[^\s@"'<>()]+\.[A-Za-z]{2,}/g, "[email]")
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, "[token]")
    .replace(/[A-Za-z0-9_-]{32,}(\.[A-Za-z0-9_-]{16,})*/g, (run) =>
      /\d/.test(run) && /[A-Za-z]/.test(run) ? "[token]" : run,
    )
    .replace(/(?<![\w:.])\d{4,8}(?![\w:.])/g, "[code]");
}

export type ErrorReporter = (message: string, stack?: string) => void;

/** A reporter that passes each report through the filter and hands what is left to `send`. */
export function createErrorReporter(
  send: (payload: ClientErrorPayload) => void,
  address: () => string,
): ErrorReporter {
  const seen = new Set<string>();
  return (message, stack) => {
    const key = message.slice(0, KEY_LENGTH);
    if (seen.has(key) || seen.size >= MAX_REPORTS) return;
    seen.add(key);
    const payload: ClientErrorPayload = {
      message: scrubbed(message).slice(0, MESSAGE_LENGTH),
      url: reportableAddress(address()),
    };
    if (stack) payload.stack = scrubbed(stack).slice(0, STACK_LENGTH);
    try {
      send(payload);
    } catch {
      // a report that cannot be sent is dropped
    }
  };
}

/** The text of a rejected operation that nobody handled. */
export function rejectionMessage(reason: unknown): string {
  if (reason instanceof Error) return `[promise] ${reason.message}`;
  if (typeof reason === "string") return `[promise] ${reason}`;
  return "[promise] unhandledrejection";
}

/** Installs the page-wide hooks; returns their removal. */
export function installErrorHooks(target: Window, report: ErrorReporter): () => void {
  const onError = (event: ErrorEvent) => {
    if (!event.message) return;
    report(event.message, event.error instanceof Error ? event.error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    report(rejectionMessage(reason), reason instanceof Error ? reason.stack : undefined);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
