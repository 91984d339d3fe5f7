import { Injectable } from '@angular/core';

/** Where the sound of a waiting booth call lives, among the application's own files. */
export const CALL_SOUND_URL = '/assets/call-sound.mp3';

/** Plays the sound of a waiting booth video call once. */
export abstract class CallSound {
  /** Resolves when playback started; rejects when the browser refuses it (no user gesture yet). */
  abstract play(): Promise<void>;
}

/** A browser plays the application's sound file through an audio element. */
@Injectable()
export class BrowserCallSound extends CallSound {
  play(): Promise<void> {
    return new Audio(CALL_SOUND_URL).play();
  }
}

/** Counts the plays, for tests; `refuse` makes them fail as a browser without a gesture does. */
export class RecordingCallSound extends CallSound {
  plays = 0;
  refuse = false;

  play(): Promise<void> {
    this.plays++;
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
}
