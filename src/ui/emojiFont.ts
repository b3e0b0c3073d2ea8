// The shipped emoji fallback fonts (emojiFont.css, preloaded by index.html) are there before the page first
// draws: text drawn while they are still on their way can stay drawn with empty boxes after they arrive.
const FAMILY = '1em "Quorvel Emoji"';
/** One character of each face: the colour emoji and the tile back. */
const SAMPLE = "\u{1F004}\u{1F02B}";

/** Settles once both faces are there, failed, or `waitMs` went by (a slow network never holds the page). */
export function emojiFontReady(fonts: FontFaceSet | undefined = globalThis.document?.fonts, waitMs = 1000) {
  if (!fonts) return Promise.resolve();
  const loaded = fonts.load(FAMILY, SAMPLE).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}
