import type { ReactNode } from "react";

export interface OverlayProps {
  /** Accessible name of the dialog. */
  label: string;
  children: ReactNode;
  /** A tap outside the panel; absent = the layer takes all input and stays. */
  onOutside?: () => void;
  /** A full-page blocking layer rather than a dialog over a dimmed page. */
  blocking?: boolean;
  turned?: boolean;
  className?: string;
}

/** A layer over the page: a dialog with a dimmed backdrop, or a full-page block. */
export function Overlay({
  label,
  children,
  onOutside,
  blocking = false,
  turned = false,
  className = "",
}: OverlayProps) {
  const classes = [
    "ui-overlay",
    blocking ? "ui-overlay-block" : "",
    turned ? "ui-turned" : "",
    className,
  ].filter(Boolean);
  return (
    <div
      className={classes.join(" ")}
      role={blocking ? "alertdialog" : "dialog"}
      aria-modal="true"
      aria-label={label}
      onClick={(e) => {
        if (e.target === e.currentTarget) onOutside?.();
      }}
    >
      <div className="ui-panel">{children}</div>
    </div>
  );
}

export function PrimaryButton(props: {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  type?: "button" | "submit";
}) {
  return (
    <button
      type={props.type ?? "button"}
      className="ui-btn ui-btn-primary"
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.children}
    </button>
  );
}

export function SecondaryButton(props: { children: ReactNode; onClick?: () => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="ui-btn ui-btn-secondary"
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.children}
    </button>
  );
}
