/** The one toast line; empty text shows nothing. Announced politely to screen readers. */
export function Toast({ text, turned = false }: { text: string; turned?: boolean }) {
  return (
    <div className={turned ? "ui-toast-wrap ui-turned" : "ui-toast-wrap"} role="status" aria-live="polite">
      {text && <div className="ui-toast">{text}</div>}
    </div>
  );
}
