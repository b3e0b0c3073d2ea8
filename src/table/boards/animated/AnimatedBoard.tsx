/*
 * Hosts the canvas scene in React and feeds it each new view, the marks on the hand and the
 * animations to run. The scene is created asynchronously once per mount, and the drawing effect
 * waits for it. Refs remember what was last drawn and the server's clock offset, so updating them
 * causes no render. Canvas taps and the real buttons beside the canvas both go through tap, then
 * press, which stores the choice and sends any command.
 */
import { useEffect, useRef, useState, type PointerEvent } from "react";
import type { RoundResult, TableView } from "../../../net/tableRecords.ts";
import { useTableSound } from "../../soundContext.ts";
import type { TableSound } from "../../tableCues.ts";
import { BoardActionRow } from "../BoardActionRow.tsx";
import {
  actionRow,
  nextChoice,
  NO_CHOICE,
  sortedHand,
  tapTile,
  tileStates,
  type BoardChoice,
  type BoardCommand,
  type RowPress,
} from "../boardModel.ts";
import { BOARD_TEXT as T } from "../boardTexts.ts";
import { tileShortLabel } from "../tileLabel.ts";
import { sceneChanges, type SceneChanges, type Seen } from "./changes.ts";
import { H, handTileAt, W } from "./geometry.ts";
import { createBoardScene, type BoardScene } from "./scene.ts";

export interface AnimatedBoardProps {
  view: TableView;
  result: RoundResult | null;
  sound?: TableSound;
  onCommand: (command: BoardCommand) => void;
}

/**
 * Used when a redraw has neither a new view nor a new result, such as a changed mark, so that
 * finished animations and sounds do not repeat.
 */
const STILL: SceneChanges = {
  newHand: false,
  drawnPop: false,
  newDiscard: false,
  meldSeats: [],
  freshWin: false,
};

/** The scene is drawn at the device's pixel ratio, at most twice the design size. */
const resolution = () => Math.min(typeof devicePixelRatio === "number" ? devicePixelRatio : 1, 2);

/** The table drawn on a GPU canvas, animating what each view changed; taps become the board's commands. */
export default function AnimatedBoard({ view, result, sound, onCommand }: AnimatedBoardProps) {
  const sounds = useTableSound(sound);
  const hostRef = useRef<HTMLDivElement>(null);
  const [scene, setScene] = useState<BoardScene | null>(null);
  const [kept, setChoice] = useState<BoardChoice>(NO_CHOICE);
  const choice = nextChoice(view, kept);
  if (choice !== kept) setChoice(choice);
  const seen = useRef<Seen | null>(null);
  // Stays unset until a scene exists, because the drawing effect returns first. A view that
  // arrived during loading therefore still counts as fresh on the first draw.
  const drawnFrom = useRef<{ view: TableView | null; result: RoundResult | null }>({
    view: null,
    result: null,
  });

  // The renderer lives as long as the board shows; a view that came first is drawn once it is ready.
  useEffect(() => {
    // Two cases of unmounting are covered: before the scene is ready, alive makes the late scene
    // destroy itself on arrival; afterwards, the cleanup destroys the one held in made.
    let alive = true;
    let made: BoardScene | null = null;
    void createBoardScene(resolution()).then((s) => {
      if (!alive) return s.destroy();
      made = s;
      s.canvas.setAttribute("aria-hidden", "true");
      hostRef.current?.appendChild(s.canvas);
      setScene(s);
    });
    return () => {
      alive = false;
      made?.destroy();
    };
  }, []);

  // The canvas keeps its proportions and fits its host.
  useEffect(() => {
    const host = hostRef.current;
    if (!host || !scene) return;
    const fit = () => scene.fit(host.clientWidth, host.clientHeight);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(host);
    return () => observer.disconnect();
  }, [scene]);

  const states = tileStates(view, choice);
  // A string compares by value, so the drawing effect reruns when a mark really changes and not
  // because a new array was built. "00100" means that position 2 is marked.
  const markedKey = states.map((s) => (s.marked ? "1" : "0")).join("");
  const serverOffset = useRef(0);
  useEffect(() => {
    // With serverNow 10000 and a local clock of 9400 the offset is 600, so a local 9900 later
    // reads as 10500.
    serverOffset.current = view.serverNow - Date.now();
  }, [view.serverNow]);

  useEffect(() => {
    if (!scene) return;
    // Compares by identity: a new view object counts as fresh even if its contents are equal, and
    // sceneChanges then decides whether anything moved.
    const fresh = drawnFrom.current.view !== view || drawnFrom.current.result !== result;
    drawnFrom.current = { view, result };
    let changes = STILL;
    if (fresh) {
      const next = sceneChanges(seen.current, view, result);
      seen.current = next.seen;
      changes = next.changes;
      if (changes.newDiscard) sounds.play("discard");
      if (changes.meldSeats.length > 0) sounds.play("claim");
      if (changes.freshWin) sounds.play("win");
    }
    const marked = new Set([...markedKey].flatMap((m, i) => (m === "1" ? [i] : [])));
    // serverNow reads the offset when it is called, so the running countdown follows a new offset
    // without being rebuilt.
    scene.draw({ view, result, marked, changes, serverNow: () => Date.now() + serverOffset.current });
  }, [scene, view, result, markedKey, sounds]);

  const press = (p: RowPress) => {
    setChoice(p.choice);
    if (p.kind === "send") onCommand(p.command);
  };
  const tap = (position: number) => {
    // Runs before the outcome is known, so a tap that is then ignored also reaches it.
    sounds.unlock();
    const outcome = tapTile(view, choice, position);
    if (outcome.kind !== "ignore") press(outcome);
  };
  // Offsets on the canvas are in its own (untransformed) box, so a turned or scaled table maps alike.
  const onPointer = (e: PointerEvent<HTMLDivElement>) => {
    const canvas = scene?.canvas;
    // Offsets are relative to the element that was hit, so a press on the host around the canvas
    // must not be mapped. A zero width would divide by zero.
    if (!canvas || e.target !== canvas || canvas.clientWidth === 0) return;
    // Converts displayed pixels to design units: on a canvas 640 wide, offset 160 becomes 160 *
    // 1280 / 640 = 320.
    const point = {
      x: (e.nativeEvent.offsetX * W) / canvas.clientWidth,
      y: (e.nativeEvent.offsetY * H) / canvas.clientHeight,
    };
    const position = handTileAt(view.self.hand.length, point);
    if (position !== null) tap(position);
  };

  const hand = sortedHand(view);
  return (
    <div className="qb-animated">
      <div className="qb-canvas" ref={hostRef} onPointerDown={onPointer} role="img" aria-label={T.canvas} />
      <div className="qb-sr" role="group" aria-label={T.hand}>
        {hand.map((tile, p) => (
          <button
            key={p}
            type="button"
            disabled={!states[p]?.enabled}
            aria-pressed={states[p]?.marked}
            title={states[p]?.tip ?? undefined}
            onClick={() => tap(p)}
          >
            {tileShortLabel(tile)}
          </button>
        ))}
      </div>
      <BoardActionRow items={actionRow(view, choice, "animated")} onPress={press} />
    </div>
  );
}
