/*
 * Mounts the session page through the real router and a test database, and checks its chat, Q&A
 * and voting tabs and its document list. `setUpPage` stores the rows and replaces the network,
 * socket and analytics calls before anything navigates, since the page starts loading on
 * navigation. It hands back helpers that share one harness: `open` moves to a session and waits
 * for its recorded view, `tap` clicks a tab, and `tabs` reads the strip back as plain strings. The
 * tests then compare those strings, the DOM nodes and the calls the spies collected.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NEVER, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { programFeature, sessionRow } from '../../../testing/sessions';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import type { AppMessage } from '../../core/globals/app-message';
import { Globals } from '../../core/globals/globals';
import type { Speaker } from '../../core/models/program';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { ChatboxComponent } from '../../social/chatbox/chatbox.component';
import type { Session } from '../session/session';
import { ScheduleSessionComponent } from './schedule-session.component';

/**
 * Stands in for the feature page: the session route is its child, so it needs an outlet of its own
 * to render into.
 */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class Outlet {}

const CHAT = [{ id: 81, status: 'active', hash: 'chat5' }];
/**
 * Both instances are active, so the type is what separates them: 1 leads to the "q&a" tab and 2 to
 * "voting".
 */
const QNA = { id: 72, type: 1, status: 'active' };
const VOTING = { id: 91, type: 2, status: 'active' };
const QUESTION = { id: 9101, question: 'Who pays?', answers: [{ id: 1, answer: 'Ports' }] };

/**
 * `activeQuestion` becomes the answer of the voting request; the default null means a voting with
 * no open question.
 */
async function setUpPage(rows: Session[], activeQuestion: unknown = null) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(),
      provideRouter([
        {
          path: 'e/:eventId/f/:featureId',
          component: Outlet,
          children: [{ path: 's/:sessionId', component: ScheduleSessionComponent }],
        },
      ]),
    ],
  });
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => undefined);
  globals.eventId = '101';
  globals.currentEvent = eventDetails({ chosenLanguage: 'en' });
  globals.currentFeature = programFeature();
  globals.auth = { loggedIn: true, key: 'k', userId: 1 };
  const database = TestBed.inject(EventDatabaseService);
  // The database has to be opened for the event before rows can be put, and the writes are awaited
  // so that the page finds them on its first read.
  database.init(101);
  for (const row of rows) {
    await database.db.program.put(row, row.id);
  }
  const messages: AppMessage[] = [];
  // Subscribed before the first navigation, so messages sent while the page loads are collected
  // too.
  globals.getMessages().subscribe((message) => messages.push(message));
  const websockets = TestBed.inject(WebsocketsService);
  vi.spyOn(websockets, 'subscribe').mockImplementation(() => undefined);
  vi.spyOn(websockets, 'unsubscribe').mockImplementation(() => undefined);
  const analytics = TestBed.inject(AnalyticsService);
  const tracked = vi.spyOn(analytics, 'track').mockResolvedValue();
  // A made-up timer handle: no interval is started, and the cast only satisfies the return type.
  vi.spyOn(analytics, 'trackPresenceOnPage').mockReturnValue(
    1 as unknown as ReturnType<typeof setInterval>,
  );
  const api = TestBed.inject(ApiService);
  vi.spyOn(api.events.bookings, 'get').mockReturnValue(of({ active: 0 }));
  // The Q&A requests neither emit nor fail, so the pane stays in its loading state; the tests look
  // only at whether it exists.
  vi.spyOn(api.events.qna, 'getOne').mockReturnValue(NEVER);
  vi.spyOn(api.events.qna, 'getQuestions').mockReturnValue(NEVER);
  vi.spyOn(api.events.voting, 'getOneVotingInstance').mockReturnValue(
    of({ data: { activeQuestion } }),
  );
  const opened = vi.spyOn(globals, 'openExternalLink').mockResolvedValue();
  const harness = await RouterTestingHarness.create();
  // A function, not a stored node, so each call finds the element rendered at that moment.
  const element = () =>
    harness.fixture.nativeElement.querySelector('schedule-session') as HTMLElement;
  const page = () =>
    harness.fixture.debugElement.query(
      (e) => e.componentInstance instanceof ScheduleSessionComponent,
    ).componentInstance as ScheduleSessionComponent;
  const open = async (sessionId: number) => {
    // Counts only session views, because document views go through the same spy. The second `open`
    // of a test starts from 1 and waits for 2, so the first session's view cannot end the wait
    // early.
    const views = tracked.mock.calls.filter(([[record]]) => record.object === 'session').length;
    await harness.navigateByUrl(`/e/101/f/1/s/${sessionId}`);
    await vi.waitFor(() =>
      expect(
        tracked.mock.calls.filter(([[record]]) => record.object === 'session').length,
      ).toBeGreaterThan(views),
    );
    // The wait proves only that the view was recorded; this renders the loaded state into the DOM.
    harness.detectChanges();
  };
  // Collapses the template's whitespace and marks the active tab, so a chosen voting tab with a
  // badge reads "voting 1 (chosen)".
  const tabs = () =>
    [...element().querySelectorAll('.interactivity-tab')].map(
      (tab) =>
        (tab.textContent ?? '').replace(/\s+/g, ' ').trim() +
        (tab.classList.contains('active') ? ' (chosen)' : ''),
    );
  const tap = (label: string) => {
    // Matches by part of the text, so a label is found with or without a badge; a label that is
    // not there makes the test throw.
    [...element().querySelectorAll<HTMLButtonElement>('.interactivity-tab')]
      .find((tab) => tab.textContent?.includes(label))!
      .click();
    harness.detectChanges();
  };
  return { globals, element, page, open, tabs, tap, messages, tracked, opened, harness };
}

afterEach(() => vi.restoreAllMocks());

/**
 * `id` and `userId` are separate arguments so that a test can tell which of the two the page
 * passes on.
 */
const speaker = (id: number, userId: number, order: number): Speaker => ({
  id,
  userId,
  order,
  firstName: `First${id}`,
  lastName: `Last${id}`,
  type: { id: 1, name: 'speaker', default_name: 1 },
});

describe('the session page’s tabs', () => {
  it('chat first; the Q&A pane is made and removed with its tab; the voting stays alive behind', async () => {
    const t = await setUpPage([
      sessionRow(5, { conversations: CHAT, interactivity: [QNA, VOTING] }),
    ]);
    await t.open(5);
    expect(t.tabs()).toEqual(['chat (chosen)', 'q&a', 'voting']);
    // Kept to compare identity later: a chat that was removed and made again is a different node.
    const firstChat = t.element().querySelector('chatbox');
    expect(firstChat).not.toBeNull();
    expect(t.element().querySelector('qna-round')).toBeNull();
    const voting = t.element().querySelector<HTMLElement>('voting')!;
    expect(voting.hidden).toBe(true);

    t.tap('q&a');
    expect(t.element().querySelector('chatbox')).toBeNull();
    expect(t.element().querySelector('qna-round')).not.toBeNull();
    // The same node as before, so the voting was hidden and not rebuilt; the chat, by contrast,
    // comes back as a new element.
    expect(t.element().querySelector('voting')).toBe(voting);
    t.tap('chat');
    expect(t.element().querySelector('qna-round')).toBeNull();
    expect(t.element().querySelector('chatbox')).not.toBe(firstChat);
    t.tap('voting');
    expect(voting.hidden).toBe(false);
    // Three taps leave two messages: neither the chat chosen at load nor the tap on the voting tab
    // sends a "switchTo" action.
    expect(t.messages.map((m) => m.action).filter((a) => a.startsWith('switchTo'))).toEqual([
      'switchToQna',
      'switchToChat',
    ]);
  });

  it('a session with only a voting: one tab, chosen', async () => {
    const t = await setUpPage([sessionRow(5, { interactivity: [VOTING] })]);
    await t.open(5);
    expect(t.tabs()).toEqual(['voting (chosen)']);
  });

  it('an unanswered question takes the voting tab with the badge "1" until the vote', async () => {
    const t = await setUpPage(
      [sessionRow(5, { conversations: CHAT, interactivity: [VOTING] })],
      QUESTION,
    );
    await t.open(5);
    // The badge may appear after the session view is recorded, so rendering is repeated until the
    // strip shows it.
    await vi.waitFor(() => {
      t.harness.detectChanges();
      expect(t.tabs()).toEqual(['chat', 'voting 1 (chosen)']);
    });
    expect(t.element().querySelector('chatbox')).toBeNull();
    // Calls the page's handler directly in place of a real vote. The badge goes, but the voting
    // tab stays chosen and the page does not jump back to the chat.
    t.page().checkQuestion({ newQuestion: false, checkQuestion: true });
    t.harness.detectChanges();
    expect(t.tabs()).toEqual(['chat', 'voting (chosen)']);
  });

  it('highlights the chat messages of the speakers of the session shown only', async () => {
    // Speaker 2 has the user id 0 and must be left out, so session 5 yields [42] and not [42, 0].
    // Session 6 has another speaker, which shows that the list is replaced on moving, not added
    // to.
    const t = await setUpPage([
      sessionRow(5, { conversations: CHAT, speakers: [speaker(1, 42, 1), speaker(2, 0, 2)] }),
      sessionRow(6, { conversations: CHAT, speakers: [speaker(3, 7, 1)] }),
    ]);
    const chat = () =>
      t.harness.fixture.debugElement.query((e) => e.componentInstance instanceof ChatboxComponent)
        .componentInstance as ChatboxComponent;
    await t.open(5);
    expect(chat().highlightedUsers()).toEqual([42]);
    expect(chat().hash()).toBe('chat5');
    await t.open(6);
    expect(chat().highlightedUsers()).toEqual([7]);
  });
});

describe('the session page’s documents', () => {
  // The first document has a string id and an empty title; the second has a numeric id and no
  // path.
  const documents = [
    {
      id: '403',
      title: '',
      filename: 'questions.txt',
      path: 'https://example.org/q.txt',
      content_type: 'text/plain',
      size_in_kb: 4,
    },
    {
      id: 404,
      title: 'No address',
      filename: 'x.pdf',
      content_type: 'application/pdf',
      size_in_kb: 1,
    },
  ];

  it('lists them, the file name for an empty title; a tap opens the address and records a view', async () => {
    const t = await setUpPage([sessionRow(5, { documents })]);
    await t.open(5);
    const rows = [...t.element().querySelectorAll<HTMLButtonElement>('.document')];
    const line = (row: Element, part: string) => row.querySelector(part)?.textContent?.trim();
    expect(
      rows.map((row) => `${line(row, '.document-title')} | ${line(row, '.document-meta')}`),
    ).toEqual(['questions.txt | text/plain · 4kb', 'No address | application/pdf · 1kb']);
    rows[0].click();
    expect(t.opened).toHaveBeenCalledWith('https://example.org/q.txt', { open_in_system: true });
    // The string id "403" must arrive as the number 403. The record is awaited because it need not
    // be made within the click itself.
    await vi.waitFor(() =>
      expect(t.tracked).toHaveBeenCalledWith([
        { object: 'document', objectId: 403, parentObject: 'event', parentObjectId: 101 },
      ]),
    );
    // Without a path the tap opens nothing, so the count stays at the one call from the first row.
    rows[1].click();
    expect(t.opened).toHaveBeenCalledTimes(1);
  });
});
