import type { MediaDeviceAccess } from '../media-devices';

const SAMPLE_EVERY_MS = 250;
/** About a third of a second of sound at 48 kHz: each sample covers most of its interval. */
const WINDOW_SAMPLES = 16384;
/** A level that stays the same is still told now and then, so the service knows it is current. */
const REPEAT_AFTER_MS = 1000;

/**
 * Measures the loudness (0 to 1, the signal's root mean square) of this device's own
 * microphone and reports it; the service names the dominant speaker from everyone's reports.
 */
export class SpeakerLevel {
  private context: AudioContext | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private analyser: AnalyserNode | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastLevel = -1;
  private lastReport = 0;

  constructor(
    private readonly media: MediaDeviceAccess,
    private readonly report: (level: number) => void,
  ) {}

  /** Measures that track from now on, in place of the one before. */
  measure(track: MediaStreamTrack): void {
    if (typeof AudioContext !== 'function') {
      return;
    }
    this.source?.disconnect();
    this.context ??= new AudioContext();
    void this.context.resume().catch(() => undefined);
    this.source = this.context.createMediaStreamSource(this.media.streamOf(track));
    this.analyser ??= Object.assign(this.context.createAnalyser(), { fftSize: WINDOW_SAMPLES });
    this.source.connect(this.analyser);
    this.timer ??= setInterval(() => this.sample(), SAMPLE_EVERY_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.source?.disconnect();
    this.source = undefined;
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.analyser = undefined;
  }

  private sample(): void {
    if (!this.analyser) {
      return;
    }
    const samples = new Float32Array(this.analyser.fftSize);
    this.analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) {
      sum += sample * sample;
    }
    const level = Math.min(1, Math.round(Math.sqrt(sum / samples.length) * 100) / 100);
    const now = Date.now();
    if (level !== this.lastLevel || now - this.lastReport >= REPEAT_AFTER_MS) {
      this.lastLevel = level;
      this.lastReport = now;
      this.report(level);
    }
  }
}
