/*
 * Checks which button the left navigation shows, and where a tap on it leads, for a given page
 * history and screen width. render fills the history through convertPath, the last entry being the
 * current page, before the component is created; drawn then reads the button's kind from the DOM.
 * On a phone the start and feature pages get the menu button, while item pages get back, which
 * returns to the parent page.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { convertPath } from '../../core/app-root/page-history';
import { Globals } from '../../core/globals/globals';
import { LeftNaviButtonComponent } from './left-navi-button.component';

const page = (url: string) => convertPath(url, 1).item;

function render(options: { isMobile: boolean; history: string[] }) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.isMobile = options.isMobile;
  globals.currentEvent = { id: 101 } as never;
  globals.pageHistory = options.history.map(page);
  const fixture = TestBed.createComponent(LeftNaviButtonComponent);
  fixture.detectChanges();
  const drawn = () => {
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('button');
    // A button without the back-button class counts as the menu button; no button at all gives
    // 'nothing'.
    return button?.classList.contains('back-button') ? 'back' : button ? 'menu' : 'nothing';
  };
  /** The root records a new page and announces it. */
  const enter = (url: string) => {
    // Recorded before it is announced, so the history already holds the new page when the
    // component decides again.
    globals.addPageHistory(page(url));
    globals.sendMessage({ action: 'entered-page', options: page(url) });
  };
  const tap = () => fixture.nativeElement.querySelector('button').click();
  return { globals, fixture, drawn, enter, tap };
}

afterEach(() => vi.restoreAllMocks());

describe('left-navi-button', () => {
  // A wide screen differs on two pages: the start page gets back instead of the menu, and a
  // feature page gets nothing. Without a history neither width shows a button.
  it.each<[string, string | undefined, boolean, string]>([
    ['absent', undefined, true, 'nothing'],
    ['absent', undefined, false, 'nothing'],
    ['e', '/e/101', true, 'menu'],
    ['f', '/e/101/f/3', true, 'menu'],
    ['e', '/e/101', false, 'back'],
    ['f', '/e/101/f/3', false, 'nothing'],
    ['s', '/e/101/f/1/s/1001', true, 'back'],
    ['p', '/e/101/f/2/p/201', false, 'back'],
    ['o', '/e/101/f/4/o/301', true, 'back'],
    ['w', '/e/101/f/5/w/601', false, 'back'],
    ['vr', '/e/101/vr/lounge', false, 'back'],
  ])('current page %s (%s), phone %s: %s', (_object, url, isMobile, expected) => {
    const { drawn } = render({ isMobile, history: url ? [url] : [] });
    expect(drawn()).toBe(expected);
  });

  it('decides again on "entered-page"; a wide item page hides the back it keeps', () => {
    const { drawn, enter } = render({ isMobile: false, history: ['/e/101/f/1'] });
    expect(drawn()).toBe('nothing');
    enter('/e/101/f/1/s/1001');
    expect(drawn()).toBe('back');
    enter('/e/101/f/2');
    expect(drawn()).toBe('nothing');
    enter('/e/101/f/2/p/201');
    expect(drawn()).toBe('back');
  });

  it('on a phone the menu button opens the side menu and closes it again', () => {
    const { globals, tap } = render({ isMobile: true, history: ['/e/101/f/3'] });
    tap();
    expect(globals.menuOpen).toBe(true);
    tap();
    expect(globals.menuOpen).toBe(false);
  });

  // One step back is taken if the previous page is the very parent; otherwise the parent is opened
  // by its URL. From /e/101/f/1/s/1001 the parent is /e/101/f/1, so after /e/101/f/9 the tap
  // navigates there; /e/101/vr/lounge has no feature and falls back to /e/101.
  it.each<[string, string[], string]>([
    ['the same item: one step back', ['/e/101/f/1', '/e/101/f/1/s/1001'], 'history-back'],
    ['another item: its own page', ['/e/101/f/9', '/e/101/f/1/s/1001'], '/e/101/f/1'],
    ['no previous page: its own page', ['/e/101/f/1/s/1001'], '/e/101/f/1'],
    ['no feature after an item: the start page', ['/e/101/f/3', '/e/101/vr/lounge'], '/e/101'],
    ['no feature, nothing before: the start page', ['/e/101/vr/lounge'], '/e/101'],
    [
      'no feature after the start page: one step back',
      ['/e/101', '/e/101/vr/lounge'],
      'history-back',
    ],
  ])('back from %s', (_case, history, expected) => {
    const { tap } = render({ isMobile: false, history });
    // Both ways out are stubbed, so each case can also prove that the other one was not used.
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    tap();
    if (expected === 'history-back') {
      expect(back).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
    } else {
      expect(back).not.toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith(expected);
    }
  });
});
