import { TEXT } from "./texts.ts";

/** A centred spinning ring around the tile glyph, above "載入中…". */
export function LoadingView() {
  return (
    <div className="app-loading" role="status" aria-label={TEXT.loading}>
      <div className="app-loading-ring" aria-hidden="true">
        <span>🀄</span>
      </div>
      <p>{TEXT.loading}</p>
    </div>
  );
}
