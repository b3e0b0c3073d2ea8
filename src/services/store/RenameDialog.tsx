// The rename card's dialog: the new name, its price, and the checks made before anything is sent.
import { useState } from "react";
import { FloatingOverlay } from "../../ui/FloatingOverlay.tsx";
import { formatNumber } from "../../ui/format.ts";
import { renameInput } from "./storeFormat.ts";
import { STORE_TEXT as T } from "./storeTexts.ts";

export function RenameDialog(props: {
  currentName: string;
  cost: number;
  diamonds: number;
  /**
   * True clears the field and closes the dialog; false leaves it open with the typed name for
   * another try.
   */
  onRename(name: string): Promise<boolean>;
  onToast(text: string): void;
  onClose(): void;
}) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  // The trimmed name is what gets compared and sent, so a field of spaces counts as empty and a
  // space added to the current name is still the same name.
  const name = text.trim();
  const submit = async () => {
    // Repeats the button's disabled test because Enter in the field calls submit directly.
    if (busy || !name) return;
    if (name === props.currentName) return props.onToast(T.sameName);
    if (props.diamonds < props.cost) return props.onToast(T.notEnoughDiamonds);
    // Set before the wait, so a second submit, the cancel button and a tap outside are all blocked
    // until the answer arrives.
    setBusy(true);
    const ok = await props.onRename(name);
    setBusy(false);
    if (ok) {
      setText("");
      props.onClose();
    }
  };
  return (
    <FloatingOverlay label={T.renameCard} onOutside={busy ? undefined : props.onClose}>
      <div className="store-rename">
        <h2>{T.renameTitle}</h2>
        <p>
          {T.currentName}
          <b>{props.currentName || "—"}</b>
        </p>
        <input
          aria-label={T.nameLabel}
          placeholder={T.namePlaceholder}
          value={text}
          onChange={(e) => setText(renameInput(e.target.value))}
          onKeyDown={(e) => {
            // Enter also confirms a candidate in an input method, and that press must not send the
            // name. Key code 229 marks a key the input method handled, for browsers that report
            // the composition as already over.
            if (e.key === "Enter" && !e.nativeEvent.isComposing && e.keyCode !== 229) void submit();
          }}
        />
        <p>{T.renameCost(formatNumber(props.cost), formatNumber(props.diamonds))}</p>
        <div className="store-rename-actions">
          <button type="button" className="ui-btn ui-btn-secondary" disabled={busy} onClick={props.onClose}>
            {T.cancel}
          </button>
          <button
            type="button"
            className="ui-btn ui-btn-primary"
            disabled={busy || !name}
            onClick={() => void submit()}
          >
            {busy ? T.busy : T.confirmRename}
          </button>
        </div>
      </div>
    </FloatingOverlay>
  );
}
