// Short sounds through HTMLAudioElement. The file is fetched when first played,
// not when the player is made: most sessions never play it.
import type { Audio, AudioPlayer } from '../types';

export function createWebAudio(): Audio {
  return {
    create(src): AudioPlayer {
      let element: HTMLAudioElement | undefined;
      return {
        play() {
          element ??= new window.Audio(src);
          element.currentTime = 0;
          // A browser refuses sound before the first touch; a missed chime is no failure.
          element.play().catch(() => undefined);
        },
        stop() {
          if (!element) return;
          element.pause();
          element.currentTime = 0;
        },
      };
    },
  };
}
