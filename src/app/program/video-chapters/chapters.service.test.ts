/*
 * Pins down that the service replays nothing: 8, sent before anyone subscribes, never arrives,
 * while 3, sent afterwards, does. A listener must therefore subscribe before the strip sends.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ChaptersService } from './chapters.service';

describe('ChaptersService', () => {
  it('loses a jump the strip sent before the player listened; the player gets the next one', () => {
    const chapters = TestBed.inject(ChaptersService);
    chapters.currentChapterTime$.next(8);
    const jumps: number[] = [];
    chapters.currentChapterTime$.subscribe((seconds) => jumps.push(seconds));
    expect(jumps).toEqual([]);
    chapters.currentChapterTime$.next(3);
    expect(jumps).toEqual([3]);
  });
});
