// The native phone shell as the client uses it: app information, keep-awake and the over-the-air updater.
// In a browser there is none; the shell announces itself as `window.quorvelShell`.

export type UpdaterEvent = "download" | "updateAvailable" | "downloadFailed" | "updateFailed";

export interface NativeBundle {
  id: string;
  version: string;
  status: string;
}

export interface NativeUpdater {
  on(event: UpdaterEvent, handler: (details: unknown) => void): () => void;
  notifyAppReady(): Promise<void>;
  current(): Promise<{ version: string }>;
  list(): Promise<NativeBundle[]>;
  next(id: string): Promise<void>;
  reset(): Promise<void>;
  reload(): Promise<void>;
}

export interface NativeShell {
  /** "ios", "android", … */
  platform: string;
  /** The app comes to the foreground (true) or goes to the background (false). */
  onAppStateChange?(handler: (active: boolean) => void): () => void;
  /**
   * The shell's own sign-in, by provider, where it offers one: it signs the player in to the same identity
   * service, and resolves with a refusal message (or nothing).
   */
  signIn?: Partial<Record<"google" | "apple", () => Promise<string | undefined>>>;
  /** Signs out of the shell's own sign-in. */
  signOut?(): Promise<void>;
  appInfo(): Promise<{ version: string; build: string }>;
  keepAwake?: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
  updater?: NativeUpdater;
}

export function nativeShell(win: Window = window): NativeShell | undefined {
  return (win as Window & { quorvelShell?: NativeShell }).quorvelShell;
}
