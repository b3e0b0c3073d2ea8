// A count in a saved record: whole, not below `min`. An empty or unreadable text is reported invalid
// (the record is then not saved), never taken as 0.
import { useState } from "react";
import { wholeNumber } from "../format.ts";

export function CountInput({
  label,
  value,
  min = 0,
  onChange,
}: {
  label: string;
  value: number;
  min?: number;
  onChange: (n: number | null) => void;
}) {
  const [text, setText] = useState(String(value));
  const n = wholeNumber(text);
  const invalid = n === null;
  return (
    <input
      className={`adm-count${invalid ? " adm-invalid" : ""}`}
      type="number"
      aria-label={label}
      aria-invalid={invalid}
      min={min}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        const next = wholeNumber(e.target.value);
        onChange(next === null ? null : Math.max(min, next));
      }}
    />
  );
}

/** Which fields of an edited record hold no valid number. */
export function useInvalidFields() {
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const mark = (key: string, ok: boolean) =>
    setInvalid((set) => {
      if (ok !== set.has(key)) return set;
      const next = new Set(set);
      if (ok) next.delete(key);
      else next.add(key);
      return next;
    });
  return { invalid, mark };
}

export const INVALID_FIELDS = "⚠ 有欄位唔係有效數字,改好先可以儲存";
