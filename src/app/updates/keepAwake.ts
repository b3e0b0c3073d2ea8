// Keeps the screen on while the client runs: the native shell's keep-awake, else the screen wake lock, and on
// Apple phones and tablets also a tiny muted looping video (their browsers dim the screen otherwise).

export interface WakeLockLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", handler: () => void): void;
}

export interface KeepAwakeEnv {
  /** The native shell's keep-awake, when inside it. */
  native?: { keepAwake(): Promise<void>; allowSleep(): Promise<void> } | undefined;
  requestLock?: (() => Promise<WakeLockLike>) | undefined;
  doc: Document;
  /** iPhone, iPad or iPod browser (also "MacIntel" with more than one touch point). */
  appleTouch: boolean;
  on(target: "window" | "document", event: string, handler: () => void): () => void;
  visible(): boolean;
}

export function isAppleTouch(nav: Pick<Navigator, "platform" | "userAgent" | "maxTouchPoints">): boolean {
  return (
    /iPhone|iPad|iPod/.test(nav.platform || nav.userAgent) ||
    (nav.platform === "MacIntel" && nav.maxTouchPoints > 1)
  );
}

export function browserKeepAwakeEnv(win: Window, native?: KeepAwakeEnv["native"]): KeepAwakeEnv {
  const wakeLock = (
    win.navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockLike> } }
  ).wakeLock;
  return {
    native,
    requestLock: wakeLock ? () => wakeLock.request("screen") : undefined,
    doc: win.document,
    appleTouch: isAppleTouch(win.navigator),
    on: (target, event, handler) => {
      const t = target === "window" ? win : win.document;
      t.addEventListener(event, handler);
      return () => t.removeEventListener(event, handler);
    },
    visible: () => win.document.visibilityState === "visible",
  };
}

/** Starts keeping the screen awake; returns the stop. */
export function startKeepAwake(env: KeepAwakeEnv): () => void {
  if (env.native) {
    void env.native.keepAwake().catch(() => undefined);
    return () => void env.native?.allowSleep().catch(() => undefined);
  }
  let ended = false;
  let lock: WakeLockLike | null = null;
  let video: HTMLVideoElement | null = null;

  const request = () => {
    if (!env.requestLock || ended) return;
    env
      .requestLock()
      .then((granted) => {
        if (ended) return void granted.release().catch(() => undefined);
        const previous = lock;
        lock = granted;
        if (previous && previous !== granted) void previous.release().catch(() => undefined);
        granted.addEventListener("release", () => {
          // The browser lets go of the lock (the page was hidden, the battery is low): ask again while shown.
          if (!ended && lock === granted && env.visible()) request();
        });
      })
      .catch(() => undefined);
  };

  const playVideo = () => {
    if (!env.appleTouch || ended) return;
    if (!video) {
      video = env.doc.createElement("video");
      video.src = "/keepawake.mp4";
      video.muted = true;
      video.loop = true;
      video.playsInline = true;
      video.setAttribute("playsinline", "");
      video.setAttribute("aria-hidden", "true");
      video.style.cssText =
        "position:fixed;left:0;top:0;width:2px;height:2px;opacity:0.01;z-index:-1;pointer-events:none";
      env.doc.body.append(video);
    }
    void video.play().catch(() => undefined);
  };

  const stops = [
    env.on("window", "pointerdown", () => {
      request();
      playVideo();
    }),
    env.on("document", "visibilitychange", () => {
      if (!env.visible()) return;
      request();
      if (video) playVideo();
    }),
  ];
  request();
  return () => {
    ended = true;
    for (const stop of stops) stop();
    void lock?.release().catch(() => undefined);
    lock = null;
    if (video) {
      video.pause();
      video.remove();
      video = null;
    }
  };
}
