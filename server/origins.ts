// Which addresses the server answers to. A page of another site that rebinds its own host name to this
// machine's address controls both Host and Origin of its requests, so neither is compared with the other:
// each must name this server itself, or an origin the operator listed.

/** The `host[:port]` form of a host name as the Host header carries it (IPv6 addresses in brackets). */
function hostPart(hostname: string): string {
  return hostname.includes(":") && !hostname.startsWith("[") ? `[${hostname}]` : hostname;
}

/** The origin ("scheme://host[:port]") of an address, lower case; null when it names no host. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (!url.host) return null;
    return url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return null;
  }
}

export class HostPolicy {
  /**
   * The Host headers that name a listed web origin (the server behind a proxy or under a public name), with
   * and without its default port; an app's own scheme ("capacitor://localhost") names no host of ours.
   */
  private readonly listedHosts: Set<string>;

  /**
   * @param listenHost the listening address
   * @param port the listening port (known once listening)
   * @param allowedOrigins further origins whose pages may use the server (the dev server, a phone shell)
   */
  constructor(
    private readonly listenHost: string,
    private readonly port: () => number,
    private readonly allowedOrigins: readonly string[],
  ) {
    this.listedHosts = new Set(
      allowedOrigins.flatMap((origin) => {
        const url = new URL(origin);
        if (url.protocol !== "http:" && url.protocol !== "https:") return [];
        return [url.host, `${url.hostname}:${url.port || (url.protocol === "https:" ? "443" : "80")}`];
      }),
    );
  }

  private ownHosts(): string[] {
    const port = this.port();
    return [this.listenHost, "localhost", "127.0.0.1"].map((h) => `${hostPart(h)}:${port}`.toLowerCase());
  }

  /** Whether the Host header names this server: its own address and port, or a listed origin's host. */
  hostAllowed(host: string | undefined): boolean {
    if (!host) return false;
    const given = host.toLowerCase();
    return this.ownHosts().includes(given) || this.listedHosts.has(given);
  }

  /** Whether a page of `origin` may use the server; a request without Origin is no page's (not a browser's). */
  originAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    const given = originOf(origin);
    if (given === null) return false;
    if (this.ownHosts().some((h) => given === `http://${h}`)) return true;
    return this.allowedOrigins.includes(given);
  }

  /** Both checks on a request's headers. */
  allows(headers: { host?: string | undefined; origin?: string | undefined }): boolean {
    return this.hostAllowed(headers.host) && this.originAllowed(headers.origin);
  }
}
