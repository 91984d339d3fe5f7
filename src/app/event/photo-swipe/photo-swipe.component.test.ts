/*
 * Runs the picture viewer inside a small host, the way a page uses it: the service is filled
 * first, then the host draws `photo-swipe`, which opens in its view hook. The cases follow one
 * viewing from opening to closing, by Esc or by removal of the component. They compare what the
 * host received, which orientation calls the phone recorded and which errors were logged. Opening
 * and closing finish asynchronously, so several checks are polled.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { PhoneUi, RecordingPhoneUi } from '../../platform/phone-ui';
import type { PhoneKind } from '../../platform/platform.providers';
import { PhotoSwipeComponent } from './photo-swipe.component';
import { PhotoSwipeService } from './photo-swipe.service';

@Component({
  imports: [PhotoSwipeComponent],
  template: `@if (open()) {
    <photo-swipe (closePhotoSwipe)="closed.push($event)" />
  }`,
})
class ViewerHost {
  /**
   * Setting this to false destroys the viewer component, as a page does when it drops the viewer.
   */
  readonly open = signal(true);
  readonly closed: boolean[] = [];
}

const POST = {
  attachments: [1, 2, 3].map((n) => ({ content: `media/wall/${n}.png`, width: 800, height: 600 })),
};

interface SetUp {
  /**
   * Left out, the test runs as a browser, where no orientation call is expected.
   */
  phone?: PhoneKind;
  tablet?: boolean;
  hasPlugin?: boolean;
}

function render(options: SetUp = {}) {
  // The viewer asks for the reduced-motion preference, which jsdom does not know.
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  TestBed.configureTestingModule({ providers: provideTestPlatform(options.phone) });
  const globals = TestBed.inject(Globals);
  // The spy swallows the records and keeps them, so a case can require none or compare their exact
  // texts.
  const log = vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The tablet flag and the plug-in's presence must be set before the host is created, because the
  // component's constructor already asks for the orientation.
  globals.tablet = options.tablet ?? false;
  const phoneUi = TestBed.inject(PhoneUi) as RecordingPhoneUi;
  if (options.phone) {
    phoneUi.hasOrientationPlugin = options.hasPlugin ?? true;
  }
  const fixture = TestBed.createComponent(ViewerHost);
  const element = fixture.nativeElement as HTMLElement;
  // In a browser the list is empty without reading the recorded calls; on a phone other calls are
  // filtered out.
  const orientation = () =>
    options.phone ? phoneUi.calls.filter((call) => call.startsWith('orientationPlugin')) : [];
  return { globals, log, fixture, element, orientation, host: fixture.componentInstance };
}

const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));

/** Esc, as often as needed: the viewer takes it once its opening has finished. */
const closeWithEscape = (closed: boolean[]) =>
  vi.waitFor(() => {
    // An early press may be ignored, so every retry presses again. The list must hold exactly one
    // false, which also rules out a second report.
    pressEscape();
    expect(closed).toEqual([false]);
  });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The removal case searches the whole document for `.pswp`, so an element left by an earlier
  // case would make it fail.
  document.querySelectorAll('.pswp').forEach((element) => element.remove());
});

describe('PhotoSwipeService', () => {
  it('takes the pictures of a post at the tapped index, and one rich-text picture at 0', () => {
    const service = new PhotoSwipeService();
    service.parseThumbnailElements(POST, 1);
    expect(service.items).toEqual([
      { src: 'media/wall/1.png', w: 800, h: 600 },
      { src: 'media/wall/2.png', w: 800, h: 600 },
      { src: 'media/wall/3.png', w: 800, h: 600 },
    ]);
    expect(service.idPhoto).toBe(1);
    // The second call replaces the three pictures instead of adding to them, and its omitted index
    // falls back to 0.
    service.parseRichTextElements({ src: 'a.png', w: 10, h: 20 });
    expect([service.items, service.idPhoto]).toEqual([[{ src: 'a.png', w: 10, h: 20 }], 0]);
  });
});

describe('PhotoSwipeComponent', () => {
  it('opens three pictures at the second, with its counter and titled buttons', async () => {
    const t = render();
    // The service must be filled before the first change detection, since the viewer reads its
    // pictures and index only once, when it opens.
    TestBed.inject(PhotoSwipeService).parseThumbnailElements(POST, 1);
    t.fixture.detectChanges();
    const viewer = t.element.querySelector('photo-swipe .pswp')!;
    expect(viewer.getAttribute('role')).toBe('dialog');
    // The index counts from 0 and the counter from 1, so index 1 of three pictures reads 2 / 3.
    await vi.waitFor(() =>
      expect((viewer.querySelector('.pswp__counter') as HTMLElement).innerText).toBe('2 / 3'),
    );
    const titles = [...viewer.querySelectorAll('button')].map((button) => button.title);
    expect(titles).toEqual(
      expect.arrayContaining([
        'Close (Esc)',
        'Toggle fullscreen',
        'Zoom in/out',
        'Previous (arrow left)',
        'Next (arrow right)',
      ]),
    );
    expect(document.activeElement).not.toBe(viewer);
  });

  it('opens nothing and reports nothing without a start index', () => {
    const t = render();
    // Without a number the component returns before it builds a viewer, so Esc finds nothing to
    // close.
    TestBed.inject(PhotoSwipeService).idPhoto = undefined;
    t.fixture.detectChanges();
    expect(t.element.querySelector('.pswp')).toBeNull();
    pressEscape();
    expect(t.host.closed).toEqual([]);
  });

  it.each<[string, SetUp, string[]]>([
    ['a phone: unlocked while open, portrait after', { phone: 'ios' }, ['any', 'portrait']],
    ['a tablet: untouched', { phone: 'android', tablet: true }, []],
    ['a browser: untouched', {}, []],
  ])('%s; Esc closes and reports false', async (_case, options, orientations) => {
    const t = render(options);
    TestBed.inject(PhotoSwipeService).parseRichTextElements({ src: 'a.png', w: 800, h: 600 });
    t.fixture.detectChanges();
    // Only the first expected call may exist while the viewer is open: `any` on the phone, none in
    // the other two rows. The portrait call follows on closing.
    expect(t.orientation()).toEqual(orientations.slice(0, 1).map((o) => `orientationPlugin:${o}`));
    await closeWithEscape(t.host.closed);
    expect(t.orientation()).toEqual(orientations.map((o) => `orientationPlugin:${o}`));
    expect(t.log).not.toHaveBeenCalled();
  });

  it('without the plug-in: one error record at each end, and the viewer works as usual', async () => {
    const t = render({ phone: 'android', hasPlugin: false });
    TestBed.inject(PhotoSwipeService).parseRichTextElements({ src: 'a.png', w: 800, h: 600 });
    t.fixture.detectChanges();
    await closeWithEscape(t.host.closed);
    // The component logs after awaiting the orientation request, so the record of the closing can
    // arrive later than the close report itself.
    await vi.waitFor(() =>
      expect(
        t.log.mock.calls.map(([record]) => [record.message, record.sendToErrorReports]),
      ).toEqual([
        [
          '[photo-swipe.component][constructor] Error: Screen Orientation API is not supported.',
          true,
        ],
        [
          '[photo-swipe.component][openPhotoSwipe] Error. Screen Orientation API is not supported in this browser:',
          true,
        ],
      ]),
    );
  });

  it('removed while open: the viewer goes and the phone is locked again', () => {
    const t = render({ phone: 'ios' });
    TestBed.inject(PhotoSwipeService).parseRichTextElements({ src: 'a.png', w: 800, h: 600 });
    t.fixture.detectChanges();
    // Removal ends the viewer through the component's destroy hook. The viewer's own destroy event
    // then asks for portrait, while the component's destroyed flag holds back the close report, so
    // `closed` stays empty.
    t.host.open.set(false);
    t.fixture.detectChanges();
    expect(document.querySelector('.pswp')).toBeNull();
    expect(t.orientation()).toEqual(['orientationPlugin:any', 'orientationPlugin:portrait']);
    expect(t.host.closed).toEqual([]);
  });
});
