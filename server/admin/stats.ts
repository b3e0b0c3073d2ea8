// The server's own load, sampled every few seconds and kept for a day: memory, CPU, event loop, traffic.
import { monitorEventLoopDelay, performance, type EventLoopUtilization } from "node:perf_hooks";

export interface ServerStatsSample {
  t: number;
  rssMb: number;
  heapUsedMb: number;
  cpuPct: number;
  elu: number;
  elP99Ms: number;
  connections: number;
  players: number;
  activeTables: number;
}

export interface Traffic {
  connections: number;
  players: number;
  activeTables: number;
}

export const HISTORY_MS = 24 * 3600_000;
const MB = 1024 * 1024;
/**
 * Rounds to one decimal: 12.34 becomes 12.3.
 */
const round1 = (v: number) => Math.round(v * 10) / 10;

/** Samples at a fixed interval; `since` reads only what is newer than the caller's last sample. */
export class StatsSampler {
  /**
   * Oldest first, which the trimming in sample and the `current` getter rely on.
   */
  private readonly history: ServerStatsSample[] = [];
  private readonly delay = monitorEventLoopDelay({ resolution: 10 });
  /**
   * CPU time, clock and loop use are cumulative, so each sample measures the difference from these
   * last readings.
   */
  private lastCpu = process.cpuUsage();
  private lastAt = performance.now();
  private lastElu: EventLoopUtilization = performance.eventLoopUtilization();
  private readonly timer: NodeJS.Timeout;
  readonly startedAt = Date.now();

  constructor(
    private readonly traffic: () => Traffic,
    intervalMs: number,
  ) {
    this.delay.enable();
    this.timer = setInterval(() => this.sample(), intervalMs);
    // Without this the timer alone would keep the process running.
    this.timer.unref();
  }

  sample(now = Date.now()): ServerStatsSample {
    const mem = process.memoryUsage();
    const cpu = process.cpuUsage(this.lastCpu);
    const at = performance.now();
    // At least 1 ms, so two samples in quick succession never divide by zero.
    const elapsedMs = Math.max(1, at - this.lastAt);
    const elu = performance.eventLoopUtilization(this.lastElu);
    this.lastCpu = process.cpuUsage();
    this.lastAt = at;
    this.lastElu = performance.eventLoopUtilization();
    // The histogram counts in nanoseconds; the division gives milliseconds. Resetting it
    // afterwards limits each percentile to its own interval.
    const p99 = this.delay.percentile(99) / 1e6;
    this.delay.reset();
    // CPU time is in microseconds: 500,000 over 5,000 ms is 500 / 5,000, or 10 percent. Several
    // busy threads can take it above 100.
    const s: ServerStatsSample = {
      t: now,
      rssMb: Math.round(mem.rss / MB),
      heapUsedMb: Math.round(mem.heapUsed / MB),
      cpuPct: round1(((cpu.user + cpu.system) / 1000 / elapsedMs) * 100),
      elu: Math.round(elu.utilization * 1000) / 1000,
      elP99Ms: Number.isFinite(p99) ? round1(p99) : 0,
      ...this.traffic(),
    };
    this.history.push(s);
    const oldest = now - HISTORY_MS;
    // Samples are appended in time order, so trimming stops at the first one young enough.
    while (this.history.length > 0 && (this.history[0] as ServerStatsSample).t < oldest) this.history.shift();
    return s;
  }

  /** Samples after `since` (all kept ones without it). */
  since(since: number | null): ServerStatsSample[] {
    // Both branches give a new array, so a caller cannot alter the history. A sample taken exactly
    // at `since` is left out.
    return since === null ? [...this.history] : this.history.filter((s) => s.t > since);
  }

  get current(): ServerStatsSample | null {
    return this.history.at(-1) ?? null;
  }

  close(): void {
    // Stops both the sampling and the delay monitor; the kept samples stay readable.
    clearInterval(this.timer);
    this.delay.disable();
  }
}
