// A lobby dialog: its title, what it holds, "取消" and its one action; a tap outside cancels.
import type { ReactNode } from "react";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { LOBBY_TEXT } from "./lobbyTexts.ts";

export interface LobbyDialogProps {
  title: string;
  children: ReactNode;
  /** Cancelling; absent while the dialog may not be left (a send under way). */
  onCancel: (() => void) | undefined;
  action: { label: string; run: () => void; disabled?: boolean; danger?: boolean };
}

export function LobbyDialog({ title, children, onCancel, action }: LobbyDialogProps) {
  return (
    <FloatingOverlay label={title} onOutside={() => onCancel?.()} className="lobby-dialog">
      <h2>{title}</h2>
      {children}
      <div className="lobby-dialog-buttons">
        <button type="button" className="ui-btn ui-btn-secondary" onClick={() => onCancel?.()}>
          {LOBBY_TEXT.cancel}
        </button>
        <button
          type="button"
          className={action.danger ? "ui-btn lobby-danger" : "ui-btn ui-btn-primary"}
          disabled={action.disabled}
          onClick={action.run}
        >
          {action.label}
        </button>
      </div>
    </FloatingOverlay>
  );
}
