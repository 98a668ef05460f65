// Short sounds through HTMLAudioElement.
import type { Audio, AudioPlayer } from '../types';

export function createWebAudio(): Audio {
  return {
    create(src): AudioPlayer {
      const element = new window.Audio(src);
      element.preload = 'auto';
      return {
        play() {
          element.currentTime = 0;
          // A browser refuses sound before the first touch; a missed chime is no failure.
          element.play().catch(() => undefined);
        },
        stop() {
          element.pause();
          element.currentTime = 0;
        },
      };
    },
  };
}
