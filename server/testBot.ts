// A scripted player for the server's tests: plays a quick-play table over a real socket, acting on every
// snapshot like the client would, and checks each snapshot as it arrives. Its play is simple and cheap
// (wins, kongs, ready whenever offered, some claims, the drawn tile out) so that many hands run fast.
import {
  matchEndedSchema,
  roundResultSchema,
  tableViewSchema,
  type SpectatorState,
  type TableView,
} from "../src/net/tableRecords.ts";
import { seeded } from "../src/rules/seeded.ts";
import { chooseMove } from "./tables/ai/index.ts";
import { connect, type TestSocket } from "./testClient.ts";

/** Everything a bot saw that breaks the table's promises. */
export interface BotReport {
  views: number;
  handsEnded: number;
  requests: number;
  answered: number;
  faults: string[];
  chips: readonly number[] | null;
}

function meldTileCount(melds: TableView["self"]["melds"]): number {
  // A kong listed with three tiles stands for four.
  return melds.reduce((n, m) => n + (m.kind === "kong" ? 4 : m.tiles.length), 0);
}

/** Faults of one snapshot: tiles not adding up to the set, another seat's concealed tiles shown. */
export function viewFaults(view: TableView, wildcard: boolean): string[] {
  const faults: string[] = [];
  const revealed = view.phase === "ended";
  let total = view.wallSize + view.discards.length;
  total += view.self.hand.length + meldTileCount(view.self.melds) + view.self.flowers.length;
  for (const o of view.opponents) {
    total += o.handCount + meldTileCount(o.melds) + o.flowers.length;
    if (o.hand && o.hand.length > 0 && !revealed)
      faults.push(`seat ${o.seat}'s hand shown to seat ${view.you}`);
  }
  const expected = wildcard ? 148 : 144;
  if (total !== expected) faults.push(`hand ${view.handNo} ${view.phase}: ${total} tiles, not ${expected}`);
  if (view.self.hand.some((t) => t.kind === "flower")) faults.push(`flower left in seat ${view.you}'s hand`);
  if (view.discards.length !== view.discardSeats.length)
    faults.push("discards and discardSeats differ in length");
  return faults;
}

/** Faults of a watcher's snapshot: tiles not adding up to the set, or a concealed hand shown. */
export function spectatorFaults(state: SpectatorState, wildcard: boolean): string[] {
  const faults: string[] = [];
  let total = state.wallSize + state.discards.length;
  for (const seat of state.seats) {
    total += seat.handCount + meldTileCount(seat.melds) + seat.flowers.length;
    if ("hand" in seat) faults.push(`watcher sees seat ${seat.seat}'s hand`);
  }
  const expected = wildcard ? 148 : 144;
  if (total !== expected) faults.push(`watcher counts ${total} tiles, not ${expected}`);
  return faults;
}

export class Bot {
  readonly report: BotReport = { views: 0, handsEnded: 0, requests: 0, answered: 0, faults: [], chips: null };
  lastView: TableView | null = null;
  /** Set to hold the bot's own turns: it still passes on claims and continues between hands. */
  paused = false;
  private lastKey = "";
  private readonly random: () => number;
  private ended: Promise<void>;
  private endMatch: () => void = () => undefined;
  private tableId = "";
  private readonly inFlight = new Set<Promise<void>>();
  private joined = false;
  private waiters: ((view: TableView) => boolean)[] = [];
  /** Share of snapshots on which the bot also tries a move the table must refuse. */
  probeRate = 0;
  probes = 0;

  private constructor(
    readonly socket: TestSocket,
    readonly playerId: string,
    private readonly wildcard: boolean,
    seed: number,
  ) {
    this.random = seeded(seed);
    this.ended = this.armEnd();
    socket.on("matchEnded", (payload: unknown) => {
      const parsed = matchEndedSchema.safeParse(payload);
      if (!parsed.success) this.report.faults.push("invalid matchEnded");
      else this.report.chips = parsed.data.chips;
      this.endMatch();
    });
    socket.on("view", (payload: unknown) => this.onView(payload));
    socket.on("roundEnded", (payload: unknown) => {
      if (!roundResultSchema.safeParse(payload).success) this.report.faults.push("invalid roundEnded");
      this.report.handsEnded++;
    });
  }

  static async connect(
    url: string,
    playerId: string,
    options: { wildcard?: boolean; seed?: number } = {},
  ): Promise<Bot> {
    const socket = await connect(url, { playerId, displayName: `機${playerId}` });
    return new Bot(socket, playerId, options.wildcard ?? false, options.seed ?? 1);
  }

  /** Acts again on the latest snapshot (after being paused). */
  play(): void {
    this.paused = false;
    this.lastKey = "";
    if (this.lastView) this.act(this.lastView);
  }

  /** Sends a request; counts it and its answer (a request without answer stays counted as unanswered). */
  ask(event: string, payload: unknown = {}): Promise<unknown> {
    this.report.requests++;
    const asked = (this.socket.timeout(10_000).emitWithAck(event, payload) as Promise<unknown>).then(
      (answer) => {
        this.report.answered++;
        return answer;
      },
    );
    const settled = asked.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return asked;
  }

  /** Quick play, then join the table it names. */
  async sit(level = "lv10"): Promise<string> {
    const answer = (await this.ask("table:quickPlay", { level, wildcard: this.wildcard })) as {
      tableId?: string;
      error?: string;
    };
    if (!answer.tableId) throw new Error(`quick play refused: ${answer.error}`);
    return this.join(answer.tableId);
  }

  /** Joins a table the server seated the bot at (quick play's answer, a ranked match), then plays it. */
  async join(tableId: string): Promise<string> {
    this.tableId = tableId;
    const joined = (await this.ask("join", {
      tableId: this.tableId,
      playerId: this.playerId,
      displayName: "機",
    })) as { seat: number };
    if (joined.seat < 0) throw new Error("join refused");
    // Snapshots may arrive before the answers are read: act on the latest one now.
    this.joined = true;
    if (this.lastView) this.act(this.lastView);
    return this.tableId;
  }

  untilMatchEnded(): Promise<void> {
    return this.ended;
  }

  /** Ready for another match: the next "matchEnded" resolves `untilMatchEnded` again. */
  rearm(): void {
    this.ended = this.armEnd();
    this.joined = false;
    this.lastView = null;
    this.lastKey = "";
  }

  private armEnd(): Promise<void> {
    return new Promise((resolve) => {
      this.endMatch = resolve;
    });
  }

  /** Closes the connection once every request sent has its answer (closing earlier would fail them). */
  async close(): Promise<void> {
    await Promise.all(this.inFlight);
    this.socket.close();
  }

  private onView(payload: unknown): void {
    this.report.views++;
    const parsed = tableViewSchema.safeParse(payload);
    if (!parsed.success) {
      this.report.faults.push(`invalid view: ${parsed.error.message.slice(0, 200)}`);
      return;
    }
    const view = parsed.data;
    this.lastView = view;
    this.report.faults.push(...viewFaults(view, this.wildcard));
    this.waiters = this.waiters.filter((w) => !w(view));
    this.act(view);
  }

  private send(event: string, payload: Record<string, unknown>): void {
    this.ask(event, { tableId: this.tableId, ...payload }).then(
      (answer) => this.onRefusal?.(event, answer),
      () => this.report.faults.push(`no answer to ${event}`),
    );
  }

  /** Called with every answer to an action (tests log refusals with it). */
  onRefusal: ((event: string, answer: unknown) => void) | null = null;

  /** Resolves with the first snapshot (the latest, or one still to come) that `pred` accepts. */
  viewWhere(pred: (view: TableView) => boolean, ms = 10_000): Promise<TableView> {
    if (this.lastView && pred(this.lastView)) return Promise.resolve(this.lastView);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no such view")), ms);
      this.waiters.push((view) => {
        if (!pred(view)) return false;
        clearTimeout(timer);
        resolve(view);
        return true;
      });
    });
  }

  /** Back at a table after a reconnect: "resume", then act on the snapshot it brings. */
  async resume(tableId: string): Promise<unknown> {
    this.tableId = tableId;
    const answer = await this.ask("resume", { tableId });
    this.joined = true;
    return answer;
  }

  private act(view: TableView): void {
    if (view.matchStatus === "ended" || !this.joined) return;
    const key = [
      view.handNo,
      view.phase,
      view.turn,
      view.discards.length,
      view.wallSize,
      view.canClaim,
      view.awaitingContinue,
    ].join(":");
    if (key === this.lastKey) return;
    this.lastKey = key;
    // Now and then a move the table must refuse: a discard out of turn, or of a tile not held.
    if (this.paused) {
      if (view.awaitingContinue && !view.continued.includes(view.you)) this.send("continue", {});
      else if (view.canClaim) this.send("pass", {});
      return;
    }
    if (this.random() < this.probeRate && view.phase !== "ended") this.probe(view);
    const mine = view.turn === view.you;
    const { actions } = view;
    if (view.awaitingContinue) {
      if (!view.continued.includes(view.you)) this.send("continue", {});
    } else if (view.canClaim) {
      const chow = actions.chowOptions[0];
      if (actions.ron) this.send("claim", { claim: "ron", tiles: [] });
      else if (actions.kong && this.random() < 0.5) this.send("claim", { claim: "kong", tiles: [] });
      else if (actions.pong && this.random() < 0.4) this.send("claim", { claim: "pong", tiles: [] });
      else if (chow && this.random() < 0.3) this.send("claim", { claim: "chow", tiles: chow });
      else this.send("pass", {});
    } else if (mine && view.phase === "awaitingDraw") {
      this.send("act", { action: { type: "draw" } });
    } else if (mine && view.phase === "awaitingDiscard" && !view.self.ready) {
      const ready = actions.readyDiscards[0];
      const kong = actions.concealedKong[0] ?? actions.addKong[0];
      const tile = view.self.lastDrawn ?? view.self.hand[view.self.hand.length - 1];
      if (actions.selfDraw) this.send("act", { action: { type: "selfDraw" } });
      else if (kong)
        this.send("act", {
          action: { type: actions.concealedKong[0] ? "concealedKong" : "addKong", tile: kong },
        });
      else if (actions.canReady && ready) this.send("act", { action: { type: "declareReady", tile: ready } });
      else if (tile) this.send("act", { action: { type: "discard", tile } });
    }
  }

  /**
   * Moves no state can allow, whatever the table did meanwhile: a flower never sits in a hand, and while
   * this seat must discard no claim window is open.
   */
  private probe(view: TableView): void {
    const expectRefusal = (event: string, payload: Record<string, unknown>) => {
      this.probes++;
      this.ask(event, { tableId: this.tableId, ...payload }).then(
        (answer) => {
          if (!(answer as { error?: unknown }).error)
            this.report.faults.push(`${event} applied where it must be refused`);
        },
        () => this.report.faults.push(`no answer to ${event}`),
      );
    };
    expectRefusal("act", { action: { type: "discard", tile: { kind: "flower", index: 1 } } });
    if (view.turn === view.you && view.phase === "awaitingDiscard")
      expectRefusal("claim", { claim: "pong", tiles: [] });
  }
}

/** The player's moves made by the server's own AI from each view it gets; the views are kept. */
export function autoPlay(socket: TestSocket, tableId: string): TableView[] {
  const views: TableView[] = [];
  socket.on("view", (view: TableView) => {
    views.push(view);
    const move = chooseMove(view);
    if (!move) return;
    // The move's own fields are the request's payload ("act" carries its action whole).
    const { type, ...fields } = move;
    const payload = type === "act" ? { action: move.action } : fields;
    socket.emit(type, { tableId, ...payload }, () => undefined);
  });
  return views;
}
