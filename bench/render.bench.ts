// Redraw cost of the table per pushed view: the table screen rendered by React into happy-dom, fed the views
// of one hand in turn (a discard each), timed from the push to the committed redraw. Prints renders per push
// and milliseconds per push.
import { Window } from "happy-dom";

/**
 * Puts a happy-dom window of 844×390 behind the browser globals that React and the table screen
 * look up. It has to run before those modules are loaded.
 */
function installDom(): Window {
  const window = new Window({ url: "http://127.0.0.1/", width: 844, height: 390 });
  const g = globalThis as Record<string, unknown>;
  for (const key of [
    "window",
    "document",
    "navigator",
    "localStorage",
    "sessionStorage",
    "screen",
    "location",
  ]) {
    // Defined rather than assigned, because Node may already provide some of these, such as
    // navigator, through a getter that a plain assignment cannot replace.
    Object.defineProperty(g, key, {
      value: (window as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
  }
  for (const key of [
    "HTMLElement",
    "Node",
    "Element",
    "Event",
    "KeyboardEvent",
    "MouseEvent",
    "getComputedStyle",
    "matchMedia",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "Image",
  ]) {
    // Lower-case names are functions that expect the window as their receiver, so they are bound
    // to it. Classes are copied as they are, since a bound class would lose its static members
    // such as Node.ELEMENT_NODE.
    const value = (window as unknown as Record<string, unknown>)[key];
    g[key] =
      typeof value === "function" && /^[a-z]/.test(key)
        ? (value as (...a: unknown[]) => unknown).bind(window)
        : value;
  }
  // Tells React that updates are wrapped in act; without it React warns about each act call.
  g.IS_REACT_ACT_ENVIRONMENT = true;
  return window;
}

export default async function renderBench(): Promise<void> {
  const window = installDom();
  // Imported dynamically because static imports would be evaluated before installDom had set the
  // globals.
  const [
    { createElement, Profiler, act },
    { createRoot },
    { TableScreen },
    { makeView, tiles },
    { memoryStore },
  ] = await Promise.all([
    import("react"),
    import("react-dom/client"),
    import("../src/table/TableScreen.tsx"),
    import("../src/table/viewFixture.ts"),
    import("../src/net/deviceStore.ts"),
  ]);
  // 34 different tiles and then the 27 suited ones again: 61 discards, hence 61 views.
  const wall = tiles("123456789m 123456789p 123456789s w1 w2 w3 w4 d1 d2 d3").concat(
    tiles("123456789m 123456789p 123456789s"),
  );
  // View i holds the first i + 1 discards, and the turn passes to the seat after the last
  // discarder. View 5 shows six discards, the last from seat 1, with seat 2 to move and 85 tiles
  // in the wall. All views are built before the clock starts.
  const views = wall.map((_, i) =>
    makeView({
      serverNow: 1_000_000 + i * 1000,
      turnDeadline: 1_000_000 + i * 1000 + 20_000,
      turn: (i + 1) % 4,
      phase: "awaitingDraw",
      wallSize: 90 - i,
      discards: wall.slice(0, i + 1),
      discardSeats: wall.slice(0, i + 1).map((_, j) => j % 4),
    }),
  );
  const store = memoryStore();
  store.set("mj-coach1", "1");
  // One shared function keeps the callback props identical from push to push, so only the view
  // changes.
  const noop = () => undefined;
  let renders = 0;
  let rendering = 0;
  const container = window.document.createElement("div");
  window.document.body.appendChild(container);
  const root = createRoot(container as unknown as Element);
  const draw = (view: (typeof views)[number]) =>
    createElement(
      Profiler,
      {
        id: "table",
        // React calls this once per commit with the milliseconds spent rendering it.
        onRender: (_id: string, _phase: string, actual: number) => {
          renders += 1;
          rendering += actual;
        },
      },
      createElement(TableScreen, {
        view,
        waiting: null,
        lastResult: null,
        myId: "id0",
        store,
        onAct: noop,
        onClaim: noop,
        onPass: noop,
        onContinue: noop,
        onLeave: noop,
      }),
    );
  // Mounting happens outside the timed passes.
  await act(async () => root.render(draw(views[0] as (typeof views)[number])));
  // One warm-up pass, then the best of three.
  let best = { ms: Infinity, rendering: 0, renders: 0 };
  for (let pass = 0; pass < 4; pass++) {
    renders = 0;
    rendering = 0;
    const started = performance.now();
    // Awaiting act for each view commits it before the next is pushed; otherwise several could
    // merge into one redraw.
    for (const view of views) await act(async () => root.render(draw(view)));
    const ms = performance.now() - started;
    // The three figures are kept together so that the printed rendering time and commits come from
    // the fastest pass.
    if (pass > 0 && ms < best.ms) best = { ms, rendering, renders };
  }
  const n = views.length;
  console.log(
    `table redraw per pushed view: ${(best.ms / n).toFixed(2)} ms from push to commit, ` +
      `${(best.rendering / n).toFixed(2)} ms of it rendering, ${(best.renders / n).toFixed(1)} commits per view ` +
      `(${n} views of one hand, ${container.querySelectorAll("img, [data-tile-drawn]").length} tiles on the table at the end)`,
  );
  // Unmounting follows the tile count above, which needs the tree in place, and precedes closing
  // the window, which cleanup code may still use.
  await act(async () => root.unmount());
  await window.happyDOM.close();
}
