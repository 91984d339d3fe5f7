/*
 * Checks how `LongTextComponent` cuts, toggles and sanitises an HTML text and how it stops opening
 * links once destroyed. The component tests go through `render`, which replaces the in-app browser
 * with a recording one, so an opened link shows up as a URL in a list. The rule for characters
 * made of two code units is checked on `shortText` directly. `afterEach` empties the body, since
 * `render` leaves its element there.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { InAppBrowser, RecordingInAppBrowser } from '../../platform/in-app-browser';
import { LongTextComponent, shortText } from './long-text.component';

function render(longText: string) {
  const browser = new RecordingInAppBrowser();
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: InAppBrowser, useValue: browser }],
  });
  // A function, so that each call reads the URLs recorded up to that moment.
  const opened = () => browser.opened.map((open) => open.url);
  const fixture = TestBed.createComponent(LongTextComponent);
  // The component passes its link handling ids instead of elements, and a document finds an
  // element by id only while it is attached.
  document.body.appendChild(fixture.nativeElement);
  fixture.componentRef.setInput('longText', longText);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, opened };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('long-text', () => {
  it.each([
    ['99 characters: no dots', 99, false],
    ['exactly 100: the whole text and dots', 100, true],
    ['101: the first 100 and dots', 101, true],
  ])('%s; "Show more" in every case', (_case, length, dots) => {
    const { element } = render('x'.repeat(length));
    expect(element.querySelector('#shortText')!.textContent!.length).toBe(Math.min(length, 100));
    // The dots depend on a length of 100 or more, so a text of exactly 100 gets them although
    // nothing was cut off.
    expect(!!element.querySelector('.dots')).toBe(dots);
    expect(element.textContent).toContain('Show more');
  });

  it('never cuts a character outside the basic plane in two', () => {
    const text = `${'a'.repeat(99)}🚢 and more`;
    // The ship takes two code units. After 99 letters the cut at 100 would keep only its first
    // half, so it is dropped and 99 remain; after 98 letters it fills units 99 and 100 and stays
    // whole.
    expect(shortText(text)).toBe('a'.repeat(99));
    expect(shortText(`${'a'.repeat(98)}🚢 and more`)).toBe(`${'a'.repeat(98)}🚢`);
  });

  it('"Show more" shows the whole text with its breaks and blanks, "Show less" the short one', () => {
    // Thirty times five characters make 150, so the last line lies beyond the short text and can
    // come only from the long block.
    const { fixture, element } = render(`${'word '.repeat(30)}\n\nlast  line`);
    const [shortBlock, longBlock] = Array.from(
      element.querySelectorAll<HTMLElement>('.text-block'),
    );
    expect([shortBlock.hidden, longBlock.hidden]).toEqual([false, true]);
    shortBlock.querySelector<HTMLElement>('app-button')!.click();
    fixture.detectChanges();
    expect([shortBlock.hidden, longBlock.hidden]).toEqual([true, false]);
    expect(element.querySelector('#longText')!.textContent).toContain('\n\nlast  line');
    longBlock.querySelector<HTMLElement>('app-button')!.click();
    fixture.detectChanges();
    expect(shortBlock.hidden).toBe(false);
  });

  it('sanitises both blocks; a link opens once per click, and no more once it is gone', async () => {
    const { fixture, element, opened } = render(
      '<a href="https://example.org/x">link</a><img src=x onerror="alert(1)"><script>alert(2)</script>',
    );
    expect(element.innerHTML).not.toMatch(/onerror|<script/);
    element.querySelector<HTMLElement>('#shortText a')!.click();
    await vi.waitFor(() => expect(opened()).toEqual(['https://example.org/x']));
    // Fetched before the component is destroyed, because the test clicks this very element
    // afterwards.
    const link = element.querySelector<HTMLElement>('#longText a')!;
    fixture.destroy();
    link.click();
    // Whatever a click sets off has run once the next task comes.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened()).toEqual(['https://example.org/x']);
  });
});
