// What the viewer's taps send to the table, each with its sound, voice, vibration and stamp.
import { tileCode } from "../rules/tiles.ts";
import type { ClaimKind, Seat, TableAction, TableView, WireTile } from "../net/tableRecords.ts";
import { seatGender } from "../net/tableDerive.ts";
import { DICE_STAMPS, diceStamp } from "./dice.ts";
import type { Point } from "./anchors.ts";
import type { Gender, TableSound } from "./tableCues.ts";
import { SEAT_EFFECT_SPACING_MS, type TableEffects } from "./tableEffects.ts";
import type { KongOption } from "./tableFlags.ts";
import { TABLE_TEXT } from "./tableTexts.ts";

/** The table's requests, as the controller hands them to the table screen. */
export interface TableRequests {
  onAct: (action: TableAction) => void;
  onClaim: (claim: ClaimKind, tiles: WireTile[]) => void;
  onPass: () => void;
  onSwap?: (tiles: WireTile[]) => void;
  /** The dealer's call after a swap round: swap again, or play. */
  onSwapDecision?: (again: boolean) => void;
  /** Takes the tile at `slot` of seat `from`'s pile in the fixed swap's draft. */
  onDraft?: (from: Seat, slot: number) => void;
}

export interface CommandDeps {
  requests: TableRequests;
  sound: TableSound;
  effects: Pick<TableEffects, "stamp" | "showSeatEffects">;
  /** The view announcer: it does not repeat the viewer's own discard or call. */
  announcements: { discardSent(code: string): void; callSpoken(): void };
  /** The viewer's voice. */
  gender: Gender;
  /** The viewer's own win call has spoken (the result then does not speak it again). */
  onOwnWinSpoken: () => void;
}

export type TableCommands = ReturnType<typeof tableCommands>;

export function tableCommands(deps: CommandDeps) {
  const { requests, sound, effects, announcements, gender } = deps;
  const claimCue = (call: "chow" | "pong" | "kong") => {
    sound.play("claim");
    sound.haptic([16]);
    sound.sayAction(call, gender);
    announcements.callSpoken();
  };

  return {
    /** A tile raised from the hand. */
    lift: () => sound.play("lift"),

    discard(tile: WireTile, declareReady: boolean) {
      announcements.discardSent(tileCode(tile));
      if (declareReady) {
        sound.haptic([10, 40, 14]);
        sound.sayAction("ding", gender);
        sound.sayTile(tile, gender);
        effects.stamp({ tile, tone: "gold" });
        requests.onAct({ type: "declareReady", tile });
      } else {
        sound.play("discard");
        sound.sayTile(tile, gender);
        sound.haptic([8]);
        effects.stamp({ tile, tone: "neutral" });
        requests.onAct({ type: "discard", tile });
      }
    },

    kong(option: KongOption) {
      sound.play("claim");
      sound.sayAction(option.kind === "concealed" ? "kong" : "addKong", gender);
      announcements.callSpoken();
      requests.onAct({ type: option.kind === "concealed" ? "concealedKong" : "addKong", tile: option.tile });
    },

    chow(tiles: readonly WireTile[]) {
      claimCue("chow");
      requests.onClaim("chow", [...tiles]);
    },

    pong() {
      claimCue("pong");
      requests.onClaim("pong", []);
    },

    claimKong() {
      claimCue("kong");
      requests.onClaim("kong", []);
    },

    ron() {
      deps.onOwnWinSpoken();
      sound.haptic([30, 40, 30]);
      sound.sayAction("win", gender);
      requests.onClaim("ron", []);
    },

    pass() {
      sound.play("pass");
      requests.onPass();
    },

    draw() {
      sound.play("draw");
      effects.stamp({ text: TABLE_TEXT.draw, tone: "jade" });
      requests.onAct({ type: "draw" });
    },

    selfDraw() {
      deps.onOwnWinSpoken();
      sound.sayAction("selfDraw", gender);
      effects.stamp({ text: TABLE_TEXT.selfDraw, tone: "red" });
      requests.onAct({ type: "selfDraw" });
    },

    /** Passes the chosen tiles in the swap; false when the swap cannot be sent. */
    swap(tiles: WireTile[]): boolean {
      if (!requests.onSwap) return false;
      sound.play("discard");
      requests.onSwap(tiles);
      return true;
    },

    /**
     * When the opening show ends, a special throw of the dealer's dice gets its stamp and call; then the
     * surrender choices made at the last settlement are announced over their seats.
     */
    openingEnded(view: TableView, anchor: (seat: Seat) => Point) {
      if (view.phase === "ended" || view.awaitingContinue) return;
      const stamp = diceStamp(view.handDice);
      if (stamp) {
        effects.stamp({ text: DICE_STAMPS[stamp].text, tone: "gold" });
        sound.sayAction(DICE_STAMPS[stamp].call, seatGender(view.seats, view.dealer));
        sound.play("dice");
      }
      if (view.surrenderFx.length === 0) return;
      const items = view.surrenderFx.map(({ seat, choice }) => {
        const gave = choice === "surrender";
        return {
          seat,
          at: anchor(seat),
          text: gave ? TABLE_TEXT.surrendered : TABLE_TEXT.notSurrendered,
          say: () => sound.sayAction(gave ? "surrender" : "noSurrender", seatGender(view.seats, seat)),
        };
      });
      effects.showSeatEffects(items, SEAT_EFFECT_SPACING_MS, [], stamp ? 1100 : 300);
    },
  };
}
