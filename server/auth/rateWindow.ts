/** Counts events per key over a fixed window; used to limit what one client address may ask for. */
export class RateWindow {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may act again, or 0 when it is under the limit. */
  wait(key: string, now: number): number {
    const h = this.hits.get(key);
    if (!h || now - h.start >= this.windowMs) return 0;
    return h.count >= this.limit ? h.start + this.windowMs - now : 0;
  }

  hit(key: string, now: number): void {
    const h = this.hits.get(key);
    if (!h || now - h.start >= this.windowMs) this.hits.set(key, { start: now, count: 1 });
    else h.count++;
    if (this.hits.size > 10_000) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, h] of this.hits) if (now - h.start >= this.windowMs) this.hits.delete(key);
  }
}
