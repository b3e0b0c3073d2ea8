// The swap phase's panel: the banner with its deadline, the step's line, the dice, the draft's piles, what the
// viewer received and put out, and the dealer's decision.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { tileCode } from "../../rules/tiles.ts";
import type { Seat, WireTile } from "../../net/tableRecords.ts";
import { TileImage } from "../../ui/TileImage.tsx";
import { DiceCube } from "../DiceCube.tsx";
import { TileBack } from "../TileBack.tsx";
import {
  draftPiles,
  draftTap,
  draftTurn,
  swapBanner,
  swapSeconds,
  swapSubtitle,
  swapTargetName,
  takenFromPile,
  type DraftPile,
  type SwapScene,
} from "./swapModel.ts";
import { SWAP_TEXT as T } from "./swapTexts.ts";
import "./swap.css";

/**
 * offset and now serve only the countdown in the header. SwapStage takes the remaining props, so
 * the stage itself does not depend on the clock.
 */
export interface SwapPanelProps {
  scene: SwapScene;
  offset: number;
  now: number;
  /** Takes the tile at `slot` of seat `from`'s pile. */
  onDraft?: (from: Seat, slot: number) => void;
  /** The dealer's call: another round of swapping, or play. */
  onDecision?: (again: boolean) => void;
  /** Effects: "lift" when a tile is drafted, "discard" when one of the viewer's own is taken. */
  play: (effect: "lift" | "discard") => void;
}

/**
 * Holds no state: everything drawn follows from the scene and the clock values. The header and
 * subtitle stay through every step, and SwapStage picks the body below them.
 */
export function SwapPanel({ scene, offset, now, onDraft, onDecision, play }: SwapPanelProps) {
  const { swap } = scene;
  const seconds = swapSeconds(scene, offset, now);
  const subtitle = swapSubtitle(scene);
  // While tiles lie before the seats (and fly between them) the panel keeps to a strip along the top.
  const strip = swap.step === "selecting" || (swap.step === "revealing" && swap.mode === "dice");
  return (
    <section
      className={`qs-panel qs-panel--${swap.step}${strip ? " qs-panel--strip" : ""}`}
      aria-label={T.panel}
      data-step={swap.step}
    >
      <div className="qs-titles">
        <header className="qs-head">
          <span className="qs-banner">{swapBanner(swap)}</span>
          {seconds && (
            <span className={`qs-seconds${seconds.urgent ? " qs-seconds--urgent" : ""}`} role="timer">
              {seconds.seconds}
              {T.seconds}
            </span>
          )}
        </header>
        {subtitle && <p className="qs-sub">{subtitle}</p>}
      </div>
      <SwapStage scene={scene} onDraft={onDraft} onDecision={onDecision} play={play} />
    </section>
  );
}

/**
 * Picks at most one body for the current step. The dice branches come first because they also
 * depend on the mode and on how far the throw has got.
 */
function SwapStage({ scene, onDraft, onDecision, play }: Omit<SwapPanelProps, "offset" | "now">) {
  const { swap } = scene;
  const dice = swap.mode === "dice";
  // A viewer who has already submitted skips the count die, even if its stage is not done.
  if (swap.step === "selecting" && dice && scene.countStage !== "done" && !swap.submitted) {
    return (
      <DieStage
        value={swap.countDie ?? null}
        rolling={scene.countStage === "roll"}
        caption={T.countCaption}
        result={`${T.countOpen}${swap.count}${T.countClose}`}
      />
    );
  }
  // Only the roll and show stages draw the direction die. In any other stage a dice reveal matches
  // none of the branches below and ends at null.
  if (swap.step === "revealing" && dice && (scene.dirStage === "roll" || scene.dirStage === "show")) {
    return (
      <DieStage
        value={swap.dirDie ?? null}
        rolling={scene.dirStage === "roll"}
        caption={T.dirCaption}
        result={`${T.dirOpen}${swapTargetName(swap.direction) ?? ""}`}
      />
    );
  }
  // In fixed mode there is no direction die, so the reveal goes straight to the received tiles,
  // turned 90 ms apart.
  if (swap.step === "revealing" && !dice) {
    return (
      <div className="qs-row">
        <span className="qs-label">{T.youGot}</span>
        <FaceUpTiles tiles={swap.myReceived} width={30} stagger={90} />
      </div>
    );
  }
  if (swap.step === "drafting") return <Draft scene={scene} onDraft={onDraft} play={play} />;
  // Both buttons use the same callback: true asks for another round, false starts play. Everyone
  // but the dealer gets the waiting label instead.
  if (swap.step === "dealerDecision") {
    return (
      <div className="qs-decision">
        <FaceUpTiles tiles={swap.myReceived} width={22} stagger={0} />
        {swap.youAreDealer ? (
          <div className="qs-buttons">
            <button type="button" className="qs-button" onClick={() => onDecision?.(true)}>
              {T.again}
            </button>
            <button type="button" className="qs-button qs-button--go" onClick={() => onDecision?.(false)}>
              {T.play}
            </button>
          </div>
        ) : (
          <span className="qs-label">{T.waitDealer}</span>
        )}
      </div>
    );
  }
  // Reached, for example, while the viewer is choosing tiles or after submitting. The titles then
  // stand alone.
  return null;
}

/**
 * A face can be drawn only from a value, so a null value keeps the spinning die even when rolling
 * is false. The text beside it looks at rolling alone.
 */
function DieStage(p: { value: number | null; rolling: boolean; caption: string; result: string }) {
  return (
    <div className="qs-die">
      {p.rolling || p.value === null ? (
        <span className="qs-die__spin" aria-hidden="true">
          🎲
        </span>
      ) : (
        <DiceCube value={p.value} size={40} />
      )}
      <span className="qs-die__text">
        <span className="qs-label">{p.caption}</span>
        <span className="qs-die__result">{p.rolling ? T.rolling : p.result}</span>
      </span>
    </div>
  );
}

/** Tiles turning face up one after another, `stagger` ms apart; "—" when there are none. */
function FaceUpTiles({
  tiles,
  width,
  stagger,
}: {
  tiles: readonly WireTile[];
  width: number;
  stagger: number;
}) {
  // With tiles, the delay is index times stagger: at 90 the third tile waits 180 ms. Keys are
  // indexes, so when a tile is appended the earlier ones keep their elements and do not turn
  // again.
  if (tiles.length === 0) return <span className="qs-none">{T.none}</span>;
  return (
    <span className="qs-tiles">
      {tiles.map((t, i) => (
        <span key={i} className="qs-flip" style={{ animationDelay: `${i * stagger}ms` }}>
          <TileImage code={tileCode(t)} w={width} />
        </span>
      ))}
    </span>
  );
}

/**
 * Which pile is open and whose turn it is come ready from swapModel. This component only lays them
 * out and passes taps on.
 */
function Draft({ scene, onDraft, play }: Pick<SwapPanelProps, "scene" | "onDraft" | "play">) {
  const { swap } = scene;
  const piles = draftPiles(scene);
  const turn = draftTurn(scene);
  // draftTap has the last word on whether a slot can be taken. Without a result there is neither
  // sound nor call. Otherwise the sound plays at once, before onDraft is told, and no tile is
  // removed here: the piles change only with a new scene.
  const draft = (pile: DraftPile, slot: number) => {
    const tap = draftTap(pile, slot);
    if (!tap) return;
    play("lift");
    onDraft?.(tap.from, tap.slot);
  };
  return (
    <div className="qs-draft">
      <p className={`qs-turn${turn.you ? " qs-turn--you" : ""}`}>
        {turn.you && T.turnMark}
        {turn.text}
      </p>
      <div className="qs-piles">
        {piles.map((pile) => (
          <div
            key={pile.seat}
            className={`qs-pile${pile.target ? " qs-pile--target" : ""}`}
            role="group"
            aria-label={pile.name}
          >
            <span className="qs-pile__name">
              {pile.name}
              {pile.open && <span className="qs-pile__cue">{T.draftCue}</span>}
            </span>
            <span className="qs-pile__places">
              {pile.places.map((there, slot) =>
                there && pile.open ? (
                  <button
                    key={slot}
                    type="button"
                    className="qs-place qs-place--open"
                    aria-label={`${pile.name} ${slot + 1}`}
                    onClick={() => draft(pile, slot)}
                  >
                    <TileBack variant="stand2" width={26} />
                  </button>
                ) : (
                  <span key={slot} className={`qs-place${there ? "" : " qs-place--empty"}`}>
                    {there && <TileBack variant="stand2" width={26} />}
                  </span>
                ),
              )}
            </span>
          </div>
        ))}
      </div>
      <div className="qs-own">
        {swap.myReceived.length > 0 && (
          <div className="qs-row">
            <span className="qs-label">{T.drafted}</span>
            <FaceUpTiles tiles={swap.myReceived} width={24} stagger={70} />
          </div>
        )}
        <OwnPile slots={swap.myPileSlots} play={play} />
      </div>
    </div>
  );
}

/**
 * How long, in ms, a taken tile's copy stays in the DOM before its timer removes it.
 */
const FLY_MS = 700;
/**
 * Pixels from one place to the next, used to start a flight where the tile lay: slot 2 starts at
 * 68px.
 */
const PLACE_STEP = 34;

/** The viewer's put-out tiles; one taken since the view before flies away from its place, once. */
function OwnPile({ slots, play }: { slots: readonly (WireTile | null)[]; play: SwapPanelProps["play"] }) {
  // The slots of the previous run, null before the first. A ref fits because updating it must not
  // cause another render.
  const seen = useRef<readonly (WireTile | null)[] | null>(null);
  // Counts up for the life of the component, so two flights from the same slot still get different
  // React keys.
  const nextKey = useRef(0);
  const [flying, setFlying] = useState<{ key: number; slot: number; tile: WireTile }[]>([]);
  // Holds the timers still pending, so that unmounting can cancel them. A fired timer removes
  // itself.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is changed in place and never replaced, so this reference also sees timers added
    // after mounting.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Compares the new slots with those seen before and turns each taken tile into a flying copy. It
  // returns no cleanup on purpose of order: if slots change again within 700 ms, the earlier
  // flight must still be removed by its own timer.
  useEffect(() => {
    const taken = takenFromPile(seen.current, slots);
    // Stored before the early return, so the next comparison starts from these slots even when
    // nothing was taken. Otherwise a tile could be reported against an outdated pile.
    seen.current = slots;
    if (taken.length === 0) return;
    play("discard");
    const added = taken.map((t) => ({ ...t, key: ++nextKey.current }));
    // Appends through the updater form, so a flight still under way stays in the list when another
    // begins.
    setFlying((list) => [...list, ...added]);
    // Each timer removes just the keys of its own batch, so overlapping flights end independently.
    const keys = new Set(added.map((a) => a.key));
    const id = setTimeout(() => {
      timers.current.delete(id);
      setFlying((list) => list.filter((f) => !keys.has(f.key)));
    }, FLY_MS);
    timers.current.add(id);
  }, [slots, play]);
  // The emptied place and the flying copy are drawn side by side: the slot already shows as empty
  // while its former tile is still leaving.
  return (
    <div className="qs-row">
      <span className="qs-label">{T.ownPile}</span>
      <span className="qs-tiles qs-ownpile">
        {slots.map((t, i) => (
          <span key={i} className={`qs-place${t ? "" : " qs-place--empty"}`}>
            {t && <TileImage code={tileCode(t)} w={24} />}
          </span>
        ))}
        {flying.map((f) => (
          <span
            key={f.key}
            className="qs-flyaway"
            style={{ "--qs-from": `${f.slot * PLACE_STEP}px` } as CSSProperties}
            data-testid="flying-tile"
          >
            <TileImage code={tileCode(f.tile)} w={24} />
          </span>
        ))}
      </span>
    </div>
  );
}
