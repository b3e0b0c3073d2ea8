// Bar charts drawn in SVG units: which slot a pointer is over, whatever size the chart is shown at.

/** The x of a pointer in the chart's own units, from its position on the drawn box. */
export function chartX(clientX: number, box: { left: number; width: number }, viewWidth: number): number {
  return box.width > 0 ? ((clientX - box.left) / box.width) * viewWidth : 0;
}

/** The slot under x, for n slots of `slot` units from `left`; null outside them. */
export function slotAt(x: number, left: number, slot: number, n: number): number | null {
  const i = Math.floor((x - left) / slot);
  return i >= 0 && i < n ? i : null;
}
