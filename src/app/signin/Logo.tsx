import { SIGN_IN_TEXT } from "../texts.ts";

/** Two drawn tiles and the brand word over "港 式 台 牌". */
export function Logo() {
  return (
    <div className="signin-logo" aria-label={SIGN_IN_TEXT.brand} role="img">
      <div className="signin-logo-tiles" aria-hidden="true">
        <span className="signin-tile signin-tile-red">中</span>
        <span className="signin-tile signin-tile-green">發</span>
      </div>
      <div className="signin-brand" aria-hidden="true">
        {SIGN_IN_TEXT.brand}
      </div>
      <div className="signin-brand-line" aria-hidden="true">
        {SIGN_IN_TEXT.brandLine}
      </div>
    </div>
  );
}
