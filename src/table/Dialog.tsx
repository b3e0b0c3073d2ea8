/*
 * Draws a modal card on a backdrop and routes each way of dismissing it to one optional onClose.
 * Without that callback the card stays until its owner stops rendering it.
 */
import { useEffect, type ReactNode } from "react";

export interface DialogProps {
  label: string;
  title?: ReactNode;
  onClose?: () => void;
  /** Escape closes it too. */
  escape?: boolean;
  className?: string;
  children: ReactNode;
}

/** A card over the table; a tap outside it closes it (when it can be closed). */
export function Dialog({ label, title, onClose, escape = false, className, children }: DialogProps) {
  useEffect(() => {
    // The key listener exists only while both conditions hold; the cleanup removes it on unmount
    // or when either value changes.
    if (!escape || !onClose) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [escape, onClose]);
  return (
    <div
      className="qt-backdrop"
      onClick={(e) => {
        // Portals aside, clicks would otherwise bubble on to the table's own handlers.
        e.stopPropagation();
        onClose?.();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={`qt-dialog${className ? ` ${className}` : ""}`}
        onClick={(e) => e.stopPropagation()}
      >
        {title !== undefined && <div className="qt-dialog__title">{title}</div>}
        {children}
      </div>
    </div>
  );
}
