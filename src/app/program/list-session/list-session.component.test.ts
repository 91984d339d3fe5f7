/*
 * Renders single session rows through Angular's TestBed and checks what the user sees: times,
 * tags, title, location, speakers, border colour and controls. Each test builds its row with
 * renderRow, which prepares the app state, creates the component and hands back helpers for
 * reading the result. The expected lines are compared after whitespace is collapsed, so they pin
 * the wording and separators, not the template's layout. The German locale is imported for its
 * side effect: dayjs can only switch to a locale that has been loaded.
 */
import 'dayjs/locale/de';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { programFeature, sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import type { FeatureOptions } from '../../core/models/event';
import type { PhoneKind } from '../../platform/platform.providers';
import { MyProgramToggleService } from '../my-program/my-program-toggle.service';
import type { Session } from '../session/session';
import { dayjs } from '../session/session-time';
import { ListSessionComponent } from './list-session.component';

interface RowSetUp {
  options?: FeatureOptions;
  showSessionDate?: boolean;
  loggedIn?: boolean;
  loginUser?: boolean;
  phone?: PhoneKind;
}

/**
 * The order matters: the component reads the feature, event and language once, in its field
 * initialisers, so the globals must be filled before createComponent. The inputs follow before the
 * first detectChanges, because reading the required item unset throws.
 */
function renderRow(session: Session, setUp: RowSetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform(setUp.phone) });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ timezone: 'Europe/Amsterdam', chosenLanguage: 'en' });
  // Every row in these tests shows the event's zone, whatever the machine's.
  globals.currentFeature = programFeature({ use_event_timezone: true, ...setUp.options });
  globals.eventId = '101';
  globals.auth.loggedIn = !!setUp.loggedIn;
  const fixture = TestBed.createComponent(ListSessionComponent);
  fixture.componentRef.setInput('item', session);
  fixture.componentRef.setInput('showSessionDate', !!setUp.showSessionDate);
  fixture.componentRef.setInput('loginUser', !!setUp.loginUser);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // A missing element and an empty one both give an empty string, so an expected '' does not tell
  // them apart.
  const text = (selector: string) =>
    (host.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { fixture, host, text, globals };
}

/**
 * The stray spaces are deliberate input: the speaker tests expect "Ann Lee", so the row has to
 * trim both names.
 */
const ann = { id: 1, firstName: ' Ann ', lastName: 'Lee ' };
const bo = { id: 2, firstName: 'Bo', lastName: 'Park' };
const cy = { id: 3, firstName: 'Cy', lastName: 'Ruiz' };
const tag = (id: number, color: string) => ({ id, name: { en: `Tag ${id}` }, color });

// The dayjs locale is global to the module, so without this reset the German case would change the
// times in the tests after it.
afterEach(() => {
  dayjs.locale('en');
});

describe('list-session row texts', () => {
  // The last case asks for the date as well, yet expects nothing: hide_times removes the whole
  // line, not just the hours.
  it.each([
    ['en', {}, false, '9:00am - 10:30am'],
    ['de', {}, false, '09:00 - 10:30'],
    ['en', {}, true, 'Jun 16 · 9:00am - 10:30am'],
    ['en', { hide_times: true }, true, ''],
  ])('%s, options %j, date %s: "%s"', (locale, options, showSessionDate, line) => {
    dayjs.locale(locale);
    const { text } = renderRow(sessionRow(1), { options, showSessionDate });
    expect(text('.times-and-tags')).toBe(line);
  });

  // The start decides: without a readable one, the end and the date go too and only the tag is
  // left, with no dot before it. The casts to never let null and undefined past the Session type.
  it.each<[string, Partial<Session>, string]>([
    ['no end: the start alone', { endTime: undefined }, 'Jun 16 · 9:00am · Tag 1'],
    ['an end of null', { endTime: null as never }, 'Jun 16 · 9:00am · Tag 1'],
    ['an unreadable end', { endTime: 'soon' }, 'Jun 16 · 9:00am · Tag 1'],
    ['no start: no time, no date', { startTime: undefined as never }, 'Tag 1'],
    ['a start of null, with an end', { startTime: null as never }, 'Tag 1'],
    ['an unreadable start', { startTime: 'tomorrow' }, 'Tag 1'],
  ])('a session with %s', (_case, times, line) => {
    const row = sessionRow(1, { tags: [tag(1, 'red')], ...times });
    expect(renderRow(row, { showSessionDate: true }).text('.times-and-tags')).toBe(line);
  });

  it('tags follow the times after a dot, and without times without it', () => {
    const tagged = sessionRow(1, { tags: [tag(1, '#123456'), tag(2, 'red')] });
    expect(renderRow(tagged).text('.times-and-tags')).toBe('9:00am - 10:30am · Tag 1 Tag 2');
    // TestBed refuses a new configuration once something has been injected, so the second
    // renderRow in the same test needs a reset.
    TestBed.resetTestingModule();
    expect(renderRow(tagged, { options: { hide_times: true } }).text('.times-and-tags')).toBe(
      'Tag 1 Tag 2',
    );
  });

  // Speakers are joined with commas except for the last, which follows "&"; the dot appears only
  // when there is both a location and a speaker.
  it.each([
    [null, [], ''],
    [null, [ann], 'Ann Lee'],
    [null, [ann, bo], 'Ann Lee & Bo Park'],
    [null, [ann, bo, cy], 'Ann Lee, Bo Park & Cy Ruiz'],
    [{ id: 1, name: 'Main Hall' }, [], 'Main Hall'],
    [{ id: 1, name: 'Main Hall' }, [bo], 'Main Hall · Bo Park'],
  ])('location %j and speakers %j: "%s"', (location, speakers, line) => {
    const { text } = renderRow(sessionRow(1, { location, speakers }));
    expect(text('.location-and-speakers')).toBe(line);
  });

  // No tag gives white, one tag its own colour, and several tags grey whatever their colours are.
  // The rgb notation is used because a style hands colours back in that form, not as hex.
  it.each([
    [[], 'white'],
    [[tag(1, 'rgb(18, 52, 86)')], 'rgb(18, 52, 86)'],
    [[tag(1, 'red'), tag(2, 'blue')], 'grey'],
  ])('tags %j: left border %s', (tags, color) => {
    const { host } = renderRow(sessionRow(1, { tags }));
    expect(host.style.borderLeftColor).toBe(color);
  });

  it('shows the title in the event language', () => {
    const { text } = renderRow(sessionRow(1, { title: { en: 'Keynote', de: 'Vortrag' } }));
    expect(text('.title')).toBe('Keynote');
  });

  // A tag without a name adds no text but still counts as a tag. That is why the last case ends in
  // a dot with nothing after it, while in the case before it "Tag 2" follows the dot directly.
  it.each([
    ['no title', { title: undefined }, '', '9:00am - 10:30am'],
    ['a null title', { title: null }, '', '9:00am - 10:30am'],
    ['a title in another language only', { title: { de: 'Vortrag' } }, '', '9:00am - 10:30am'],
    [
      'a tag without a name',
      { tags: [{ id: 1, color: 'red' }, tag(2, 'blue')] },
      'Session 1',
      '9:00am - 10:30am · Tag 2',
    ],
    [
      'a tag with a null name',
      { tags: [{ id: 1, name: null }] },
      'Session 1',
      '9:00am - 10:30am ·',
    ],
  ])('a row with %s draws the rest, the missing text empty', (_what, fields, title, line) => {
    const { text } = renderRow(sessionRow(1, fields));
    expect(text('.title')).toBe(title);
    expect(text('.times-and-tags')).toBe(line);
  });
});

describe('list-session controls', () => {
  // The iOS case has the icons switched on and still expects none: viewIcon stays undefined until
  // a user is known. The chevron is expected in that case alone.
  it.each([
    [
      'signed in, icons on',
      { loggedIn: true, options: { favoriteButtonsVisible: true } },
      true,
      false,
    ],
    ['signed in, icons off', { loggedIn: true }, false, false],
    [
      'signed out on iOS',
      { phone: 'ios' as const, options: { favoriteButtonsVisible: true } },
      false,
      true,
    ],
    ['signed out on Android', { phone: 'android' as const }, false, false],
  ])('%s: icon %s, chevron %s', (_case, setUp, icon, chevron) => {
    const { host } = renderRow(sessionRow(1), setUp);
    expect(!!host.querySelector('.my-program-icon')).toBe(icon);
    expect(!!host.querySelector('.chevron')).toBe(chevron);
  });

  it('the icon shows the flag, toggles without opening the session', () => {
    const { fixture, host } = renderRow(sessionRow(1, { favorite: true }), {
      loggedIn: true,
      options: { favoriteButtonsVisible: true },
    });
    // With toggle replaced, the record's favorite stays true, so the minus icon is still expected
    // after the click. The navigate spy shows that the click on the icon does not also open the
    // row.
    const toggle = vi.spyOn(TestBed.inject(MyProgramToggleService), 'toggle').mockResolvedValue();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const icon = screen.getByRole('button', { name: 'my_program' });
    expect(icon.getAttribute('aria-pressed')).toBe('true');
    icon.click();
    fixture.detectChanges();
    expect(toggle).toHaveBeenCalledWith(fixture.componentInstance.item());
    expect(navigate).not.toHaveBeenCalled();
    expect(host.querySelector('.fa-calendar-minus')).toBeTruthy();
  });

  // The listener is attached before the click because an output does not replay earlier values. In
  // the expected route, '101' is the event id set by renderRow and 1 is the id of the current
  // feature.
  it('a tap on the texts reports the collapse and opens the session under its feature', () => {
    const { fixture } = renderRow(sessionRow(1017));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const emitted: boolean[] = [];
    fixture.componentInstance.scheduleExpanded.subscribe((value) => emitted.push(value));
    screen.getByRole('link').click();
    expect(emitted).toEqual([false]);
    expect(navigate).toHaveBeenCalledWith(['e', '101', 'f', 1, 's', 1017]);
  });
});
