// The one dialog open over the table, if any.
import type { InteractionKind, Seat, TableView, WireTile } from "../net/tableRecords.ts";
import { seatDisplayName } from "../net/tableDerive.ts";
import { ChowPicker, KongPicker } from "./ActionBar.tsx";
import { FlowerList } from "./FlowerList.tsx";
import { SettingsPanel, type SettingsPanelProps } from "./SettingsPanel.tsx";
import { LeaveConfirm, LedgerDialog, ledgerLines } from "./TableDialogs.tsx";
import type { KongOption } from "./tableFlags.ts";
import type { TableDialog } from "./tableInteraction.ts";

export interface OpenDialogProps {
  dialog: TableDialog | null;
  view: TableView;
  kongOptions: readonly KongOption[];
  settings: Omit<SettingsPanelProps, "onClose">;
  onChow: (tiles: readonly WireTile[]) => void;
  onKong: (option: KongOption) => void;
  onLeave: () => void;
  onInteract?: (to: Seat, kind: InteractionKind) => void;
  /**
   * Receives the kind being closed, so the owner can tell which dialog asked.
   */
  onClose: (kind: TableDialog["kind"]) => void;
}

export function OpenDialog({
  dialog,
  view,
  kongOptions,
  settings,
  onChow,
  onKong,
  onLeave,
  onInteract,
  onClose,
}: OpenDialogProps) {
  if (!dialog) return null;
  // Bound to the kind of this render, so a late call still names the dialog it came from.
  const close = () => onClose(dialog.kind);
  const you = view.you;
  switch (dialog.kind) {
    // The claimable tile is taken to be the last entry of the discards, or null when there are
    // none. Choosing calls onChow without close, so the picker stays until the owner changes the
    // dialog prop; the kong picker works the same way.
    case "chow":
      return (
        <ChowPicker
          discard={view.discards[view.discards.length - 1] ?? null}
          options={view.actions.chowOptions}
          onChoose={onChow}
          onClose={close}
        />
      );
    case "kong":
      return <KongPicker options={kongOptions} onChoose={onKong} onClose={close} />;
    case "ledger":
      return <LedgerDialog lines={ledgerLines(view)} onClose={close} />;
    case "flowers":
      // The viewer's flowers live in view.self, the others' in view.opponents; a seat found in
      // neither shows an empty list. The throw callback is passed only for another seat and only
      // if onInteract exists, which is what hides the throwables at one's own seat.
      return (
        <FlowerList
          name={seatDisplayName(view.seats, dialog.seat)}
          flowers={
            dialog.seat === you
              ? view.self.flowers
              : (view.opponents.find((o) => o.seat === dialog.seat)?.flowers ?? [])
          }
          onThrow={dialog.seat !== you && onInteract ? (kind) => onInteract(dialog.seat, kind) : undefined}
          onClose={close}
        />
      );
    case "leave":
      return (
        <LeaveConfirm
          view={view}
          onCancel={close}
          onLeave={() => {
            // The confirmation closes before leaving starts, so the owner handles onClose first
            // and onLeave second.
            close();
            onLeave();
          }}
        />
      );
    case "settings":
      return <SettingsPanel {...settings} onClose={close} />;
    // the settlement draws its own dialogs
    case "wall":
    case "bonusHelp":
    case "surrender":
    case "earlyEnd":
    case "endMatch":
      return null;
  }
}
