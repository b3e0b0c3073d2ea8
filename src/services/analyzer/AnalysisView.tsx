// The analysis of the hand: the counts still missing, the waits of a ready hand with their faan, or the
// completeness, breakdown and discards ("叮") of a complete hand; for a hand not yet ready, its distance to
// ready and the tiles that bring it closer.
import type { Analysis, ReadyReading, WaitScore } from "../../rules/analysis.ts";
import type { Acceptance, DiscardAcceptance } from "../../rules/shanten.ts";
import { tileCode, tileName } from "../../rules/tiles.ts";
import { ANALYZER_TEXT as T } from "./analyzerTexts.ts";
import { Breakdown } from "./Breakdown.tsx";
import { TileButton, TileFace } from "./TileButton.tsx";

/**
 * The analysis arrives already computed. This view changes nothing itself and reports a tapped
 * wait through onSelect.
 */
export interface AnalysisViewProps {
  analysis: Analysis;
  /**
   * Only words the line about the winning tile here; the faan in the analysis are not recalculated
   * from it.
   */
  selfDraw: boolean;
  base: number;
  /**
   * A tile code, not a position in the list. It may name a tile that is no longer a wait after the
   * hand has changed, which selectedWait allows for.
   */
  selected: string | null;
  onSelect(code: string): void;
}

/** The wait shown: the one last tapped while it is still a wait, else the first of the highest total. */
export function selectedWait(waits: readonly WaitScore[], selected: string | null): WaitScore | undefined {
  // Matching by code lets the choice outlive a new analysis, whose wait objects are not the ones
  // that were tapped. A null or outdated code finds nothing and falls through to the best wait.
  const tapped = waits.find((w) => tileCode(w.tile) === selected);
  if (tapped) return tapped;
  let best: WaitScore | undefined;
  // The strict comparison keeps the earlier wait on a tie: totals of 5, 8 and 8 give the second
  // wait, not the third. An empty list leaves best undefined.
  for (const w of waits) if (!best || w.result.totalFaan > best.result.totalFaan) best = w;
  return best;
}

/**
 * Builds the heading from the number of different waits, not the number of tiles left. A big wait
 * adds its own name, where any value other than "sixteen" gets the thirteen label.
 */
function readyHeading(reading: ReadyReading): string {
  let text = T.ready(reading.waits.length);
  if (reading.big) text += ` ${T.bigWait}${reading.big === "sixteen" ? T.sixteenFly : T.thirteenFly}`;
  return text + T.tapWait;
}

/**
 * Shows each accepted tile with its unseen count. Tile codes serve as keys, so a list must hold a
 * tile no more than once. Both the hand that is not ready and the rows of the efficiency table use
 * it.
 */
function AcceptList({ accepts }: { accepts: readonly Acceptance[] }) {
  return (
    <span className="az-accepts">
      {accepts.map((a) => (
        <span className="az-accept" key={tileCode(a.tile)}>
          <TileFace tile={a.tile} w={22} />
          <small>{T.unseen(a.unseen)}</small>
        </span>
      ))}
    </span>
  );
}

/**
 * One row per discard, in the order the table arrives: the tile to throw, the distance to ready it
 * leaves, the tiles that then help and their total. Nothing is sorted or added up here, so ranking
 * belongs to whoever builds the table.
 */
function Efficiency({ table }: { table: readonly DiscardAcceptance[] }) {
  return (
    <div className="az-efficiency" data-testid="az-efficiency">
      <p>{T.efficiency}</p>
      {table.map((row) => (
        <div className="az-discard" key={tileCode(row.discard)}>
          <span className="az-discard-tile">
            {T.discard}
            <TileFace tile={row.discard} w={24} />
          </span>
          <span className="az-leaves">{T.leaves(row.shanten)}</span>
          <AcceptList accepts={row.accepts} />
          <span className="az-total">{T.acceptTotal(row.total)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Switches on analysis.kind, which also narrows the type, so each case can read only the fields of
 * its own kind. Each case returns its own markup, and a new kind of analysis needs a case here.
 */
export function AnalysisView({ analysis, selfDraw, base, selected, onSelect }: AnalysisViewProps) {
  switch (analysis.kind) {
    case "error":
      return (
        <p className="az-error" role="alert">
          {T.error}
          {analysis.message}
        </p>
      );
    case "count": {
      const { size, readySize, completeSize } = analysis;
      // Too few tiles gives both gaps: with 14 tiles, a ready size of 16 and a complete size of
      // 17, the text gets 2 and 3. The other branch names all three sizes, since a subtraction
      // there would not give a number of missing tiles.
      const text =
        size < readySize
          ? T.missing(readySize - size, completeSize - size)
          : T.wrongCount(size, readySize, completeSize);
      return <p className="az-status">{text}</p>;
    }
    case "ready": {
      // The right count for a ready hand does not mean it waits on anything. Without waits, the
      // distance to ready and the tiles that shorten it are shown instead.
      if (analysis.waits.length === 0) {
        // Adds up copies, not kinds: two accepted tiles with 4 and 3 unseen give 7.
        const total = analysis.accepts.reduce((n, a) => n + a.unseen, 0);
        return (
          <div>
            <p className="az-status">{T.notReady}</p>
            <p className="az-status">{T.shanten(analysis.shanten)}</p>
            <div className="az-discard" data-testid="az-accepts">
              <span>{T.accepts}</span>
              <AcceptList accepts={analysis.accepts} />
              <span className="az-total">{T.acceptTotal(total)}</span>
            </div>
          </div>
        );
      }
      // The list is not empty here, so there is a wait to show even before the first tap.
      // selectedWait returns an element of this same array, which is why the comparison by
      // identity below marks the right tile.
      const shown = selectedWait(analysis.waits, selected);
      return (
        <div>
          <p className="az-status">{readyHeading(analysis)}</p>
          <div className="az-waits" data-testid="az-waits">
            {analysis.waits.map((w) => {
              // The same code is the key and the value sent to onSelect, so it comes back as
              // `selected` in the form selectedWait compares.
              const code = tileCode(w.tile);
              return (
                <div className={`az-wait${shown === w ? " az-wait-on" : ""}`} key={code}>
                  <TileButton tile={w.tile} w={30} onTap={() => onSelect(code)} />
                  <span>{T.faan(w.result.totalFaan)}</span>
                </div>
              );
            })}
          </div>
          {shown && (
            <>
              <p className="az-sub">{T.winOn(tileName(shown.tile), selfDraw)}</p>
              <Breakdown result={shown.result} base={base} />
            </>
          )}
        </div>
      );
    }
    // The tile count is complete, but the hand need not win: without a result the breakdown is
    // left out and the status says so. The discards that leave a ready hand are listed in both
    // cases, and the efficiency table is added only while shanten is above 0.
    case "complete":
      return (
        <div>
          <p className="az-status">
            {analysis.result ? T.complete(tileName(analysis.winningTile)) : T.incomplete}
          </p>
          {analysis.result && (
            <>
              <p className="az-sub">{T.sources}</p>
              <Breakdown result={analysis.result} base={base} />
            </>
          )}
          <p className="az-sub">{T.discardTitle}</p>
          <p className="az-status">
            {analysis.discards.length === 0 ? T.noDiscard : T.discardCount(analysis.discards.length)}
          </p>
          <div data-testid="az-discards">
            {analysis.discards.map((d) => (
              <div className="az-discard" key={tileCode(d.discard)}>
                <span className="az-discard-tile">
                  {T.discard}
                  <TileFace tile={d.discard} w={24} />
                </span>
                <span>{T.waitsOn}</span>
                <span className="az-accepts">
                  {d.waits.map((w) => (
                    <span className="az-accept" key={tileCode(w.tile)}>
                      <TileFace tile={w.tile} w={22} />
                      <small>{T.faan(w.result.totalFaan)}</small>
                    </span>
                  ))}
                </span>
              </div>
            ))}
          </div>
          {analysis.shanten > 0 && (
            <>
              <p className="az-status">{T.shanten(analysis.shanten)}</p>
              <Efficiency table={analysis.discardAccepts} />
            </>
          )}
        </div>
      );
  }
}
