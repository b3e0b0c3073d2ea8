// Updates inside the native shell: the over-the-air bundle (progress, ready, failure) and the minimum build.
// On the web the service worker and the build checks run on their own (updates/webUpdates.ts).
import type { AppContext } from "../context.ts";
import type { NativeShell } from "../updates/nativeShell.ts";
import { forcedUpdateAddress, startNativeUpdates } from "../updates/nativeUpdates.ts";
import { nativeVersion } from "../updates/versionInfo.ts";

export type UpdateOps = ReturnType<typeof updateOps>;

export function updateOps(
  ctx: AppContext,
  deps: { native?: NativeShell; origin: string; fetchImpl: typeof fetch },
) {
  let running: ReturnType<typeof startNativeUpdates> | null = null;
  return {
    /** Starts following the shell's updater and checks the minimum build once; returns the stop. */
    start(): () => void {
      const shell = deps.native;
      if (!shell) return () => undefined;
      void nativeVersion(shell).then((version) => ctx.update({ version }));
      if (shell.updater) {
        running = startNativeUpdates(shell.updater, {
          get: () => ctx.get(),
          set: (patch) => ctx.update(patch),
        });
      }
      void forcedUpdateAddress(shell, deps.origin, deps.fetchImpl).then((url) => {
        if (url) ctx.update({ forcedUpdateUrl: url });
      });
      return () => running?.stop();
    },
    /** A ready bundle waits for the player to leave the table. */
    afterChange(): void {
      running?.stateChanged();
    },
    /** "知道了" on a failed bundle update. */
    dismissError(): void {
      ctx.update({ updateError: null, updateProgress: null });
    },
  };
}
