// The screens' access to the media players: the factory a page makes its player with (the device's
// by default, a double in tests) and the hook that redraws on the player's changes.
import { createContext, useSyncExternalStore } from 'react';
import {
  CLOSED_MEDIA,
  type MediaPlayer,
  type MediaValue,
} from 'varnelo_shared/platform/media_player';
import { devicePlatform } from 'varnelo_shared/platform/platform';

/** Makes the player of a media element; tests provide a double instead. */
export const MediaPlayerFactory = createContext<(element: HTMLMediaElement) => MediaPlayer>(
  (element) => devicePlatform().media.player(element),
);

/** The player's value, re-rendering only the component that reads it. */
export function useMediaValue(player: MediaPlayer | undefined): MediaValue {
  return useSyncExternalStore(
    (listener) => player?.subscribe(listener) ?? (() => {}),
    () => player?.value ?? CLOSED_MEDIA,
  );
}
