import type { SettingsStore } from "./db.ts";

export interface MaintenanceState {
  on: boolean;
  /** Announced start of a coming maintenance (ms since the epoch), or null. */
  at: number | null;
}

/**
 * The maintenance switch. While on, new connections are refused and no new hand starts (running hands
 * finish). A scheduled time turns it on when it comes, until an operator turns it off. Kept in the settings
 * so a restart keeps it.
 */
export class Maintenance {
  private state: MaintenanceState;
  private timer: NodeJS.Timeout | null = null;
  private readonly listeners = new Set<(s: MaintenanceState) => void>();

  constructor(private readonly settings: SettingsStore) {
    const at = Number(settings.get("maintenanceAt"));
    this.state = { on: settings.get("maintenance") === "1", at: Number.isFinite(at) && at > 0 ? at : null };
    this.arm();
  }

  get current(): MaintenanceState {
    return { ...this.state };
  }

  get on(): boolean {
    return this.state.on;
  }

  /** Calls back on every change (the server pushes "maintenance" to every connection). */
  onChange(listener: (s: MaintenanceState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOn(on: boolean): void {
    this.apply({ on, at: on ? null : this.state.at });
  }

  /** Schedules maintenance at `at`, or clears the schedule with null. */
  schedule(at: number | null): void {
    this.apply({ on: this.state.on, at });
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private apply(next: MaintenanceState): void {
    this.state = next;
    this.settings.set("maintenance", next.on ? "1" : "0");
    this.settings.set("maintenanceAt", next.at === null ? null : String(next.at));
    this.arm();
    for (const listener of this.listeners) listener(this.current);
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const { at } = this.state;
    if (at === null) return;
    const wait = at - Date.now();
    if (wait <= 0) {
      this.state = { on: true, at: null };
      this.settings.set("maintenance", "1");
      this.settings.set("maintenanceAt", null);
      return;
    }
    // Timers cap at about 24.8 days; a later schedule re-arms when the first wait ends.
    this.timer = setTimeout(() => this.fire(), Math.min(wait, 2 ** 31 - 1));
    this.timer.unref();
  }

  private fire(): void {
    if (this.state.at !== null && this.state.at <= Date.now()) this.apply({ on: true, at: null });
    else this.arm();
  }
}
