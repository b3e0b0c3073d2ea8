// The settlement sheet for a screen that keeps no interaction state of its own (the alternate boards, the
// replay viewer): the sheet with its wall and bonus-help dialogs.
import { useState } from "react";
import type { RoundResult, TableView } from "../net/tableRecords.ts";
import { BonusHelp, WallDialog } from "./settlement/SettlementDialogs.tsx";
import { SettlementSheet } from "./settlement/SettlementSheet.tsx";

export interface ResultPanelProps {
  result: RoundResult;
  view: TableView;
  /** Seconds left to continue, or null. */
  continueSeconds: number | null;
  onContinue: () => void;
  onLeave: () => void;
  onReplay?: () => void;
  /** Closing the sheet; without it the sheet hides itself until the next result. */
  onClose?: () => void;
}

export function ResultPanel({
  result,
  view,
  continueSeconds,
  onContinue,
  onLeave,
  onReplay,
  onClose,
}: ResultPanelProps) {
  const [open, setOpen] = useState<"wall" | "bonusHelp" | null>(null);
  const [closedFor, setClosedFor] = useState<RoundResult | null>(null);
  if (closedFor === result) return null;
  return (
    <>
      <SettlementSheet
        result={result}
        view={view}
        continueSeconds={continueSeconds}
        onContinue={onContinue}
        onCasualReplay={onReplay}
        onLeave={onLeave}
        onClose={onClose ?? (() => setClosedFor(result))}
        onOpen={(kind) => setOpen(kind === "wall" || kind === "bonusHelp" ? kind : null)}
      />
      {open === "wall" && <WallDialog tiles={result.wallRemaining} onClose={() => setOpen(null)} />}
      {open === "bonusHelp" && (
        <BonusHelp base={view.baseFaan ?? 0} ppf={view.pointsPerFaan} onClose={() => setOpen(null)} />
      )}
    </>
  );
}
