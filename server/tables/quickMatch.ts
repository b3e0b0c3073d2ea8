// Quick-play matchmaking: players who ask for the same level and mode wait together at one forming table;
// it opens as soon as four have come, or when the fill wait of its first player runs out (AI then takes the
// empty seats). Forming tables live in memory only: nothing has been played at them yet.
import type { WaitingRoomState } from "../../src/net/tableRecords.ts";
import type { Player } from "../players.ts";

export interface FormingTable {
  readonly id: string;
  readonly level: string;
  readonly wildcard: boolean;
  /** In the order they came; the index is the seat they will have. */
  readonly players: Player[];
  /** Who has said they are ready (the table opens at its time all the same). */
  readonly ready: Set<string>;
}

interface Forming extends FormingTable {
  timer: NodeJS.Timeout;
}

export interface QuickMatchOptions {
  fillMs: number;
  newId: () => string;
  /** The table is full, or its fill wait ran out: it leaves the matchmaking and should open now. */
  onReady: (table: FormingTable) => void;
}

const SEATS = 4;

export class QuickMatch {
  private readonly forming = new Map<string, Forming>();

  constructor(private readonly options: QuickMatchOptions) {}

  get(id: string): FormingTable | null {
    return this.forming.get(id) ?? null;
  }

  of(playerId: string): FormingTable | null {
    for (const table of this.forming.values()) {
      if (table.players.some((p) => p.id === playerId)) return table;
    }
    return null;
  }

  seatOf(id: string, playerId: string): number | null {
    const index = this.forming.get(id)?.players.findIndex((p) => p.id === playerId) ?? -1;
    return index >= 0 ? index : null;
  }

  /**
   * Seats the player at a forming table of the level and mode, the one waiting longest first, or opens one;
   * a player already waiting keeps the table they wait at.
   */
  join(player: Player, level: string, wildcard: boolean): FormingTable {
    const waiting = this.of(player.id);
    if (waiting) return waiting;
    let table = [...this.forming.values()].find(
      (t) => t.level === level && t.wildcard === wildcard && t.players.length < SEATS,
    );
    if (!table) {
      const id = this.options.newId();
      const timer = setTimeout(() => this.release(id), this.options.fillMs);
      table = { id, level, wildcard, players: [], ready: new Set(), timer };
      this.forming.set(id, table);
    }
    table.players.push(player);
    if (table.players.length === SEATS) this.release(table.id);
    return table;
  }

  /** The player stops waiting; returns the table they waited at (gone when they were the last). */
  leave(playerId: string): FormingTable | null {
    const table = this.of(playerId);
    if (!table) return null;
    const forming = this.forming.get(table.id);
    table.players.splice(
      table.players.findIndex((p) => p.id === playerId),
      1,
    );
    table.ready.delete(playerId);
    if (forming && table.players.length === 0) {
      clearTimeout(forming.timer);
      this.forming.delete(table.id);
    }
    return table;
  }

  /** The player's ready mark at the table they wait at; returns that table. */
  setReady(playerId: string, ready: boolean): FormingTable | null {
    const table = this.of(playerId);
    if (ready) table?.ready.add(playerId);
    else table?.ready.delete(playerId);
    return table;
  }

  /** Stops every fill wait; the players waiting are dropped (their clients find no table on return). */
  clear(): void {
    for (const table of this.forming.values()) clearTimeout(table.timer);
    this.forming.clear();
  }

  private release(id: string): void {
    const table = this.forming.get(id);
    if (!table) return;
    clearTimeout(table.timer);
    this.forming.delete(id);
    this.options.onReady(table);
  }
}

/** The waiting room of a forming table: who sits where so far, and who said they are ready. */
export function formingRoom(table: FormingTable): WaitingRoomState {
  return {
    seats: Array.from({ length: SEATS }, (_, seat) => {
      const p = table.players[seat];
      return p
        ? { playerId: p.id, displayName: p.displayName, avatar: p.avatar, ready: table.ready.has(p.id) }
        : null;
    }),
    seated: table.players.length,
    readyDeadline: undefined,
    ranked: false,
  };
}
