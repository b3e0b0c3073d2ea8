// Where the game server, the "/api/…" endpoints and invitation links live. A build may name the service
// origin (VITE_SERVICE_ORIGIN); the build the local game server serves names none and uses the origin it is
// served from.

export function serviceOrigin(
  configured: string | undefined = import.meta.env.VITE_SERVICE_ORIGIN as string | undefined,
  pageOrigin: string = globalThis.location?.origin ?? "",
): string {
  const origin = configured?.trim() || pageOrigin;
  return origin.replace(/\/+$/, "");
}
