// Page-wide touch guards: no pinch zoom anywhere, and no edge swipe (the system's back gesture) at the table.

/** Cancels the browser's pinch gestures and every touch move with more than one finger. */
export function installPinchGuard(target: Document): () => void {
  const cancel = (e: Event) => e.preventDefault();
  const onMove = (e: TouchEvent) => {
    if (e.touches.length > 1) e.preventDefault();
  };
  const gestures = ["gesturestart", "gesturechange", "gestureend"] as const;
  for (const g of gestures) target.addEventListener(g, cancel, { passive: false });
  target.addEventListener("touchmove", onMove, { passive: false });
  return () => {
    for (const g of gestures) target.removeEventListener(g, cancel);
    target.removeEventListener("touchmove", onMove);
  };
}

export const EDGE_PX = 28;

/** Controls that keep their touches even at the very edge. */
const KEEPS_TOUCH = 'button, a, input, textarea, select, [role="button"], .qh-seat, .qh-sb__flowers';

/** Whether a touch starting at x on a window `width` wide, on `target`, is an edge swipe to cancel. */
export function isEdgeSwipe(x: number | undefined, width: number, target: EventTarget | null): boolean {
  if (x === undefined || !Number.isFinite(x)) return false;
  if (x > EDGE_PX && x < width - EDGE_PX) return false;
  const element = target as Element | null;
  return !(typeof element?.closest === "function" && element.closest(KEEPS_TOUCH));
}

/** While `active()` holds, cancels touch starts within 28 px of the left or right edge. */
export function installEdgeSwipeGuard(win: Window, active: () => boolean): () => void {
  const onStart = (e: TouchEvent) => {
    if (!active()) return;
    const touch = e.changedTouches[0];
    if (isEdgeSwipe(touch?.clientX, win.innerWidth, e.target)) e.preventDefault();
  };
  win.addEventListener("touchstart", onStart, { capture: true, passive: false });
  return () => win.removeEventListener("touchstart", onStart, { capture: true });
}
