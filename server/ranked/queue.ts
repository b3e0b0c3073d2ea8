// The ranked queues as a pure step: step(state, input) → { state, effects }. One queue per ladder (variant
// and wildcard setting); players wait in the order they came and are grouped with the players of nearby
// tiers who wait behind the first of them. A group of four is matched at once; when the first player of a
// group has waited the fill time, the group is matched as it stands and AI takes the empty seats.

export interface QueueEntry {
  playerId: string;
  displayName: string;
  avatar: string | null;
  tier: number;
  /** When the player joined the queue. */
  since: number;
}

export interface QueueState {
  /** Waiting players by ladder key, in the order they came. */
  readonly queues: Readonly<Record<string, readonly QueueEntry[]>>;
}

export type QueueInput =
  | { type: "join"; ladder: string; entry: QueueEntry }
  | { type: "leave"; playerId: string; now: number }
  | { type: "tick"; now: number };

export type QueueEffect =
  /** The seats of a forming group, shown to its players. */
  | { type: "roster"; playerIds: string[]; seats: (QueueEntry | null)[] }
  /** A group leaves the queue to sit at a table; AI takes the seats after `players`. */
  | { type: "match"; ladder: string; players: QueueEntry[] }
  /** The next time a fill wait runs out; null when nobody waits. */
  | { type: "wake"; at: number | null };

export interface QueueStep {
  state: QueueState;
  effects: QueueEffect[];
}

export const SEATS = 4;
/** Players are grouped with those at most this many tiers away from the group's first player. */
export const TIER_BAND = 1;

export const EMPTY_QUEUES: QueueState = { queues: {} };

/** Where the player waits, if anywhere. */
export function ladderOf(state: QueueState, playerId: string): string | null {
  for (const [ladder, entries] of Object.entries(state.queues))
    if (entries.some((e) => e.playerId === playerId)) return ladder;
  return null;
}

/** The queue split into groups: each group's first player and those of nearby tiers behind, up to four. */
export function groups(entries: readonly QueueEntry[]): QueueEntry[][] {
  const left = [...entries];
  const out: QueueEntry[][] = [];
  while (left.length > 0) {
    const head = left.shift() as QueueEntry;
    const group = [head];
    for (let i = 0; i < left.length && group.length < SEATS;) {
      const e = left[i] as QueueEntry;
      if (Math.abs(e.tier - head.tier) <= TIER_BAND) {
        group.push(e);
        left.splice(i, 1);
      } else i++;
    }
    out.push(group);
  }
  return out;
}

function rosterOf(group: readonly QueueEntry[]): QueueEffect {
  return {
    type: "roster",
    playerIds: group.map((e) => e.playerId),
    seats: Array.from({ length: SEATS }, (_, i) => group[i] ?? null),
  };
}

/**
 * Matches every full group, and at `now` every group whose first player's wait has run out; the rest of the
 * queue stays, in its order.
 */
function matchDue(ladder: string, entries: readonly QueueEntry[], fillMs: number, now: number | null) {
  const matched: QueueEffect[] = [];
  const staying: QueueEntry[] = [];
  for (const group of groups(entries)) {
    const due = now !== null && (group[0] as QueueEntry).since + fillMs <= now;
    if (group.length === SEATS || due) matched.push({ type: "match", ladder, players: group });
    else staying.push(...group);
  }
  // Groups are formed afresh from those staying, in the order they came.
  staying.sort((a, b) => entries.indexOf(a) - entries.indexOf(b));
  return { matched, staying };
}

function nextWake(queues: QueueState["queues"], fillMs: number): QueueEffect {
  const heads = Object.values(queues).flatMap((q) => (q[0] ? [q[0].since + fillMs] : []));
  return { type: "wake", at: heads.length > 0 ? Math.min(...heads) : null };
}

function withQueue(state: QueueState, ladder: string, entries: QueueEntry[]): QueueState {
  const queues = { ...state.queues, [ladder]: entries };
  if (entries.length === 0) delete queues[ladder];
  return { queues };
}

/** One input applied. A player already waiting who joins again keeps the place they have. */
export function queueStep(state: QueueState, input: QueueInput, fillMs: number): QueueStep {
  switch (input.type) {
    case "join": {
      if (ladderOf(state, input.entry.playerId) !== null) return { state, effects: [] };
      const entries = [...(state.queues[input.ladder] ?? []), input.entry];
      const { matched, staying } = matchDue(input.ladder, entries, fillMs, input.entry.since);
      const next = withQueue(state, input.ladder, staying);
      // The group the newcomer waits in shows its seats once anyone waits with them.
      const mine = groups(staying).find((g) => g.some((e) => e.playerId === input.entry.playerId));
      const rosters = mine && mine.length > 1 ? [rosterOf(mine)] : [];
      return { state: next, effects: [...matched, ...rosters, nextWake(next.queues, fillMs)] };
    }
    case "leave": {
      const ladder = ladderOf(state, input.playerId);
      if (ladder === null) return { state, effects: [] };
      const before = groups(state.queues[ladder] ?? []);
      const staying = (state.queues[ladder] ?? []).filter((e) => e.playerId !== input.playerId);
      const next = withQueue(state, ladder, staying);
      // Those who waited with the leaver see their group as it is now.
      const touched = new Set(
        before.find((g) => g.some((e) => e.playerId === input.playerId))?.map((e) => e.playerId),
      );
      const rosters = groups(staying)
        .filter((g) => g.some((e) => touched.has(e.playerId)))
        .map(rosterOf);
      return { state: next, effects: [...rosters, nextWake(next.queues, fillMs)] };
    }
    case "tick": {
      let next = state;
      const effects: QueueEffect[] = [];
      for (const [ladder, entries] of Object.entries(state.queues)) {
        const { matched, staying } = matchDue(ladder, entries, fillMs, input.now);
        if (matched.length === 0) continue;
        effects.push(...matched);
        next = withQueue(next, ladder, staying);
      }
      return { state: next, effects: [...effects, nextWake(next.queues, fillMs)] };
    }
  }
}
