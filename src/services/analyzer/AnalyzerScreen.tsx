// The hand analyzer: build a hand by taps, declare melds and flowers, set the circumstances, and read the
// analysis at once. Everything runs on the device; the analysis lives in the address so a link reopens it.
import { useEffect, useMemo, useRef, useState } from "react";
import { analyzeHand } from "../../rules/analysis.ts";
import { analysisFromQuery, analysisQuery } from "./analyzerModel.ts";
import type { AnalyzerAddress } from "./analyzerAddress.ts";
import {
  addTile,
  clearAll,
  commitBuffer,
  paletteOpen,
  removeFlower,
  removeHandTile,
  removeMeld,
  stepBack,
  type AnalyzerState,
} from "./analyzerState.ts";
import { ANALYZER_TEXT as T } from "./analyzerTexts.ts";
import { AnalysisView } from "./AnalysisView.tsx";
import { ContextPanel } from "./ContextPanel.tsx";
import { FaanTableList } from "./FaanTableList.tsx";
import { HandPanel } from "./HandPanel.tsx";
import { MeldPanel } from "./MeldPanel.tsx";
import { Palette } from "./Palette.tsx";
import "./analyzer.css";

/**
 * The screen reaches the page address, the clipboard and the toasts only through these props, so a
 * caller can supply its own.
 */
export interface AnalyzerScreenProps {
  /**
   * Should stay the same object between renders: both effects depend on it, and a new one makes
   * the query be written again and the watcher be replaced.
   */
  address: AnalyzerAddress;
  /** Copies a text; rejects when the copy failed. */
  copyText(text: string): Promise<void>;
  onToast(text: string): void;
}

/**
 * Holds the whole analyzer state in one object. The panels send changes up, the new state gives a
 * new query and a new analysis, and both flow back down and out to the address.
 */
export function AnalyzerScreen({ address, copyText, onToast }: AnalyzerScreenProps) {
  // The initializer function runs only on the first render, so later address changes have to come
  // in through the watcher below.
  const [s, setState] = useState<AnalyzerState>(() => analysisFromQuery(address.read()));
  // The last query this screen wrote. It is a ref because updating it must not cause another
  // render.
  const written = useRef<string | null>(null);
  const query = analysisQuery(s);

  useEffect(() => {
    // Recorded before the write, so the watcher can tell this screen's own query from one that
    // came from outside.
    written.current = query;
    address.write(query);
  }, [address, query]);

  // a link opened in this page (the address changed from outside) opens its analysis
  useEffect(
    () =>
      address.watch(() => {
        // An address that still holds our own query is ignored; any other query replaces the whole
        // state, including a half-built meld that the query does not carry.
        if (address.read() !== written.current) setState(analysisFromQuery(address.read()));
      }),
    [address],
  );

  // Recomputed for each new state object, so selecting a wait runs the analysis again too.
  const analysis = useMemo(() => analyzeHand(s), [s]);
  // Passing a function to setState makes each change start from the latest state, so two quick
  // taps both count even before a render.
  const change = (next: (s: AnalyzerState) => AnalyzerState) => setState(next);
  const copy = (text: string, done: string) => {
    // A failed copy shows no toast, and the rejection is handled here so that it does not surface
    // as an unhandled one.
    copyText(text).then(
      () => onToast(done),
      () => undefined,
    );
  };

  return (
    <div className="analyzer" data-theme="sumi">
      <h1 className="az-title">{T.title}</h1>
      <div className="az-columns">
        <div className="az-column">
          <HandPanel
            s={s}
            onRemove={(code) => change((x) => removeHandTile(x, code))}
            onRemoveFlower={(code) => change((x) => removeFlower(x, code))}
            onBack={() => change(stepBack)}
            onClear={() => change(clearAll)}
            onCopy={(line) => copy(line, T.copied)}
            onCopyLink={() => copy(address.link(query), T.linkCopied)}
          />
          <Palette
            wildcard={s.wildcard}
            open={paletteOpen(s)}
            onAdd={(tile) => change((x) => addTile(x, tile))}
          />
          <MeldPanel
            s={s}
            onTarget={(target) => change((x) => ({ ...x, target }))}
            onRemoveMeld={(i) => change((x) => removeMeld(x, i))}
            onCommit={() => change(commitBuffer)}
            onClearBuffer={() => change((x) => ({ ...x, buffer: [] }))}
          />
        </div>
        <div className="az-column">
          <ContextPanel s={s} onChange={(part) => change((x) => ({ ...x, ...part }))} />
          <section className="az-result" aria-live="polite" data-testid="az-result">
            <AnalysisView
              analysis={analysis}
              selfDraw={s.selfDraw}
              base={s.base}
              selected={s.selected}
              onSelect={(selected) => change((x) => ({ ...x, selected }))}
            />
          </section>
        </div>
      </div>
      <FaanTableList />
    </div>
  );
}
