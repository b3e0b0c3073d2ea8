/*
 * Fits a drawing area of fixed size to the current window. Window size, pointer type, safe-area
 * insets and device angle are measured into one value, which a hook refreshes on resize and
 * orientation events. The component turns that value into two nested boxes, the outer one for the
 * quarter turn and the inner one for the scale. Children can thus lay themselves out in unscaled
 * design pixels.
 */
import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from "react";
import type { Theme } from "../net/deviceStore.ts";
import {
  fitChanged,
  fitSurface,
  islandInsets,
  SURFACE_H,
  SURFACE_W,
  type SafeInsets,
  type SurfaceFit,
} from "./surface.ts";

/**
 * Side insets in design pixels, that is, before the surface's scale is applied.
 */
interface Fitted extends SurfaceFit {
  insetLeft: number;
  insetRight: number;
}

/** A mouse or similar: the device matches "(pointer: fine)". */
export function finePointer(): boolean {
  // Where matchMedia does not exist the answer is false, so the device is treated as a touch
  // screen.
  return typeof matchMedia === "function" && matchMedia("(pointer: fine)").matches;
}

/** The safe-area insets, read through a probe padded with env(safe-area-inset-*). */
function safeInsets(): SafeInsets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  // The probe must be in the document, as a detached element has no computed padding.
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  // Copied into numbers before the probe is removed, because a computed style is live and loses
  // its values with the element.
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
  probe.remove();
  return insets;
}

function measure(): Fitted {
  const fit = fitSurface(window.innerWidth, window.innerHeight, finePointer());
  const legacy = (window as { orientation?: unknown }).orientation;
  const device = typeof legacy === "number" ? legacy : null;
  const screenAngle = typeof screen !== "undefined" && screen.orientation ? screen.orientation.angle : null;
  const inset = islandInsets(safeInsets(), fit.rotated, device, screenAngle);
  // Dividing by the scale cancels the scaling done later: an inset of 44 screen pixels at a scale
  // of 0.8 becomes 55, which is drawn as 44 again.
  return { ...fit, insetLeft: inset.left / fit.sx, insetRight: inset.right / fit.sx };
}

/** Follows window resizes (once per frame) and orientation changes (now, 250 ms and 600 ms later). */
function useFit(): Fitted {
  const [fit, setFit] = useState<Fitted>(measure);
  useEffect(() => {
    let frame = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const update = () =>
      setFit((prev) => {
        const next = measure();
        // Returning the previous object when nothing differs lets React skip the render, so
        // repeated measurements cost little.
        return fitChanged(prev, next) ||
          prev.insetLeft !== next.insetLeft ||
          prev.insetRight !== next.insetRight
          ? next
          : prev;
      });
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const onOrientation = () => {
      update();
      // The window may reach its final size some time after the event, hence the two later
      // measurements.
      timers.push(setTimeout(update, 250), setTimeout(update, 600));
    };
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onOrientation);
    screen.orientation?.addEventListener?.("change", onOrientation);
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      window.removeEventListener("resize", onResize);
      window.removeEventListener("orientationchange", onOrientation);
      screen.orientation?.removeEventListener?.("change", onOrientation);
    };
  }, []);
  return fit;
}

/** The fixed 900 × 410 design surface, scaled to the window and turned on an upright touch screen. */
export function TableSurface({
  children,
  className,
  theme,
  surfaceRef,
}: {
  children: ReactNode;
  className?: string;
  theme?: Theme;
  /** The design surface itself, on which effects measure their anchors. */
  surfaceRef?: Ref<HTMLDivElement>;
}) {
  const fit = useFit();
  useEffect(() => {
    const prev = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = prev;
    };
  }, []);
  // Turning clockwise about the top-left corner swings the box to the left, so it starts at the
  // right edge. At a scale of 0.9 the 810 by 369 box covers 369 across and 810 down.
  const outer: CSSProperties = fit.rotated
    ? {
        width: SURFACE_W * fit.sx,
        height: SURFACE_H * fit.sy,
        left: "100%",
        top: 0,
        transform: "rotate(90deg)",
        transformOrigin: "0 0",
      }
    : { inset: 0 };
  const inner: CSSProperties & Record<`--${string}`, string> = {
    width: SURFACE_W,
    height: SURFACE_H,
    transform: `scale(${fit.sx}, ${fit.sy})`,
    "--qt-inset-l": `${fit.insetLeft}px`,
    "--qt-inset-r": `${fit.insetRight}px`,
    ...(fit.rotated
      ? { left: 0, top: 0, transformOrigin: "0 0" }
      : { left: "50%", top: "50%", translate: `-50% -50%`, transformOrigin: "50% 50%" }),
  };
  return (
    <div
      className={`qt-viewport${fit.rotated ? " qt-viewport--turned" : ""}`}
      style={outer}
      data-turned={fit.rotated}
    >
      <div
        ref={surfaceRef}
        className={`qt-surface${className ? ` ${className}` : ""}`}
        style={inner}
        data-theme={theme ?? "sumi"}
      >
        {children}
      </div>
    </div>
  );
}
