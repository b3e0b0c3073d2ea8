// Playing a hand's result before its sheet shows: calls over the seats, the win banner, coins flying to the
// winner. The same result delivered again (first pushed alone, then inside a view) plays only once.
import type { RoundResult, Seat, TableView } from "../net/tableRecords.ts";
import { seatGender } from "../net/tableDerive.ts";
import type { Point } from "./anchors.ts";
import type { TableSound } from "./tableCues.ts";
import { COIN_FLIGHT_MS, SEAT_EFFECT_SPACING_MS, coinFlightOf, type TableEffects } from "./tableEffects.ts";
import { TABLE_TEXT } from "./tableTexts.ts";

/** Identifies one hand's result: the hand, its dice, the chip changes, the winners and the wall left. */
export function resultSignature(result: RoundResult, handNo: number): string {
  return [
    handNo,
    (result.dice ?? []).join(""),
    result.chipDelta.join(","),
    winnersOf(result).join(""),
    result.wallRemaining.length,
  ].join("|");
}

export function winnersOf(result: RoundResult): Seat[] {
  if (result.wins && result.wins.length > 0) return result.wins.map((w) => w.winner);
  return result.winner != null ? [result.winner] : [];
}

const WIN_MS = 3600;
const BANNER_MS = WIN_MS + 300;
const MULTI_CALLS = [
  { text: TABLE_TEXT.ronWin, call: "win" },
  { text: TABLE_TEXT.doubleRon, call: "doubleRon" },
  { text: TABLE_TEXT.tripleRon, call: "tripleRon" },
] as const;

export interface ResultPlayInput {
  view: TableView;
  sound: TableSound;
  anchor: (seat: Seat) => Point;
  /** The viewer's own "胡" or "自摸" tap already spoke the call. */
  ownWinSpoken: boolean;
}

export interface ResultPlayer {
  /** Called with the current result on every view; acts only when the result itself changed. */
  update(result: RoundResult | null, input: ResultPlayInput): void;
  dispose(): void;
}

export function createResultPlayer(effects: TableEffects): ResultPlayer {
  let seen: RoundResult | null | undefined;
  let signature: string | null = null;
  let timers: ReturnType<typeof setTimeout>[] = [];
  const cancel = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };
  const at = (ms: number, run: () => void) => {
    timers.push(setTimeout(run, ms));
  };

  const play = (result: RoundResult, { view, sound, anchor, ownWinSpoken }: ResultPlayInput) => {
    const chipsMoved = result.chipDelta.some((d) => d !== 0);
    const win = result.reason === "win";
    effects.setSheet(!(win || chipsMoved));
    const winners = winnersOf(result);
    const coins = () => {
      if (!chipsMoved) return;
      const winner = win ? (result.winner ?? winners[0] ?? null) : null;
      effects.flyCoins(coinFlightOf(winner, result.chipDelta, anchor));
    };
    const showSheetAt = (ms: number) => at(ms, () => effects.setSheet(true));
    const voice = (seat: Seat) => seatGender(view.seats, seat);
    if (!win) {
      coins();
      if (chipsMoved) showSheetAt(COIN_FLIGHT_MS);
      return;
    }
    sound.play("win");
    sound.haptic([25, 50, 25, 50, 40]);
    const discarder = result.discarder ?? null;
    if (result.winBy !== "selfDraw" && winners.length >= 2) {
      const items = winners.slice(0, 3).map((seat, i) => {
        const { text, call } = MULTI_CALLS[i] as (typeof MULTI_CALLS)[number];
        return { seat, at: anchor(seat), text, say: () => sound.sayAction(call, voice(seat)) };
      });
      const staying =
        discarder === null ? [] : [{ seat: discarder, at: anchor(discarder), text: TABLE_TEXT.dealIn }];
      const total = effects.showSeatEffects(items, SEAT_EFFECT_SPACING_MS, staying);
      at(total, coins);
      showSheetAt(total + (chipsMoved ? COIN_FLIGHT_MS : 200));
      return;
    }
    const w = winners[0];
    if (w === undefined) return;
    const selfDraw = result.winBy === "selfDraw";
    if (!(w === view.you && ownWinSpoken)) sound.sayAction(selfDraw ? "selfDraw" : "win", voice(w));
    if (selfDraw) effects.winBanner(TABLE_TEXT.selfDraw, BANNER_MS);
    else if (discarder !== null) {
      effects.holdSeatLabels(
        [
          { seat: w, at: anchor(w), text: TABLE_TEXT.ronWin, tone: "gold" },
          { seat: discarder, at: anchor(discarder), text: TABLE_TEXT.dealIn, tone: "grey" },
        ],
        WIN_MS,
      );
    }
    coins();
    showSheetAt(chipsMoved ? WIN_MS : 1000);
  };

  return {
    update(result, input) {
      if (result === seen) return;
      seen = result;
      if (!result) {
        signature = null;
        cancel();
        effects.clearSeatEffects();
        effects.clearWinBanner();
        effects.setSheet(true);
        return;
      }
      // Delivered again: what is playing goes on, and the sheet shows when it ends.
      const sig = resultSignature(result, input.view.handNo);
      if (sig === signature) return;
      signature = sig;
      cancel();
      play(result, input);
    },
    dispose: cancel,
  };
}
