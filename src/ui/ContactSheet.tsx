// A page for reviewing the tile artwork: every name in every viewing angle, for the classic set and each skin,
// the standing tiles as the hidden hands stack them, a few tiles at small and large sizes, and the drawn faces.
import { createRoot } from "react-dom/client";
import type { CSSProperties, ReactNode } from "react";
import { allTiles, flowerTile, jokerTile, tileCode } from "../rules/index.ts";
import {
  ART_NAMES,
  CLASSIC_SKINS,
  SKINS,
  SKIN_COVERAGE,
  SKIN_SUITS,
  STAND_NAMES,
  TILE_VARIANTS,
  tileImagePath,
  tileRatio,
  type SkinSuit,
  type TileSkins,
  type TileVariant,
} from "./tileArt.ts";
import { DrawnTile, TileImage } from "./TileImage.tsx";

/**
 * The undefined entry is the upright picture, which has no variant name.
 */
const FORMS: readonly (TileVariant | undefined)[] = [undefined, ...TILE_VARIANTS];
/**
 * Width in pixels of a tile in the forms that are not sideways; formWidth derives the sideways
 * width from it.
 */
const TILE_W = 52;

const page: CSSProperties = {
  margin: 0,
  padding: 16,
  minHeight: "100vh",
  boxSizing: "border-box",
  background: "radial-gradient(circle at 50% 30%, #2f6f52, #173b2c)",
  color: "#f3ecd8",
  fontFamily: '"Noto Sans CJK TC", sans-serif',
};
const row: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  gap: 6,
  alignItems: "flex-start",
  marginBottom: 10,
};

/** The same physical tile size in every angle: sideways tiles are as wide as the others are long. */
const formWidth = (variant: TileVariant | undefined): number =>
  variant === "lay-l" || variant === "lay-r" ? Math.round(TILE_W * tileRatio("lay")) : TILE_W;

/**
 * One picture of the artwork in one form. The height follows from the width by tileRatio, so the
 * space is reserved before the image loads.
 */
function Art({
  name,
  variant,
  skins = CLASSIC_SKINS,
}: {
  name: string;
  variant?: TileVariant;
  skins?: TileSkins;
}) {
  const w = formWidth(variant);
  // The path doubles as alt text and tooltip, so a picture that fails to load still tells which
  // file was asked for.
  const src = tileImagePath(name, variant, skins);
  return <img src={src} alt={src} title={src} width={w} height={Math.round(w * tileRatio(variant))} />;
}

/**
 * The id ends up on the section element and must be unique in the page; the skin sections take a
 * skin- prefix to stay apart from the fixed ones.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} style={{ marginBottom: 24 }}>
      <h2 style={{ fontSize: 16, margin: "0 0 8px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Without skins, the undefined passed on makes Art use its default, CLASSIC_SKINS.
 */
function ArtSet({ names, skins }: { names: readonly string[]; skins?: TileSkins }) {
  // One row for each form, with the names in the same order, so a tile can be followed down the
  // rows.
  return FORMS.map((variant) => (
    <div key={variant ?? "upright"} style={row} data-form={variant ?? "upright"}>
      {names.map((name) => (
        <Art key={name} name={name} variant={variant} skins={skins} />
      ))}
    </div>
  ));
}

/** Backs as the hidden hands draw them: the top seat in a row, the side seats stacked 13 apart at 15 wide. */
function StandingTiles() {
  // Sixteen backs serve the top row and both side stacks. In a stack the last one starts at 15 *
  // 13 = 195 px, and the box height of 220 px leaves 25 px for it.
  const backs = Array.from({ length: 16 }, (_, i) => i);
  return (
    <div style={{ ...row, gap: 40 }}>
      {STAND_NAMES.map((name) => (
        <img key={name} src={`/tiles/${name}.webp`} alt={name} title={name} width={90} />
      ))}
      <div style={{ display: "flex" }}>
        {backs.map((i) => (
          <img key={i} src="/tiles/stand2.webp" alt="" width={20} />
        ))}
      </div>
      {(["stand2-l", "stand2-r"] as const).map((name) => (
        <div key={name} style={{ position: "relative", width: 15, height: 13 * 15 + 25 }}>
          {backs.map((i) => (
            <img
              key={i}
              src={`/tiles/${name}.webp`}
              alt=""
              width={15}
              style={{ position: "absolute", top: i * 13 }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Sixteen display codes, which fill two groups of eight exactly; a longer list would be cut off in
 * the side columns, which slice only 0 to 8 and 8 to 16.
 */
const RIVER = ["w1", "d9", "b3", "E", "Z", "d2", "b8", "w7", "N", "F", "d5", "b1", "B", "w4", "S", "d7"];

/** Rivers as the table lays them: eight to a row face-up in front, columns of sideways tiles at the sides. */
function Rivers() {
  // Tiles after the first in a column move up 3 px to overlap the one before, as the negative
  // margin closes the gap between faces.
  const column = (variant: "lay-l" | "lay-r") => (
    <div style={{ display: "flex", gap: 2 }}>
      {[0, 8].map((start) => (
        <div key={start} style={{ display: "flex", flexDirection: "column" }}>
          {RIVER.slice(start, start + 8).map((code, i) => (
            <TileImage key={i} code={code} w={24} variant={variant} style={{ marginTop: i === 0 ? 0 : -3 }} />
          ))}
        </div>
      ))}
    </div>
  );
  // The grid columns are 19 px, the same as the tile width, so the two must change together. From
  // index 8 on, the second row, tiles move up 4 px.
  return (
    <div style={{ ...row, gap: 32, alignItems: "center" }}>
      {column("lay-l")}
      <div style={{ display: "grid", gridTemplateColumns: "repeat(8, 19px)", rowGap: 0 }}>
        {RIVER.map((code, i) => (
          <TileImage key={i} code={code} w={19} variant="lay" style={{ marginTop: i < 8 ? 0 : -4 }} />
        ))}
      </div>
      {column("lay-r")}
    </div>
  );
}

/**
 * Artwork names as tileImagePath takes them, not the display codes given to TileImage: green here,
 * F there.
 */
const SAMPLE = ["m5", "p1", "p9", "s1", "s8", "east", "green", "f6", "joker", "back"];
/**
 * Display codes for the drawn faces: the tiles of allTiles, the joker and flowers 1 to 8. The code
 * X is added where they are drawn.
 */
const DRAWN_CODES = [...allTiles, jokerTile, ...Array.from({ length: 8 }, (_, i) => flowerTile(i + 1))].map(
  tileCode,
);

/**
 * Lays out the sections from fixed lists and the skin tables, without state. A skin section swaps
 * in one skin for its own suit, keeps the other suits classic, and shows just the names in
 * SKIN_COVERAGE for that suit.
 */
export function ContactSheet() {
  return (
    <main style={page}>
      <h1 style={{ fontSize: 20, margin: "0 0 12px" }}>牌面總覽</h1>
      <Section id="sizes" title="40 px 與 120 px">
        {[40, 120].map((w) => (
          <div key={w} style={row} data-size={w}>
            {SAMPLE.map((name) => (
              <img
                key={name}
                src={tileImagePath(name)}
                alt={name}
                width={w}
                height={Math.round(w * tileRatio())}
              />
            ))}
          </div>
        ))}
        <div style={row} data-size="hand">
          {["w1", "w2", "w3", "d4", "d5", "d6", "b7", "b8", "b9", "E", "E", "E", "Z", "F", "B", "joker"].map(
            (c, i) => (
              <TileImage key={i} code={c} w={42} variant="self" />
            ),
          )}
        </div>
      </Section>
      <Section id="rivers" title="河牌">
        <Rivers />
      </Section>
      <Section id="standing" title="立牌">
        <StandingTiles />
      </Section>
      <Section id="classic" title="經典">
        <ArtSet names={ART_NAMES} />
      </Section>
      {SKIN_SUITS.flatMap((suit: SkinSuit) =>
        SKINS[suit].map((skin) => (
          <Section key={skin.id} id={`skin-${skin.id}`} title={`${skin.label} (${skin.id})`}>
            <ArtSet names={SKIN_COVERAGE[suit]} skins={{ ...CLASSIC_SKINS, [suit]: skin.id }} />
          </Section>
        )),
      )}
      <Section id="drawn" title="無圖時的繪製牌面">
        {[40, 64].map((w) => (
          <div key={w} style={row}>
            {[...DRAWN_CODES, "X"].map((code) => (
              <DrawnTile key={code} code={code} w={w} />
            ))}
          </div>
        ))}
      </Section>
    </main>
  );
}

/**
 * Call it once per element, since each call creates a new React root.
 */
export function mountContactSheet(element: HTMLElement): void {
  // Browsers give the body a margin by default, which would leave a border around the page's
  // background.
  document.body.style.margin = "0";
  createRoot(element).render(<ContactSheet />);
}
