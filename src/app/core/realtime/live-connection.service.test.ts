/*
 * Checks that the flag in Globals follows the number of outstanding holds, with both services
 * taken from one test injector.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../globals/globals';
import { LiveConnectionService } from './live-connection.service';

describe('LiveConnectionService', () => {
  it('keeps the link required while any widget holds it; a second release changes nothing', () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const globals = TestBed.inject(Globals);
    const live = TestBed.inject(LiveConnectionService);
    const qna = live.hold();
    const voting = live.hold();
    expect(globals.wsConnectionRequired).toBe(true);
    qna();
    // With two holds counted, a second decrement here would reach 0 and clear the flag while
    // voting still holds the link.
    qna();
    expect(globals.wsConnectionRequired).toBe(true);
    voting();
    expect(globals.wsConnectionRequired).toBe(false);
    live.hold();
    expect(globals.wsConnectionRequired).toBe(true);
  });
});
