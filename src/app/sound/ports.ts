// What the sound module needs from the platform, as small interfaces: the page's Web Audio objects, speech
// synthesis, a music element, the network and haptics satisfy them in the browser, and plain fakes in tests.
import type { KeyValueStore } from "../../net/deviceStore.ts";

export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface ScheduledSourceLike extends AudioNodeLike {
  start(when?: number): void;
  stop(when?: number): void;
}

export interface OscillatorLike extends ScheduledSourceLike {
  type: OscillatorType;
  readonly frequency: AudioParamLike;
}

export interface AudioBufferLike {
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceLike extends ScheduledSourceLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
}

export interface BiquadFilterLike extends AudioNodeLike {
  type: BiquadFilterType;
  readonly frequency: AudioParamLike;
  readonly Q: AudioParamLike;
}

export interface MediaElementLike {
  loop: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

/** The page's shared audio graph. */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  createOscillator(): OscillatorLike;
  createGain(): GainNodeLike;
  createBiquadFilter(): BiquadFilterLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
  createMediaElementSource(element: MediaElementLike): AudioNodeLike;
}

export interface SpeechVoiceLike {
  readonly name: string;
  readonly lang: string;
}

export interface UtteranceRequest {
  text: string;
  lang: string;
  /** None: the platform's default voice. */
  voice: SpeechVoiceLike | null;
  rate: number;
  pitch: number;
  volume: number;
  /** Called once when the utterance ends or fails. */
  onDone(): void;
}

/** The device's speech synthesis. */
export interface SpeechPort {
  speak(request: UtteranceRequest): void;
  cancel(): void;
  resume(): void;
  voices(): readonly SpeechVoiceLike[];
  /** Calls back whenever the platform reports a changed voice list. */
  onVoicesChanged(callback: () => void): void;
}

export interface ResponseLike {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface SoundEnv {
  /** Makes the page's audio context; absent, or null returned, when the platform has none. */
  createAudioContext?: () => AudioContextLike | null;
  fetch(url: string): Promise<ResponseLike>;
  speech?: SpeechPort | null;
  /** A looping-capable music element playing `src`; absent when the platform has none. */
  createAudioElement?: (src: string) => MediaElementLike;
  /** The persistent device store (volumes). */
  store: KeyValueStore;
  /** The native shell's medium impact, when running inside it. */
  nativeImpact?: () => void;
  /** The device's vibration, when it has one. */
  vibrate?: (pattern: readonly number[]) => void;
  /** Clears the system's now-playing information, so the music never shows media controls. */
  clearNowPlaying?: () => void;
  /** Milliseconds of a steady clock. */
  now?: () => number;
  /** Uniform in 0 … 1 (noise). */
  random?: () => number;
}
