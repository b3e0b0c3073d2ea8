// The recorded calls: the clip list from "/voice/manifest.json", each clip fetched the first time it is called
// for, decoded once and kept, one load shared by all who ask meanwhile, and the rule that a clip not ready
// within 1500 ms is dropped, never late.
import type { VoiceGender } from "./clips.ts";
import type { AudioBufferLike, AudioContextLike, ResponseLike } from "./ports.ts";

export const VOICE_MANIFEST_URL = "/voice/manifest.json";
const VOICE_FOLDER = "/voice";
/** A clip that takes longer than this to arrive would be heard after the moment it belongs to. */
export const CLIP_DEADLINE_MS = 1500;
/** Clip keys become part of an address, so only plain names are taken from the list. */
const CLIP_KEY = /^[A-Za-z0-9_]{1,40}$/;

export interface ClipDeps {
  fetch(url: string): Promise<ResponseLike>;
  context(): AudioContextLike | null;
  now(): number;
  /** Plays a decoded clip under the module's mute and volume rules. */
  playBuffer(buffer: AudioBufferLike): void;
}

export interface ClipLibrary {
  /** Reads the clip list; resolves once it is accepted or refused. */
  loadManifest(): Promise<void>;
  /** Whether a clip list was accepted at all. */
  ready(): boolean;
  has(key: string): boolean;
  play(key: string, gender: VoiceGender): void;
}

function acceptedKeys(response: ResponseLike, body: unknown): string[] | null {
  if (!response.ok || !(response.headers.get("content-type") ?? "").includes("json")) return null;
  if (typeof body !== "object" || body === null) return null;
  const { generated, keys } = body as { generated?: unknown; keys?: unknown };
  if (generated !== true || !Array.isArray(keys)) return null;
  return keys.filter((k): k is string => typeof k === "string" && CLIP_KEY.test(k));
}

export function createClipLibrary(deps: ClipDeps): ClipLibrary {
  let folder: string | null = null;
  let keys = new Set<string>();
  const decoded = new Map<string, AudioBufferLike>();
  const loads = new Map<string, Promise<AudioBufferLike | null>>();

  const address = (key: string, gender: VoiceGender): string => `${folder}/${gender}/${key}.mp3`;

  async function fetchAndDecode(url: string): Promise<AudioBufferLike> {
    const ctx = deps.context();
    if (!ctx) throw new Error("no audio context");
    const response = await deps.fetch(url);
    if (!response.ok) throw new Error(`clip ${url} not served`);
    return ctx.decodeAudioData(await response.arrayBuffer());
  }

  function load(url: string): Promise<AudioBufferLike | null> {
    const done = decoded.get(url);
    if (done) return Promise.resolve(done);
    const pending = loads.get(url);
    if (pending) return pending;
    const loading = fetchAndDecode(url).then(
      (buffer) => {
        decoded.set(url, buffer);
        loads.delete(url);
        return buffer;
      },
      () => {
        loads.delete(url);
        return null;
      },
    );
    loads.set(url, loading);
    return loading;
  }

  async function loadManifest(): Promise<void> {
    try {
      const response = await deps.fetch(VOICE_MANIFEST_URL);
      const accepted = acceptedKeys(response, response.ok ? await response.json() : null);
      if (!accepted) return;
      folder = VOICE_FOLDER;
      keys = new Set(accepted);
    } catch {
      // No clip list: every call goes to speech synthesis.
    }
  }

  function play(key: string, gender: VoiceGender): void {
    const url = address(key, gender);
    const ready = decoded.get(url);
    if (ready) {
      deps.playBuffer(ready);
      return;
    }
    const asked = deps.now();
    void load(url).then((buffer) => {
      if (buffer && deps.now() - asked <= CLIP_DEADLINE_MS) deps.playBuffer(buffer);
    });
  }

  return {
    loadManifest,
    ready: () => folder !== null,
    has: (key) => folder !== null && keys.has(key),
    play,
  };
}
