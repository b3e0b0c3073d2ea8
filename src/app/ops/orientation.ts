// The phone's orientation and the hint to turn it upright off the table.
import type { AppContext } from "../context.ts";
import { ROTATE_SETTLE_MS } from "../timing.ts";

export type OrientationOps = ReturnType<typeof orientationOps>;

export function orientationOps(ctx: AppContext, win: Window) {
  /** Follows the orientation; turning landscape off the table arms the hint, turning upright disarms it. */
  const track = (): (() => void) => {
    const media = win.matchMedia?.("(orientation: landscape)");
    const evaluate = () => {
      const landscape = Boolean(media?.matches);
      const s = ctx.get();
      if (landscape === s.landscape) return;
      if (!landscape) ctx.update({ landscape, rotateHintArmed: false });
      else ctx.update({ landscape, rotateHintArmed: s.screen !== "table" || s.rotateHintArmed });
    };
    const settle = () => ctx.timers.restart("rotate", ROTATE_SETTLE_MS, evaluate);
    ctx.update({ landscape: Boolean(media?.matches) });
    win.addEventListener("resize", settle);
    win.addEventListener("orientationchange", settle);
    return () => {
      win.removeEventListener("resize", settle);
      win.removeEventListener("orientationchange", settle);
    };
  };

  const dismissHint = (): void => ctx.update({ rotateHintArmed: false });

  return { track, dismissHint };
}
