/** An on/off switch with its accessible name. */
export function Switch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  /**
   * Receives the opposite of on; the switch keeps no state, so the parent must pass the new value
   * back.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="qt-switch"
      onClick={() => onChange(!on)}
    >
      <span className="qt-switch__knob" />
    </button>
  );
}
