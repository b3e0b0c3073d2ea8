/** The two mode tabs, normal and wildcard; choosing the other one runs `onChoose`. */
export function ModeTabs({
  wildcard,
  label,
  onChoose,
}: {
  wildcard: boolean;
  label: (wildcard: boolean) => string;
  onChoose(wildcard: boolean): void;
}) {
  return (
    <div className="ranked-tabs" role="tablist">
      {[false, true].map((wild) => (
        <button
          key={String(wild)}
          type="button"
          role="tab"
          aria-selected={wildcard === wild}
          className={wildcard === wild ? "is-on" : undefined}
          onClick={() => wildcard !== wild && onChoose(wild)}
        >
          {label(wild)}
        </button>
      ))}
    </div>
  );
}
