// The app-wide notification sound: created once at start, played by the chat
// when an agent's reply arrives.
import type { Audio, AudioPlayer } from '../platform/types';

export const NOTICE_SOUND = 'static/video/notice.wav';

let notice: AudioPlayer | undefined;

export function createNoticeSound(audio: Audio): AudioPlayer {
  notice = audio.create(NOTICE_SOUND);
  return notice;
}

/** Plays the notification sound; silent before the app has created it. */
export function playNoticeSound(): void {
  notice?.play();
}
