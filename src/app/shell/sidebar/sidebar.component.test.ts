/*
 * Tests the sidebar panel: which list it shows, and which clicks on the page close it. The helper
 * attaches the panel to the real document, since closing depends on clicks that bubble up to the
 * window. Tests write the shared sidebar state directly, click inside or outside the panel and
 * read that state back. The elements they add stay in the document until the cleanup after each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { KEEPS_SIDEBAR_OPEN_MARK, SidebarComponent } from './sidebar.component';

function render() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.isMobile = false;
  const fixture = TestBed.createComponent(SidebarComponent);
  // Attached to the page, so that the window sees clicks inside the panel.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const panel = () => fixture.nativeElement.querySelector('#sidebar') as HTMLElement;
  // Sets the state without the toggle rule of the buttons, so that a test can choose any pair of
  // `open` and `tab`. The redraw creates or drops the list before the next line runs.
  const show = (open: boolean, tab?: 'messages' | 'notifications') => {
    globals.sidebar = { open, tab };
    fixture.detectChanges();
  };
  // Finds the list of either tab, or null when none is drawn.
  const list = () => panel().querySelector('message-list, notifications-list');
  /** An element elsewhere on the page; `id` makes it one of the kept-open ones. */
  const pageElement = (id?: string) => {
    const element = document.createElement('div');
    if (id) element.id = id;
    // The child lets a test click on something nested, where the click's target is not the marked
    // element itself.
    element.appendChild(document.createElement('span'));
    document.body.appendChild(element);
    return element;
  };
  return { globals, fixture, panel, show, list, pageElement };
}

afterEach(() => {
  // Leftover elements would keep their ids, and a later test could find them in place of its own.
  document.body.innerHTML = '';
});

describe('sidebar', () => {
  it('is the panel "sidebar", marked open while open, and shows the list of its tab', () => {
    const { panel, show, list } = render();
    expect(panel().classList).toContain('right-sidebar');
    expect(panel().classList).not.toContain('sidebar-open');
    expect(list()).toBeNull();
    show(true, 'notifications');
    expect(panel().classList).toContain('sidebar-open');
    expect(list()?.tagName).toBe('NOTIFICATIONS-LIST');
    show(true, 'messages');
    expect(list()?.tagName).toBe('MESSAGE-LIST');
    // A closed sidebar draws no list even though its tab is still set.
    show(false, 'messages');
    expect(list()).toBeNull();
  });

  // Compares the elements by identity: the same tag is not enough, since a list that was kept and
  // hidden would also match it.
  it('creates the list anew at every opening and every change of tab', () => {
    const { show, list } = render();
    show(true, 'notifications');
    const first = list();
    show(false, 'notifications');
    show(true, 'notifications');
    const second = list();
    show(true, 'messages');
    show(true, 'notifications');
    expect(second).not.toBe(first);
    expect(list()).not.toBe(second);
    expect(list()?.tagName).toBe('NOTIFICATIONS-LIST');
  });

  it('closes on a click elsewhere on the page and keeps the tab', () => {
    const { globals, show, pageElement } = render();
    show(true, 'notifications');
    // `click` dispatches synchronously, so the state can be read at once, without a redraw.
    pageElement().click();
    expect(globals.sidebar).toEqual({ open: false, tab: 'notifications' });
  });

  it.each([
    'notifications-button',
    'notifications-button-mobile',
    'messages-button',
    'messages-button-mobile',
    'sidebar',
    'conversation-window',
    'profile-menu',
  ])('stays open on a click inside "%s"', (id) => {
    const { globals, show, pageElement, panel } = render();
    show(true, 'messages');
    // The panel already carries the id "sidebar", so it is used itself; a new element would put
    // the same id on the page twice.
    const container = id === 'sidebar' ? panel() : pageElement(id);
    const inside = document.createElement('button');
    container.appendChild(inside);
    inside.click();
    expect(globals.sidebar.open).toBe(true);
  });

  it('stays open on a click in what one of them shows elsewhere, such as an overlay menu', () => {
    const { globals, show, pageElement } = render();
    show(true, 'messages');
    const menu = pageElement();
    menu.setAttribute(KEEPS_SIDEBAR_OPEN_MARK, '');
    // The mark sits on the parent of the clicked span, so it must count for everything inside the
    // marked element.
    menu.querySelector('span')!.click();
    expect(globals.sidebar.open).toBe(true);
    // The counter-check: an unmarked element on the same page still closes the sidebar, so the
    // listener was active all along.
    pageElement().click();
    expect(globals.sidebar.open).toBe(false);
  });

  it('skips the ids that are not on the page', () => {
    const { globals, show, pageElement } = render();
    // With most of the kept-open ids absent, a lookup that finds nothing must neither fail nor
    // count as a hit.
    pageElement('profile-menu');
    show(true, 'messages');
    // Only the panel and the profile menu exist; the click lies in neither.
    pageElement('unrelated').click();
    expect(globals.sidebar.open).toBe(false);
  });

  it('stays open when a click handler takes its target out of the panel', () => {
    const { globals, show, panel } = render();
    show(true, 'notifications');
    const row = document.createElement('button');
    // The row's own handler runs before the click has bubbled to the window. By then the row has
    // no parent, so looking for the panel among its ancestors at that moment would wrongly find
    // the click outside.
    row.addEventListener('click', () => row.remove());
    panel().appendChild(row);
    row.click();
    expect(globals.sidebar.open).toBe(true);
  });

  it('stops listening when it is destroyed', () => {
    const { globals, fixture, pageElement } = render();
    fixture.destroy();
    // Opened only after the component is gone: a listener left on the window would set `open` to
    // false at the next click.
    globals.sidebar = { open: true, tab: 'notifications' };
    pageElement().click();
    expect(globals.sidebar.open).toBe(true);
  });
});
