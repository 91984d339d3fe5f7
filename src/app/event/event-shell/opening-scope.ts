/**
 * The lifetime of the shell's openings. Each opening counts up, and work of an opening that
 * was left (another event in the address, the shell destroyed) must not touch the next one;
 * its one-shot timers end with it.
 */
export class OpeningScope {
  private opening = 0;
  private isDestroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Starts the next opening; gives the test of whether it is still the current one. */
  begin(): () => boolean {
    this.opening++;
    return this.currentTest();
  }

  /** Whether the opening that is current now will still be current when asked. */
  currentTest(): () => boolean {
    const opening = this.opening;
    return () => opening === this.opening && !this.isDestroyed;
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** A one-shot timer that ends with this opening. */
  later(delayMs: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Ends the current opening: its pending work and timers are dropped. */
  end(): void {
    this.opening++;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** The shell is destroyed: no opening is current from now on. */
  destroy(): void {
    this.isDestroyed = true;
  }
}
