import type { SettingsStore } from "./settings.ts";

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

  /** Persisting the state: each write waits for the one before, so the last change is the one kept. */
  private saved: Promise<void> = Promise.resolve();

  private constructor(
    private readonly settings: SettingsStore,
    state: MaintenanceState,
  ) {
    this.state = state;
    this.arm();
  }

  static async load(settings: SettingsStore): Promise<Maintenance> {
    const at = Number(await settings.get("maintenanceAt"));
    const on = (await settings.get("maintenance")) === "1";
    return new Maintenance(settings, { on, at: Number.isFinite(at) && at > 0 ? at : null });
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

  /** Takes effect at once; resolves once the new state is stored. */
  setOn(on: boolean): Promise<void> {
    return this.apply({ on, at: on ? null : this.state.at });
  }

  /** Schedules maintenance at `at`, or clears the schedule with null. */
  schedule(at: number | null): Promise<void> {
    return this.apply({ on: this.state.on, at });
  }

  /** Stops the schedule; resolves once the last change is stored. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
    await this.saved;
  }

  private apply(next: MaintenanceState): Promise<void> {
    this.state = next;
    const stored = this.save();
    this.arm();
    for (const listener of this.listeners) listener(this.current);
    return stored;
  }

  private save(): Promise<void> {
    const { on, at } = this.state;
    const write = async () => {
      await this.settings.set("maintenance", on ? "1" : "0");
      await this.settings.set("maintenanceAt", at === null ? null : String(at));
    };
    const saved = this.saved.then(write, write);
    this.saved = saved.catch((err: unknown) => console.error("[quorvel] maintenance state not stored", err));
    return saved;
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const { at } = this.state;
    if (at === null) return;
    const wait = at - Date.now();
    if (wait <= 0) {
      this.state = { on: true, at: null };
      void this.save().catch(() => undefined);
      return;
    }
    // Timers cap at about 24.8 days; a later schedule re-arms when the first wait ends.
    this.timer = setTimeout(() => this.fire(), Math.min(wait, 2 ** 31 - 1));
    this.timer.unref();
  }

  private fire(): void {
    if (this.state.at !== null && this.state.at <= Date.now())
      void this.apply({ on: true, at: null }).catch(() => undefined);
    else this.arm();
  }
}
