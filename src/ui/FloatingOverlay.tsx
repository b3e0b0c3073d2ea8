// A dialog a screen opens, drawn above the tab frame (its navigation included) rather than inside the
// screen's own layer: the overlay goes to the page's app root.
import { createPortal } from "react-dom";
import { Overlay, type OverlayProps } from "./Overlay.tsx";

export function FloatingOverlay(props: OverlayProps) {
  const root = typeof document === "undefined" ? null : (document.querySelector(".app") ?? document.body);
  return root ? createPortal(<Overlay {...props} />, root) : <Overlay {...props} />;
}
