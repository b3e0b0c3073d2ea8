// One volume as "−", ten bars, "+" and the percentage; the table's and the profile's sound settings.

const VOLUME_DOWN = "減音量";
const VOLUME_UP = "加音量";

export interface VolumeStepperProps {
  label: string;
  /** 0–100. */
  value: number;
  onChange: (value: number) => void;
  /** Runs after each change (a preview sound). */
  onAfterChange?: () => void;
}

/** Each press moves the value by 10 within 0–100; a press that cannot move it does nothing. */
export function VolumeStepper({ label, value, onChange, onAfterChange }: VolumeStepperProps) {
  const step = (delta: number) => {
    const next = Math.min(100, Math.max(0, value + delta));
    if (next === value) return;
    onChange(next);
    onAfterChange?.();
  };
  const lit = Math.round(value / 10);
  return (
    <span className="qt-stepper" role="group" aria-label={label}>
      <button type="button" aria-label={VOLUME_DOWN} onClick={() => step(-10)}>
        −
      </button>
      <span className="qt-stepper__bars" aria-hidden="true">
        {Array.from({ length: 10 }, (_, i) => (
          <span key={i} className={i < lit ? "qt-stepper__bar qt-stepper__bar--on" : "qt-stepper__bar"} />
        ))}
      </span>
      <button type="button" aria-label={VOLUME_UP} onClick={() => step(10)}>
        +
      </button>
      <span className="qt-stepper__value">{value}%</span>
    </span>
  );
}
