import { lazy, Suspense, useEffect } from "react";
import { TableScreen, type TableScreenProps } from "./TableScreen.tsx";
import "./table.css";

export interface TableWrapperProps extends TableScreenProps {
  boardStyle: "qinghe" | "animated" | "classic";
}

type LockableOrientation = ScreenOrientation & { lock?: (o: "landscape") => Promise<void> };

/** Turns a touch device to landscape while the table shows: orientation lock, else full screen and lock again. */
function useLandscape(): void {
  useEffect(() => {
    document.documentElement.dataset.screen = "table";
    const touch = typeof matchMedia === "function" && !matchMedia("(pointer: fine)").matches;
    let enteredFullscreen = false;
    let closed = false;
    const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    /** `gesture`: run from a tap, the only moment a browser allows full screen (asked otherwise, it warns). */
    const lock = async (gesture: boolean) => {
      if (!orientation?.lock) return;
      try {
        await orientation.lock("landscape");
      } catch {
        if (!gesture) return;
        try {
          if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
            await document.documentElement.requestFullscreen();
            enteredFullscreen = true;
            if (closed) return;
          }
          await orientation.lock("landscape");
        } catch {
          // the browser keeps its orientation: the table is turned on screen instead
        }
      }
    };
    const onFirstTap = () => void lock(true);
    if (touch) {
      void lock(false);
      window.addEventListener("pointerdown", onFirstTap, { once: true, capture: true });
    }
    return () => {
      closed = true;
      delete document.documentElement.dataset.screen;
      window.removeEventListener("pointerdown", onFirstTap, { capture: true });
      if (!touch) return;
      try {
        orientation?.unlock();
      } catch {
        // nothing was locked
      }
      if (enteredFullscreen && document.fullscreenElement)
        void document.exitFullscreen().catch(() => undefined);
    };
  }, []);
}

const AlternateBoardWrapper = lazy(() =>
  import("./boards/AlternateBoardWrapper.tsx").then((m) => ({ default: m.AlternateBoardWrapper })),
);

/** The table screen in landscape, drawn by the board style the player chose. */
export function TableWrapper({ boardStyle, ...props }: TableWrapperProps) {
  useLandscape();
  if (boardStyle === "qinghe") return <TableScreen {...props} />;
  return (
    <Suspense fallback={null}>
      <AlternateBoardWrapper {...props} boardStyle={boardStyle} />
    </Suspense>
  );
}
