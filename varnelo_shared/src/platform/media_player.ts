// One layer over the web view's own media element for the learning video and audio players: open
// an address (no request headers, so a ticket address needs no authorization), play, pause, seek in
// ms, set the speed, be told of every change, dispose. No plug-in: the element plays on the phone
// as in a browser. Tests use a double with the same surface (`MemoryMediaPlayer`).
import { isSafeWebAddress } from '../config/build_settings';
import { Observable } from '../util/observable';

export interface MediaValue {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  readonly initialised: boolean;
  readonly aspectRatio: number;
  readonly speed: number;
}

export interface MediaPlayer {
  readonly value: MediaValue;
  /** Resolves once the media is ready to play; rejects when it cannot be read. */
  open(address: string): Promise<void>;
  play(): void;
  pause(): void;
  seek(positionMs: number): void;
  setSpeed(speed: number): void;
  /** Called on every change of `value`; the returned function stops it. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export const CLOSED_MEDIA: MediaValue = {
  positionMs: 0,
  durationMs: 0,
  playing: false,
  initialised: false,
  aspectRatio: 16 / 9,
  speed: 1,
};

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'ratechange',
  'seeked',
  'waiting',
  'playing',
] as const;

/** The media element's player. Position changes are also reported once per animation frame while playing. */
export class HtmlMediaPlayer extends Observable implements MediaPlayer {
  private frame: number | undefined;
  private initialised = false;
  // The same object until something in it changes: readers compare snapshots by identity.
  private current: MediaValue = CLOSED_MEDIA;

  constructor(private readonly element: HTMLMediaElement) {
    super();
    for (const name of EVENTS) element.addEventListener(name, this.changed);
  }

  get value(): MediaValue {
    const element = this.element;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const video = element instanceof HTMLVideoElement ? element : undefined;
    const next: MediaValue = {
      positionMs: element.currentTime * 1000,
      durationMs: duration * 1000,
      playing: !element.paused && !element.ended,
      initialised: this.initialised,
      aspectRatio: video && video.videoWidth > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
      speed: element.playbackRate,
    };
    const same = (Object.keys(next) as Array<keyof MediaValue>).every(
      (key) => next[key] === this.current[key],
    );
    if (!same) this.current = next;
    return this.current;
  }

  open(address: string): Promise<void> {
    // Only what the build may fetch: https, plain http in development builds.
    if (!isSafeWebAddress(address)) {
      return Promise.reject(new Error('The media address is not one this build may fetch'));
    }
    return new Promise((resolve, reject) => {
      const ready = () => {
        this.element.removeEventListener('error', failed);
        this.initialised = true;
        this.notify();
        resolve();
      };
      const failed = () => {
        this.element.removeEventListener('loadedmetadata', ready);
        reject(new Error('The media could not be read'));
      };
      this.element.addEventListener('loadedmetadata', ready, { once: true });
      this.element.addEventListener('error', failed, { once: true });
      this.element.preload = 'auto';
      this.element.src = address;
    });
  }

  play(): void {
    void this.element.play().catch(() => this.notify());
  }

  pause(): void {
    this.element.pause();
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  dispose(): void {
    this.stopFrames();
    for (const name of EVENTS) this.element.removeEventListener(name, this.changed);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private readonly changed = () => {
    if (this.value.playing) this.startFrames();
    else this.stopFrames();
    this.notify();
  };

  // `timeupdate` comes about every 250 ms: too coarse to stop at a segment's end.
  private startFrames(): void {
    if (this.frame !== undefined) return;
    const step = () => {
      this.frame = requestAnimationFrame(step);
      this.notify();
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopFrames(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** The media players of the device: one over each media element a screen shows. */
export interface MediaPlatform {
  player(element: HTMLMediaElement): MediaPlayer;
}

export class HtmlMediaPlatform implements MediaPlatform {
  player(element: HTMLMediaElement): MediaPlayer {
    return new HtmlMediaPlayer(element);
  }
}
