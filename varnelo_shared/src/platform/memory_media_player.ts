// The media players' double: tests move a player's clock with `advance` and read what the page
// asked of it.

import { isSafeWebAddress } from '../config/build_settings';
import { Observable } from '../util/observable';
import type { MediaPlatform, MediaPlayer, MediaValue } from './media_player';

export class MemoryMediaPlayer extends Observable implements MediaPlayer {
  value: MediaValue;
  opened: string[] = [];
  disposed = false;
  failOpen = false;

  constructor(durationMs: number) {
    super();
    this.value = {
      positionMs: 0,
      durationMs,
      playing: false,
      initialised: false,
      aspectRatio: 16 / 9,
      speed: 1,
    };
  }

  private set(change: Partial<MediaValue>): void {
    this.value = { ...this.value, ...change };
    this.notify();
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
    if (this.failOpen || !isSafeWebAddress(address)) throw new Error('The media could not be read');
    this.set({ initialised: true });
  }

  play(): void {
    this.set({ playing: true });
  }

  pause(): void {
    this.set({ playing: false });
  }

  seek(positionMs: number): void {
    this.set({ positionMs });
  }

  setSpeed(speed: number): void {
    this.set({ speed });
  }

  /** Plays on for `ms` (while playing), one change per 100 ms as frames would report it. */
  advance(ms: number): void {
    for (let done = 0; done < ms && this.value.playing; done += 100) {
      const positionMs = Math.min(this.value.durationMs, this.value.positionMs + 100);
      this.set({ positionMs, playing: positionMs < this.value.durationMs });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Hands out memory players and keeps them; `failing` makes the next players fail to open. */
export class MemoryMediaPlatform implements MediaPlatform {
  readonly players: MemoryMediaPlayer[] = [];
  durationMs = 90_000;
  failing = false;

  player(): MediaPlayer {
    const player = new MemoryMediaPlayer(this.durationMs);
    player.failOpen = this.failing;
    this.players.push(player);
    return player;
  }
}
