// A number field sent when it loses focus (Enter too): its whole part, or nothing and a warning when the
// text is empty or no number.
import { useState } from "react";
import { wholeNumber } from "../format.ts";

export function NumberField({
  label,
  value,
  min,
  max,
  onCommit,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  onCommit: (n: number) => void;
}) {
  const [text, setText] = useState(String(value));
  const [refused, setRefused] = useState(false);
  const commit = () => {
    const n = wholeNumber(text);
    setRefused(n === null);
    if (n !== null) onCommit(n);
  };
  return (
    <label className="adm-field">
      {label}{" "}
      <input
        type="number"
        aria-label={label}
        min={min}
        max={max}
        value={text}
        aria-invalid={refused}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => e.key === "Enter" && e.currentTarget.blur()}
      />
      {refused ? (
        <span className="adm-bad">
          {" "}
          ⚠ 請輸入數字({min}–{max})
        </span>
      ) : null}
    </label>
  );
}
