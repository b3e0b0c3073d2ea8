import type { ReactNode } from "react";

/** The club screens' row of tabs: one button per option, the chosen one marked. */
export function ClubTabs<K extends string>(props: {
  /** The row's accessible name, when the screen has more than one row. */
  label?: string;
  options: readonly { key: K; label: ReactNode }[];
  value: K;
  onChange: (key: K) => void;
}) {
  return (
    <div className="clubs-tabs" role="tablist" aria-label={props.label}>
      {props.options.map((o) => (
        <button
          key={o.key}
          type="button"
          role="tab"
          aria-selected={props.value === o.key}
          className={props.value === o.key ? "clubs-tab clubs-tab-on" : "clubs-tab"}
          onClick={() => props.onChange(o.key)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
