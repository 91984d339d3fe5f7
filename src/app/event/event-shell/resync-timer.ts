/** The one-shot re-synchronisation after an opening or a regained focus. */
export const RESYNC_TIMER_MS = 300000;

/**
 * The shell's re-synchronisation timer: a graceful synchronisation now and once more
 * 300000 ms later. The handle stays held after the timer fired, so a later focus re-arms it
 * only after a blur dropped it.
 */
export class ResyncTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly gracefulSync: () => void) {}

  get handle(): ReturnType<typeof setTimeout> | undefined {
    return this.timer;
  }

  get isHeld(): boolean {
    return this.timer !== undefined;
  }

  /** Nothing while a handle is held. */
  arm(): void {
    if (this.timer !== undefined) {
      return;
    }
    this.gracefulSync();
    this.timer = setTimeout(() => this.gracefulSync(), RESYNC_TIMER_MS);
  }

  /** Cancels a pending timer and drops the handle. */
  drop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
