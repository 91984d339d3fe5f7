import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';
import type { Browser } from 'playwright-core';
import type { StandIn } from '../../server/stand-in';
import { OpenOptions, launchChromium, openApp } from './browser';
import { startTestStandIn } from './stand-in';

export interface SuiteOptions {
  /**
   * Before each test, the stand-in forgets the requests it saw and the answers scripted for
   * it, its accounts, events, live Q&A and voting and video rooms are as the fixtures have them,
   * and it holds no page views and no video calls (the booths' calls are the fixtures' ones).
   */
  freshStandInEachTest?: boolean;
  /** Name of the suite's screenshot folder under "tmp/screenshots", made before its tests. */
  screenshots?: string;
  /**
   * The moment the suite's pages live at (their `context.clock.install` time): the stand-in
   * dates its notifications back from it, as it does from the real day otherwise. On an earlier
   * clock the real day's notifications would look fresh and one would open over the page.
   */
  clock?: Date;
  /** Chromium with fake cameras and microphones (`LaunchOptions.media`). */
  media?: boolean;
  /** With `media`: how many fake cameras (`LaunchOptions.fakeCameras`). */
  fakeCameras?: number;
}

export interface Suite {
  readonly browser: Browser;
  readonly standIn: StandIn;
  /** The suite's screenshot folder. */
  readonly shots: string;
  /** Opens the app served by the stand-in in a fresh browser context. */
  open(options?: OpenOptions): ReturnType<typeof openApp>;
}

/**
 * Starts the stand-in and Chromium once for the suite and ends both after its tests. Call it
 * inside `describe`; the browser and the stand-in are there from the first test on.
 */
export function setUpSuite(options: SuiteOptions = {}): Suite {
  let browser: Browser | undefined;
  let standIn: StandIn | undefined;
  const shots = join('tmp', 'screenshots', options.screenshots ?? '');
  const started = <T>(value: T | undefined, what: string): T => {
    if (!value) {
      throw new Error(`the suite's ${what} is not started: use it inside a test`);
    }
    return value;
  };
  const suite: Suite = {
    get browser() {
      return started(browser, 'browser');
    },
    get standIn() {
      return started(standIn, 'stand-in');
    },
    shots,
    open: (openOptions) => openApp(suite.browser, suite.standIn, openOptions),
  };

  before(async () => {
    if (options.screenshots) {
      mkdirSync(shots, { recursive: true });
    }
    browser = await launchChromium({ media: options.media, fakeCameras: options.fakeCameras });
    standIn = await startTestStandIn();
    standIn.context.social.reset(options.clock?.getTime());
    standIn.context.appointments.reset(options.clock?.getTime());
  });
  if (options.freshStandInEachTest) {
    beforeEach(() => {
      const { control, context } = suite.standIn;
      control.reset();
      context.accounts.reset();
      context.events.reset();
      context.social.reset(options.clock?.getTime());
      context.interactivity.reset();
      context.pageViews.reset();
      context.images.reset();
      context.video?.reset();
      context.videoRooms.reset();
      context.boothCalls.reset();
      context.booths.reset();
      context.boothSlots.reset();
      context.appointments.reset(options.clock?.getTime());
    });
  }
  after(async () => {
    await browser?.close();
    await standIn?.close();
  });
  return suite;
}
