// The animated board's scene: rebuilt from each view on a GPU canvas, with the change animations on its ticker.
import { Application, Assets, Container, Graphics, Sprite, Text, Ticker, type Texture } from "pixi.js";
import { compareTiles, tileArtName, tileCode, tileKey } from "../../../rules/tiles.ts";
import { seatDisplayName, seatInfoOf, seatWindOf, windChar } from "../../../net/tableDerive.ts";
import type { RoundResult, Seat, TableView, WireTile } from "../../../net/tableRecords.ts";
import { nameHue } from "../../../ui/avatarUrl.ts";
import { ART_NAMES, tileImagePath } from "../../../ui/tileArt.ts";
import { BOARD_TEXT as T } from "../boardTexts.ts";
import { tileLabelTone, tileShortLabel } from "../tileLabel.ts";
import type { SceneChanges } from "./changes.ts";
import {
  BACK_SCALE,
  backSlots,
  CENTRE,
  DRAWN_RAISE,
  easeOutCubic,
  FELT,
  glowAlpha,
  H,
  HAND_TOP,
  handSlots,
  HIDDEN_ANCHOR,
  MARK_RAISE,
  OPP_MELD_SCALE,
  openSlots,
  OWN_MELD_SCALE,
  ownOpenSlots,
  panelEase,
  PLATE_H,
  PLATE_ORIGIN,
  PLATE_W,
  relativePosition,
  RIVER_SCALE,
  riverSlot,
  TILE_H,
  TILE_W,
  turnFraction,
  W,
  type Point,
  type Position,
} from "./geometry.ts";

/**
 * Everything one redraw needs. The picture is rebuilt from it each time, and just the loaded
 * textures and cached texts carry over from the previous draw.
 */
export interface SceneInput {
  view: TableView;
  result: RoundResult | null;
  /** Hand positions (in the sorted hand) raised and outlined: the swap choice or the ready discards. */
  marked: ReadonlySet<number>;
  /**
   * Decides which nodes get an entrance animation; where the tiles come to rest follows from the
   * view and the marks.
   */
  changes: SceneChanges;
  /** The server's clock, for the countdown arc. */
  serverNow: () => number;
}

/**
 * The caller attaches the canvas to the page and must call destroy when done, since the ticker
 * keeps running until then.
 */
export interface BoardScene {
  canvas: HTMLCanvasElement;
  draw(input: SceneInput): void;
  /** Scales the canvas to fit a box of this size, keeping its proportions. */
  fit(width: number, height: number): void;
  destroy(): void;
}

const GOLD = 0xd9b45a;
const RED = 0xd04040;
const INK = 0x1c1a17;
const FONT = '"Noto Sans CJK TC", "Noto Sans TC", "PingFang TC", "Microsoft JhengHei", sans-serif';
const TONE_COLOURS: Record<ReturnType<typeof tileLabelTone>, number> = {
  red: 0xc0392b,
  green: 0x1e8449,
  dark: 0x2c3e50,
  blue: 0x1f5fa8,
  gold: 0xb7950b,
  purple: 0x7d3c98,
  man: 0x922b21,
  pin: 0x117a65,
  sou: 0x1d8348,
};

/**
 * Key into the loaded textures; if there is none under it, backTile draws a plain rounded
 * rectangle.
 */
const BACK = "back";

/**
 * Times are in milliseconds on the performance.now clock. A tween has no cancel call: it ends when
 * it reaches 1 or when its target is destroyed.
 */
interface Tween {
  target: Container;
  start: number;
  delay: number;
  duration: number;
  /** 0–1 for a finite tween; a looping one gets the milliseconds since it began. */
  step: (t: number) => void;
  /**
   * A looping tween ignores delay and duration, so a duration of 0 is never used as a divisor.
   */
  loop: boolean;
}

/**
 * Takes the hue in degrees and s and l from 0 to 1, and packs the result as 0xRRGGBB. Hue 0 with s
 * 0.55 and l 0.45 gives a = 0.2475, so red is 255 * 0.6975 = 178, green and blue are 255 * 0.2025
 * = 52, and the colour is 0xb23434.
 */
function hslColour(hue: number, s: number, l: number): number {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return (f(0) << 16) | (f(8) << 8) | f(4);
}

/**
 * Resolves once the renderer is ready and each tile image has either loaded or failed. The helpers
 * inside share the textures, text cache, tween list and current root through this closure, so each
 * scene has its own set.
 */
export async function createBoardScene(resolution: number): Promise<BoardScene> {
  const app = new Application();
  // The board renders when something moves: every frame while a change animates, a third of the frames
  // while only the turn's glow and countdown move, and not at all while the table stands still.
  await app.init({
    width: W,
    height: H,
    antialias: true,
    resolution,
    autoDensity: true,
    backgroundAlpha: 0,
    autoStart: false,
  });
  // The application's own ticker would render on every frame; the separate one below calls tick,
  // which decides whether a frame is worth rendering.
  app.ticker.stop();
  const ticker = new Ticker();
  const textures = new Map<string, Texture>();
  await Promise.all(
    ART_NAMES.map(async (name) => {
      // The error is caught per image, because one rejection would otherwise reject the whole
      // Promise.all and leave no board at all.
      try {
        textures.set(name, await Assets.load<Texture>(tileImagePath(name)));
      } catch {
        // a face that cannot load is drawn as its label
      }
    }),
  );

  // Texts are costly to make: the same text in the same style is kept between redraws.
  const textCache = new Map<string, Text>();
  // Counts how often each text and style was asked for in the current draw; textKeys records the
  // cache keys used, so draw can drop the rest at its end.
  let textUses = new Map<string, number>();
  let textKeys = new Set<string>();
  // A display object can have just one parent, so repeated texts need separate objects. The nth
  // request in a draw gets the key suffix #n: two equal tile labels become #0 and #1, and the next
  // draw finds both again.
  const label = (text: string, size: number, fill: number, weight: "normal" | "bold" = "normal"): Text => {
    const base = `${size}|${fill}|${weight}|${text}`;
    const n = textUses.get(base) ?? 0;
    textUses.set(base, n + 1);
    const key = `${base}#${n}`;
    textKeys.add(key);
    const kept = textCache.get(key);
    if (kept) {
      // A reused text still carries the anchor and position of its last use. Callers that set the
      // position alone rely on a top-left anchor.
      kept.anchor.set(0);
      kept.position.set(0);
      return kept;
    }
    const made = new Text({ text, style: { fontFamily: FONT, fontSize: size, fill, fontWeight: weight } });
    textCache.set(key, made);
    return made;
  };

  let tweens: Tween[] = [];
  let dirty = false;
  let frame = 0;
  const tween = (target: Container, duration: number, step: (t: number) => void, delay = 0, loop = false) => {
    // Puts the target in its starting state at once; otherwise a delayed tween would show it in
    // its final state until the delay ran out.
    step(0);
    tweens.push({ target, start: performance.now(), delay, duration, step, loop });
  };
  const tick = () => {
    const now = performance.now();
    let moving = false;
    // The list is replaced by the filtered one, so a step must not start another tween: it would
    // be pushed onto the old array and lost.
    tweens = tweens.filter((tw) => {
      // draw destroys the previous root with its children, and this check is what then drops the
      // tweens of that older picture.
      if (tw.target.destroyed) return false;
      const elapsed = now - tw.start - tw.delay;
      if (tw.loop) {
        // Returns before moving is set, so loops alone get the reduced frame rate.
        tw.step(now - tw.start);
        return true;
      }
      moving = true;
      // A tween still waiting for its delay counts as moving, so rendering stays at full rate
      // until it starts.
      if (elapsed < 0) return true;
      // Clamped so that the last step lands exactly on 1: with a duration of 300, an elapsed time
      // of 320 gives 1, and the tween is then removed.
      const t = Math.min(1, elapsed / tw.duration);
      tw.step(t);
      return t < 1;
    });
    frame += 1;
    // dirty forces one render after a draw even if no tween exists. With loops alone, frames 3, 6,
    // 9 and so on are rendered.
    if (dirty || moving || (tweens.length > 0 && frame % 3 === 0)) app.render();
    dirty = false;
  };
  ticker.add(tick);
  ticker.start();

  let root: Container | null = null;

  /** A face-up tile centred on `at`, `scale` of full size. */
  const faceTile = (parent: Container, tile: WireTile, at: Point, scale: number): Container => {
    // Sizing a sprite changes the sprite's own scale. The holder keeps scale 1, so pop can scale
    // it and other tweens can move or fade it without disturbing the tile's size.
    const holder = new Container();
    holder.position.set(at.x, at.y);
    const w = TILE_W * scale;
    const h = TILE_H * scale;
    const name = tileArtName(tileCode(tile));
    const texture = name ? textures.get(name) : undefined;
    if (texture) {
      const s = new Sprite(texture);
      s.anchor.set(0.5);
      s.width = w;
      s.height = h;
      holder.addChild(s);
    } else {
      // Drawn around the holder's origin, like the centred sprite, so both kinds of face sit and
      // scale alike.
      holder.addChild(new Graphics().roundRect(-w / 2, -h / 2, w, h, 4 * scale).fill(0xf6f1e3));
      const t = label(tileShortLabel(tile), 18 * scale, TONE_COLOURS[tileLabelTone(tile)], "bold");
      t.anchor.set(0.5);
      holder.addChild(t);
    }
    parent.addChild(holder);
    return holder;
  };

  const backTile = (parent: Container, at: Point, scale: number, turned: boolean): void => {
    const w = TILE_W * scale;
    const h = TILE_H * scale;
    const texture = textures.get(BACK);
    const node = texture
      ? new Sprite(texture)
      : new Graphics().roundRect(-w / 2, -h / 2, w, h, 3).fill(0x2e6b4f);
    // The fallback shape is already drawn around its origin; a sprite needs its anchor moved to
    // the centre, or it would turn about its corner.
    if (node instanceof Sprite) {
      node.anchor.set(0.5);
      node.width = w;
      node.height = h;
    }
    node.position.set(at.x, at.y);
    if (turned) node.rotation = Math.PI / 2;
    parent.addChild(node);
  };

  const pop = (target: Container, duration = 220, delay = 0) => {
    // Read before tween runs, because tween calls step(0) at once and that enlarges the target.
    // From 1.28 times the base, the scale falls to 1.28 - 0.28 * 0.875 = 1.035 times at half time
    // and to the base at the end.
    const base = target.scale.x;
    tween(target, duration, (t) => target.scale.set(base * (1.28 - 0.28 * easeOutCubic(t))), delay);
  };

  const drawFelt = (parent: Container) => {
    parent.addChild(
      new Graphics()
        .rect(FELT.margin, FELT.margin, W - 2 * FELT.margin, H - 2 * FELT.margin)
        .fill(0x143d2c)
        .stroke({ width: 4, color: 0x0b2419 })
        .ellipse(FELT.cx, FELT.cy, FELT.rx, FELT.ry)
        .fill(0x1f5e45),
    );
  };

  const drawCentre = (parent: Container, view: TableView) => {
    parent.addChild(
      new Graphics()
        .circle(CENTRE.x, CENTRE.y, CENTRE.r)
        .fill({ color: 0x0f2e22, alpha: 0.9 })
        .stroke({ width: 4, color: GOLD }),
    );
    const wind = label(windChar(view.roundWind), 52, GOLD, "bold");
    wind.anchor.set(0.5);
    wind.position.set(CENTRE.x, CENTRE.y - 26);
    const wall = label(`${T.remaining}${view.wallSize}`, 18, 0xf3ead3);
    wall.anchor.set(0.5);
    wall.position.set(CENTRE.x, CENTRE.y + 22);
    const streak = view.dealerStreak > 0 ? `${T.centreStreak}${view.dealerStreak}` : "";
    const dealer = label(`${T.centreDealer}${view.dealer}${streak}`, 15, 0xcfc4a6);
    dealer.anchor.set(0.5);
    dealer.position.set(CENTRE.x, CENTRE.y + 48);
    parent.addChild(wind, wall, dealer);
  };

  const drawOpponents = (parent: Container, view: TableView, changes: SceneChanges) => {
    for (const opp of view.opponents) {
      // Relies on the viewer not being among the opponents: position 0 has no hidden anchor, and
      // reading vertical from it would throw. For viewer 3, seat 0 is at (0 - 3 + 4) % 4 = 1.
      const position = relativePosition(opp.seat, view.you) as Exclude<Position, 0>;
      const vertical = HIDDEN_ANCHOR[position].vertical;
      for (const at of backSlots(position, opp.handCount)) backTile(parent, at, BACK_SCALE, vertical);
      // Meld tiles come before flowers, so an index below the number of meld tiles identifies a
      // meld tile. When a seat's melds grew, all its meld tiles pop, not just the new ones.
      const open = [...opp.melds.flatMap((m) => m.tiles), ...opp.flowers];
      const slots = openSlots(position, open.length);
      const grew = changes.meldSeats.includes(opp.seat);
      open.forEach((tile, i) => {
        const node = faceTile(parent, tile, slots[i] ?? { x: 0, y: 0 }, OPP_MELD_SCALE);
        if (grew && i < opp.melds.flatMap((m) => m.tiles).length) pop(node);
      });
    }
  };

  const drawRivers = (parent: Container, view: TableView, changes: SceneChanges) => {
    // The discards are one list for the whole table, so a running count per position gives each
    // tile its place in its own river. For viewer 0 and seats 1, 2, 1, the third discard is at
    // index 1 of position 1.
    const counts = [0, 0, 0, 0];
    const last = view.discards.length - 1;
    view.discards.forEach((tile, i) => {
      const seat = (view.discardSeats[i] ?? 0) as Seat;
      const position = relativePosition(seat, view.you);
      const index = counts[position] ?? 0;
      counts[position] = index + 1;
      const corner = riverSlot(position, index);
      // riverSlot gives a corner and faceTile wants a centre, hence half the scaled tile: 14
      // across and 17.5 down.
      const at = { x: corner.x + (TILE_W * RIVER_SCALE) / 2, y: corner.y + (TILE_H * RIVER_SCALE) / 2 };
      const node = faceTile(parent, tile, at, RIVER_SCALE);
      if (i !== last) return;
      const w = TILE_W * RIVER_SCALE;
      const h = TILE_H * RIVER_SCALE;
      // The outline is a child of the tile, so it flies and fades along with it.
      node.addChild(
        new Graphics().roundRect(-w / 2 - 1, -h / 2 - 1, w + 2, h + 2, 3).stroke({ width: 2, color: GOLD }),
      );
      if (!changes.newDiscard) return;
      // Works for the viewer's own discard too: position 0 has a plate origin although no plate is
      // drawn there.
      const from = plateCentre(position);
      tween(node, 300, (t) => {
        const e = easeOutCubic(t);
        node.position.set(from.x + (at.x - from.x) * e, from.y + (at.y - from.y) * e);
        node.alpha = e;
      });
    });
  };

  const drawPlates = (parent: Container, view: TableView, serverNow: () => number) => {
    for (const opp of view.opponents) {
      const seat = opp.seat as Seat;
      const position = relativePosition(seat, view.you);
      const o = PLATE_ORIGIN[position];
      const info = seatInfoOf(view.seats, seat);
      const name = info?.displayName ? info.displayName : `${T.seat}${seat}`;
      // view.turn is not enough by itself: in the ended phase no seat is shown as acting, so glow
      // and countdown are both left out.
      const turn = view.turn === seat && view.phase !== "ended";
      const plate = new Container();
      plate.position.set(o.x, o.y);
      if (turn) {
        const glow = new Graphics().roundRect(-8, -8, PLATE_W + 16, PLATE_H + 16, 16).fill(GOLD);
        plate.addChild(glow);
        // The glow was added before the plate's body and therefore stays behind it. The loop ends
        // when the next draw destroys this plate.
        tween(glow, 0, (ms) => (glow.alpha = glowAlpha(ms)), 0, true);
      }
      plate.addChild(
        new Graphics()
          .roundRect(0, 0, PLATE_W, PLATE_H, 10)
          .fill({ color: INK, alpha: 0.85 })
          .stroke({ width: turn ? 3 : 1, color: GOLD }),
      );
      // An empty player id falls through to the name, so the avatar colour always has some text to
      // be derived from.
      const hue = nameHue(info?.playerId || name);
      plate.addChild(new Graphics().circle(26, 26, 18).fill(hslColour(hue, 0.55, 0.45)));
      // Spreading splits the name by code points, so a character stored as a surrogate pair is not
      // cut in half; the six-character limit below works the same way.
      const initial = label([...name][0] ?? "", 18, 0xffffff, "bold");
      initial.anchor.set(0.5);
      initial.position.set(26, 26);
      const shown = label([...name].slice(0, 6).join(""), 15, 0xf3ead3);
      shown.position.set(52, 6);
      // A balance of 0 is kept, because ?? passes over just null and undefined; the view's chips
      // are used when the seat has no balance.
      const balance = info?.balance ?? view.chips[seat] ?? 0;
      const dot = new Graphics().circle(57, 38, 4).fill(GOLD);
      const money = label(String(balance), 13, GOLD);
      money.position.set(65, 29);
      const wind = label(windChar(seatWindOf(seat, view.dealer)), 22, GOLD, "bold");
      wind.anchor.set(1, 0.5);
      wind.position.set(PLATE_W - 8, 26);
      plate.addChild(initial, shown, dot, money, wind);
      const badges: { text: string; colour: number }[] = [];
      if (view.dealer === seat) badges.push({ text: T.dealerBadge, colour: GOLD });
      if (opp.ready) badges.push({ text: T.readyBadge, colour: 0x7fd1ae });
      badges.forEach((b, i) => {
        // Badges fill from the right: the first is centred at 168 - 44 = 124, a second at 104. A
        // lone ready badge takes the first place.
        const x = PLATE_W - 44 - i * 20;
        const badge = label(b.text, 12, INK, "bold");
        badge.anchor.set(0.5);
        badge.position.set(x, 14);
        plate.addChild(new Graphics().circle(x, 14, 9).fill(b.colour), badge);
      });
      if (turn && view.turnDeadline != null) {
        const arc = new Graphics();
        plate.addChild(arc);
        const deadline = view.turnDeadline;
        tween(
          arc,
          0,
          () => {
            // Read afresh from the server clock, not from the tween's elapsed time, so a redraw
            // does not restart the countdown. With 5 of 20 seconds left, f is 0.25: a quarter
            // circle from the top, still gold, since red needs less than 0.25.
            const f = turnFraction(deadline, serverNow(), view.turnSeconds);
            const startAngle = -Math.PI / 2;
            // Cleared before the test for zero, so the last sliver of the arc disappears when time
            // runs out.
            arc.clear();
            if (f <= 0) return;
            arc
              .moveTo(26, 26 - 22)
              .arc(26, 26, 22, startAngle, startAngle + f * Math.PI * 2)
              .stroke({ width: 3, color: f < 0.25 ? RED : GOLD });
          },
          0,
          true,
        );
      }
      parent.addChild(plate);
    }
  };

  const drawOwn = (
    parent: Container,
    view: TableView,
    marked: ReadonlySet<number>,
    changes: SceneChanges,
  ) => {
    const open = [...view.self.melds.flatMap((m) => m.tiles), ...view.self.flowers];
    const meldTiles = view.self.melds.flatMap((m) => m.tiles).length;
    const grew = changes.meldSeats.includes(view.you);
    ownOpenSlots(open.length).forEach((corner, i) => {
      const tile = open[i];
      if (!tile) return;
      const at = { x: corner.x + (TILE_W * OWN_MELD_SCALE) / 2, y: corner.y + (TILE_H * OWN_MELD_SCALE) / 2 };
      const node = faceTile(parent, tile, at, OWN_MELD_SCALE);
      if (grew && i < meldTiles) pop(node);
    });
    // Sorts a copy, leaving the view's array alone. The order has to agree with sortedHand,
    // because marks and tapped positions index that order.
    const hand = [...view.self.hand].sort(compareTiles);
    const drawnKey = view.self.lastDrawn ? tileKey(view.self.lastDrawn) : null;
    // The drawn tile is found by its key, so among equal tiles the first one stands for it. With
    // nothing drawn, -1 matches no position.
    const drawnAt = drawnKey === null ? -1 : hand.findIndex((t) => tileKey(t) === drawnKey);
    handSlots(hand.length).forEach((corner, i) => {
      const tile = hand[i];
      if (!tile) return;
      // A mark takes precedence over the drawn tile's raise: 14 units up for a marked tile, 8 for
      // an unmarked drawn one.
      const raise = marked.has(i) ? MARK_RAISE : i === drawnAt ? DRAWN_RAISE : 0;
      const at = { x: corner.x + TILE_W / 2, y: corner.y + TILE_H / 2 - raise };
      const node = faceTile(parent, tile, at, 1);
      if (marked.has(i)) {
        node.addChild(
          new Graphics()
            .roundRect(-TILE_W / 2 - 2, -TILE_H / 2 - 2, TILE_W + 4, TILE_H + 4, 6)
            .stroke({ width: 3, color: GOLD }),
        );
      }
      if (changes.newHand) {
        // The tiles rise 36 units into place one after another: in a hand of 16, the last starts
        // after 15 * 24 = 360 ms and settles at 600 ms.
        tween(
          node,
          240,
          (t) => {
            const e = easeOutCubic(t);
            node.position.y = at.y + 36 * (1 - e);
            node.alpha = e;
          },
          i * 24,
        );
      } else if (changes.drawnPop && i === drawnAt) pop(node);
    });
  };

  const drawResult = (parent: Container, view: TableView, result: RoundResult, changes: SceneChanges) => {
    parent.addChild(new Graphics().rect(0, 0, W, H).fill({ color: 0x000000, alpha: 0.45 }));
    // The winner is compared with null because seat 0 is a valid winner and would fail a truth
    // test.
    const win = result.reason === "win" && result.winner != null;
    const entries = win ? (result.score?.entries ?? []) : [];
    // The panel grows by one row per entry. With 3 entries it is 228 high, so its top is at -114;
    // the headline starts at -92, the entries at -48 and the total at 36.
    const height = 150 + 26 * entries.length;
    const panel = new Container();
    panel.position.set(W / 2, H / 2 - 20);
    panel.addChild(
      new Graphics()
        .roundRect(-230, -height / 2, 460, height, 18)
        .fill({ color: 0x201a12, alpha: 0.96 })
        .stroke({ width: 3, color: GOLD }),
    );
    const nameOf = (seat: Seat) => seatDisplayName(view.seats, seat) || `${T.seat}${seat}`;
    const lines: Text[] = [];
    if (win && result.winner != null) {
      const how =
        result.winBy === "selfDraw"
          ? T.selfDrawn
          : `${T.ronBy}${result.discarder != null ? nameOf(result.discarder) : ""}${T.close}`;
      lines.push(label(`${nameOf(result.winner)} ${how}`, 24, GOLD, "bold"));
    } else lines.push(label(T.drawn, 30, GOLD, "bold"));
    let y = -height / 2 + 22;
    for (const line of lines) {
      line.anchor.set(0.5, 0);
      line.position.set(0, y);
      panel.addChild(line);
      y += 44;
    }
    for (const entry of entries) {
      const left = label(entry.label, 17, 0xf3ead3);
      left.position.set(-190, y);
      const right = label(`${entry.faan}${T.faanUnit}`, 17, 0xf3ead3);
      right.anchor.set(1, 0);
      right.position.set(190, y);
      panel.addChild(left, right);
      y += 26;
    }
    if (win) {
      const total = label(`${T.total}${result.score?.totalFaan ?? 0}${T.faanUnit}`, 22, GOLD, "bold");
      total.anchor.set(0.5, 0);
      total.position.set(0, y + 6);
      panel.addChild(total);
    }
    parent.addChild(panel);
    // Runs on every draw that has a result, whereas the coins below need a fresh win. The scale
    // starts at 0.84, since panelEase(0) is 0, passes 1 slightly and settles there; the panel is
    // fully opaque from t = 0.625.
    tween(panel, 340, (t) => {
      panel.scale.set(0.84 + 0.16 * panelEase(t));
      panel.alpha = Math.min(1, t * 1.6);
    });
    if (!(win && changes.freshWin && result.winner != null)) return;
    // The viewer has no plate, so the viewer's coins fly to the top of the hand row.
    const to =
      result.winner === view.you
        ? { x: W / 2, y: HAND_TOP }
        : plateCentre(relativePosition(result.winner, view.you));
    // The coins start 45 degrees apart on the rim of the centre disc and leave 45 ms apart, so the
    // last sets off at 315 ms and lands at 855 ms.
    for (let i = 0; i < 8; i += 1) {
      const angle = (i / 8) * Math.PI * 2;
      const from = { x: CENTRE.x + Math.cos(angle) * CENTRE.r, y: CENTRE.y + Math.sin(angle) * CENTRE.r };
      const coin = new Graphics().circle(0, 0, 11).fill(GOLD).stroke({ width: 2, color: 0x8a6d1f });
      coin.position.set(from.x, from.y);
      parent.addChild(coin);
      tween(
        coin,
        540,
        (t) => {
          const e = easeOutCubic(t);
          coin.position.set(from.x + (to.x - from.x) * e, from.y + (to.y - from.y) * e);
          coin.alpha = 1 - t * 0.8;
        },
        i * 45,
      );
    }
  };

  return {
    canvas: app.canvas,
    draw({ view, result, marked, changes, serverNow }) {
      // Cached texts must be detached before the old root goes, since destroying it with its
      // children would destroy them too and leave dead objects in the cache.
      for (const text of textCache.values()) text.removeFromParent();
      textUses = new Map();
      textKeys = new Set();
      root?.destroy({ children: true });
      dirty = true;
      const scene = new Container();
      root = scene;
      // Children added later cover earlier ones, so the order of the calls below is the stacking
      // order: felt at the bottom, the result panel over everything.
      app.stage.addChild(scene);
      drawFelt(scene);
      drawCentre(scene, view);
      drawOpponents(scene, view, changes);
      drawRivers(scene, view, changes);
      drawPlates(scene, view, serverNow);
      drawOwn(scene, view, marked, changes);
      if (result) drawResult(scene, view, result, changes);
      // Runs after all drawing, when textKeys is complete. Texts not asked for this time, such as
      // an old wall count, are freed, so the cache holds no more than one draw's texts.
      for (const [key, text] of textCache) {
        if (textKeys.has(key)) continue;
        text.destroy();
        textCache.delete(key);
      }
    },
    fit(width, height) {
      // The smaller ratio wins, so neither side overflows: a box of 1280 by 400 gives k = 0.5 and
      // a canvas of 640 by 400. Just the CSS size changes; the drawing stays in design units.
      const k = Math.min(width / W, height / H);
      app.canvas.style.width = `${Math.floor(W * k)}px`;
      app.canvas.style.height = `${Math.floor(H * k)}px`;
    },
    destroy() {
      // The ticker goes first, so no later tick can render an application that is already
      // destroyed.
      ticker.destroy();
      tweens = [];
      root = null;
      app.destroy({ removeView: true }, { children: true });
      for (const text of textCache.values()) text.destroy();
      textCache.clear();
    },
  };
}

/**
 * Plate origins are top-left corners, and flights start or end at the middle: position 1 gives
 * 1086 + 84 = 1170 and 250 + 26 = 276.
 */
function plateCentre(position: Position): Point {
  const o = PLATE_ORIGIN[position];
  return { x: o.x + PLATE_W / 2, y: o.y + PLATE_H / 2 };
}
