/**
 * The one toast line; empty text shows nothing. Announced politely to screen readers. Each toast (`count`)
 * is drawn afresh, so the same text shown again comes in again.
 */
export function Toast({ text, count, turned = false }: { text: string; count: number; turned?: boolean }) {
  return (
    <div className={turned ? "ui-toast-wrap ui-turned" : "ui-toast-wrap"} role="status" aria-live="polite">
      {text && (
        <div key={count} className="ui-toast">
          {text}
        </div>
      )}
    </div>
  );
}
