/** Below this level a participant counts as silent. */
export const SPEAKING_LEVEL = 0.05;
/** A report older than this no longer counts. */
export const LEVEL_FRESH_MS = 1500;

/**
 * Names the dominant speaker of one room from the microphone levels its participants report
 * of themselves: the loudest one speaking takes over once louder than the current speaker.
 * Silence keeps the last speaker named; only leaving clears it.
 */
export class DominantSpeaker {
  private readonly levels = new Map<string, { level: number; at: number }>();
  current: string | null = null;

  /** Takes a report; the new dominant speaker when it changed, else undefined. */
  report(sid: string, level: number, now: number): string | undefined {
    this.levels.set(sid, { level, at: now });
    const heard = [...this.levels]
      .filter(([, report]) => now - report.at <= LEVEL_FRESH_MS && report.level >= SPEAKING_LEVEL)
      .sort(([, a], [, b]) => b.level - a.level);
    const loudest = heard[0]?.[0];
    if (loudest === undefined || loudest === this.current) {
      return undefined;
    }
    const current = this.current ? this.levels.get(this.current) : undefined;
    const currentLevel = current && now - current.at <= LEVEL_FRESH_MS ? current.level : 0;
    if (this.levels.get(loudest)!.level <= currentLevel) {
      return undefined;
    }
    this.current = loudest;
    return loudest;
  }

  /** The participant left; true when it was the dominant speaker, which is cleared then. */
  forget(sid: string): boolean {
    this.levels.delete(sid);
    if (this.current !== sid) {
      return false;
    }
    this.current = null;
    return true;
  }
}
