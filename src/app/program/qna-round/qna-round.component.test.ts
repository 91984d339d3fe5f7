import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../testing/records';
import { provideTestPlatform } from '../../../testing/test-providers';
import { AuthService } from '../../auth/auth.service';
import { EventDatabaseService } from '../../core/database/event-database.service';
import { Globals } from '../../core/globals/globals';
import { WebsocketsService } from '../../core/realtime/websockets.service';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import { MODERATION_NOTICE_MS, QnaRoundComponent } from './qna-round.component';
import type { Question, QnaInstance } from './qna-state';

const question = (id: number, votes: number, fields: Partial<Question> = {}): Question => ({
  id,
  votes,
  question: `Question ${id}`,
  status: 'published',
  senderId: 500 + id,
  sender: { firstName: 'Ann', lastName: `Lee${id}`, image: '', groups: [] },
  submittedOn: new Date(Date.now() - 5 * 60000).toISOString().slice(0, 19).replace('T', ' '),
  ...fields,
});

const QUESTIONS = [
  question(1, 3),
  question(2, 5, { senderId: null, sender: { groups: [] } }),
  question(3, 3, {
    sender: { firstName: 'Bo', lastName: 'Park', groups: [{ name: { en: 'Press' } }] },
  }),
  question(4, 8, { status: 'highlighted' }),
  question(5, 1, { status: 'archived' }),
];

interface SetUp {
  loggedIn?: boolean;
  instance?: Partial<QnaInstance>;
  disabled?: boolean;
}

async function render(setUp: SetUp = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ id: 101, chosenLanguage: 'en' });
  globals.eventId = '101';
  globals.auth = setUp.loggedIn === false ? {} : { loggedIn: true, key: 'secret', userId: 1 };
  globals.currentFeature = {
    id: 64,
    parentId: 0,
    order: 1,
    name: { en: 'Q&A' },
    action: 'qna',
    disabledQnaAndChat: !!setUp.disabled,
  };
  const database = TestBed.inject(EventDatabaseService);
  database.init(101);
  const websockets = TestBed.inject(WebsocketsService);
  // The real rooms, never connected: they count the holds the widget keeps.
  const joined = vi.spyOn(websockets, 'subscribe');
  const left = vi.spyOn(websockets, 'unsubscribe');
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(APP_SETTINGS).apiUrl;
  const fixture = TestBed.createComponent(QnaRoundComponent);
  fixture.componentRef.setInput('id', '71');
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const instance: QnaInstance = { id: 71, allowAnonymous: false, ...setUp.instance };

  /** Answers the open load of the instance (by default the standard one). */
  const answerLoad = async (
    body: QnaInstance = instance,
    questions: Question[] = QUESTIONS,
    id = '71',
  ) => {
    const shownBefore = fixture.componentInstance.state();
    const [one, list] = await vi.waitFor(() => [
      http.expectOne(`${api}/events/101/qna/${id}`),
      http.expectOne(`${api}/events/101/qna/${id}/questions?frontend=true`),
    ]);
    one.flush(body);
    list.flush({ data: questions });
    await vi.waitFor(() => expect(fixture.componentInstance.state()).not.toBe(shownBefore));
    expect(websockets.rooms).toEqual([`qna${id}`]);
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((e) =>
      (e.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  const listed = () => texts('.qna-list .question-text');
  const room = (event: string, data?: unknown) => {
    globals.sendMessage({ action: 'websocket-message', channel: 'qna71', data: { event, data } });
    fixture.detectChanges();
  };
  const voteBox = (text: string) =>
    [...host.querySelectorAll('qna-question')]
      .find((row) => row.textContent?.includes(text))!
      .querySelector<HTMLButtonElement>('.vote-box')!;
  return {
    fixture,
    host,
    globals,
    database,
    http,
    api,
    joined,
    left,
    websockets,
    answerLoad,
    texts,
    listed,
    room,
    voteBox,
  };
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.inject(HttpTestingController).verify({ ignoreCancelled: true });
});

describe('qna-round loading and room events', () => {
  it('shows nothing before the load; then the highlight above the popular list, authors and ages', async () => {
    const { host, answerLoad, texts, listed, joined } = await render();
    expect(host.textContent?.trim()).toBe('');
    expect(joined).not.toHaveBeenCalled();
    await answerLoad();
    expect(texts('.qna-tab')).toEqual(['popular', 'recent']);
    expect(texts('.highlighted .question-text')).toEqual(['Question 4']);
    expect(listed()).toEqual(['Question 2', 'Question 1', 'Question 3']);
    expect(texts('.qna-list .author')).toEqual(['anonymous', 'Ann Lee1', 'Bo Park (Press)']);
    expect(texts('.qna-list .age')).toEqual(Array(3).fill('5 minutes ago'));
  });

  it('drops room events before the first load and applies them after it', async () => {
    const { answerLoad, listed, room } = await render();
    room('newquestion', question(6, 0));
    await answerLoad();
    expect(listed()).not.toContain('Question 6');
    room('votequestion', { questionId: 3 });
    expect(listed()).toEqual(['Question 2', 'Question 3', 'Question 1']);
    room('newquestion', question(6, 0));
    expect(listed()).toEqual(['Question 1', 'Question 2', 'Question 3', 'Question 6']);
  });

  it('a reconnect during a load: the newer load wins, whichever answer comes last', async () => {
    const { globals, http, api, fixture, listed, joined } = await render();
    globals.sendMessage({ action: 'reconnect' });
    const ones = await vi.waitFor(() => {
      const found = http.match(`${api}/events/101/qna/71`);
      expect(found).toHaveLength(2);
      return found;
    });
    const lists = http.match(`${api}/events/101/qna/71/questions?frontend=true`);
    ones[1].flush({ id: 71 });
    lists[1].flush({ data: [question(9, 0)] });
    await vi.waitFor(() => expect(joined).toHaveBeenCalledTimes(1));
    ones[0].flush({ id: 71 });
    lists[0].flush({ data: QUESTIONS });
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    expect(listed()).toEqual(['Question 9']);
    expect(joined).toHaveBeenCalledTimes(1);
  });

  it('"updateinstance" loads again; another id leaves the old room and joins the new one after its load', async () => {
    const { fixture, http, api, answerLoad, room, joined, left, listed } = await render();
    await answerLoad();
    room('updateinstance');
    await answerLoad({ id: 71 }, [question(7, 0)]);
    expect(listed()).toEqual(['Question 7']);
    fixture.componentRef.setInput('id', '72');
    fixture.detectChanges();
    expect(left).toHaveBeenCalledWith('qna71');
    expect(joined).not.toHaveBeenCalledWith('qna72');
    await answerLoad({ id: 72 }, [question(8, 0)], '72');
    expect(listed()).toEqual(['Question 8']);
    http.expectNone(`${api}/events/101/qna/71`);
  });

  it('leaves its room and gives the realtime link back when it ends, also after reloads', async () => {
    const { fixture, globals, answerLoad, room, left, websockets } = await render();
    await answerLoad();
    globals.sendMessage({ action: 'reconnect' });
    await answerLoad();
    room('updateinstance');
    await answerLoad();
    expect(globals.wsConnectionRequired).toBe(true);
    fixture.destroy();
    expect(left).toHaveBeenCalledWith('qna71');
    expect(websockets.rooms).toEqual([]);
    expect(globals.wsConnectionRequired).toBe(false);
  });

  it('a load answered after the widget has gone joins no room', async () => {
    const { fixture, http, api, websockets } = await render();
    const [one, list] = await vi.waitFor(() => [
      http.expectOne(`${api}/events/101/qna/71`),
      http.expectOne(`${api}/events/101/qna/71/questions?frontend=true`),
    ]);
    fixture.destroy();
    one.flush({ id: 71 });
    list.flush({ data: QUESTIONS });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(websockets.rooms).toEqual([]);
  });
});

describe('qna-round votes', () => {
  it('signed out without anonymity: the login view, no request', async () => {
    const { answerLoad, voteBox, http, api } = await render({ loggedIn: false });
    await answerLoad();
    const openView = vi
      .spyOn(TestBed.inject(AuthService), 'openView')
      .mockImplementation(() => undefined);
    voteBox('Question 1').click();
    expect(openView).toHaveBeenCalledWith('login-required');
    http.expectNone(`${api}/events/101/qna/71/questions/1/vote`);
  });

  it('two quick taps send one request; the mark is stored once the server counted the vote', async () => {
    const { answerLoad, voteBox, http, api, fixture, database } = await render();
    await answerLoad();
    voteBox('Question 1').click();
    voteBox('Question 1').click();
    fixture.detectChanges();
    const request = http.expectOne(`${api}/events/101/qna/71/questions/1/vote`);
    expect(request.request.body).toEqual({});
    expect(voteBox('Question 1').classList).toContain('voted');
    expect(await database.db.local_cache.count()).toBe(0);
    request.flush({});
    await vi.waitFor(async () =>
      expect(await database.db.local_cache.toArray()).toEqual([
        expect.objectContaining({ type: 'qna', parentId: '71', identifier: 1 }),
      ]),
    );
    voteBox('Question 1').click();
    http.expectNone(`${api}/events/101/qna/71/questions/1/vote`);
  });

  it('"already voted" (422, the same user on another device): the vote stands, marked', async () => {
    const { answerLoad, voteBox, http, api, fixture, database } = await render();
    await answerLoad();
    voteBox('Question 3').click();
    http
      .expectOne(`${api}/events/101/qna/71/questions/3/vote`)
      .flush(
        { msgCode: 'already_voted', msg: 'You voted for this question before.' },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    await vi.waitFor(async () =>
      expect(await database.db.local_cache.toArray()).toEqual([
        expect.objectContaining({ type: 'qna', parentId: '71', identifier: 3 }),
      ]),
    );
    fixture.detectChanges();
    expect(voteBox('Question 3').classList).toContain('voted');
    voteBox('Question 3').click();
    http.expectNone(`${api}/events/101/qna/71/questions/3/vote`);
  });

  it('a failed vote takes the voted look back and stores no mark', async () => {
    const { answerLoad, voteBox, http, api, fixture, database } = await render();
    await answerLoad();
    voteBox('Question 3').click();
    http
      .expectOne(`${api}/events/101/qna/71/questions/3/vote`)
      .flush({}, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(voteBox('Question 3').classList).not.toContain('voted');
    });
    expect(await database.db.local_cache.count()).toBe(0);
    voteBox('Question 3').click();
    http.expectOne(`${api}/events/101/qna/71/questions/3/vote`).flush({});
  });

  it('marks of this device, of any user, show as voted and block another vote', async () => {
    TestBed.configureTestingModule({ providers: provideTestPlatform() });
    const database = TestBed.inject(EventDatabaseService);
    database.init(101);
    await database.db.local_cache.add({ type: 'qna', parentId: '71', identifier: 2 });
    await database.db.local_cache.add({ type: 'qna', parentId: '72', identifier: 1 });
    TestBed.resetTestingModule();
    const { answerLoad, voteBox, http, api } = await render();
    await answerLoad();
    expect(voteBox('Question 2').classList).toContain('voted');
    expect(voteBox('Question 1').classList).not.toContain('voted');
    voteBox('Question 2').click();
    http.expectNone(`${api}/events/101/qna/71/questions/2/vote`);
  });
});

describe('qna-round asking', () => {
  const textarea = (host: HTMLElement) => host.querySelector('textarea')!;
  const type = (host: HTMLElement, text: string) => {
    textarea(host).value = text;
    textarea(host).dispatchEvent(new Event('input'));
  };
  const press = (host: HTMLElement, shiftKey = false) =>
    textarea(host).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', shiftKey, cancelable: true }),
    );

  it('Enter sends and switches to Recent, Shift+Enter does not; the box empties after success', async () => {
    const { host, answerLoad, http, api, fixture, texts } = await render();
    await answerLoad();
    type(host, 'Line one');
    press(host, true);
    http.expectNone(`${api}/events/101/qna/71/questions`);
    press(host);
    const request = http.expectOne(`${api}/events/101/qna/71/questions`);
    expect(request.request.body).toEqual({ question: 'Line one' });
    expect(request.request.headers.has('Authorization')).toBe(true);
    request.flush({});
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(textarea(host).value).toBe('');
    });
    expect(texts('.qna-tab.active')).toEqual(['recent']);
  });

  it('asked anonymously, the request carries no Authorization', async () => {
    const { host, answerLoad, http, api, fixture } = await render({
      instance: { allowAnonymous: true },
    });
    await answerLoad();
    host.querySelectorAll<HTMLInputElement>('.author-choice input')[1].click();
    fixture.detectChanges();
    type(host, 'Who pays?');
    host.querySelector<HTMLButtonElement>('.send')!.click();
    const request = http.expectOne(`${api}/events/101/qna/71/questions`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
  });

  it('a failed send keeps the text and says so', async () => {
    const { host, answerLoad, http, api, fixture, texts } = await render();
    await answerLoad();
    type(host, 'Keep me');
    press(host);
    http
      .expectOne(`${api}/events/101/qna/71/questions`)
      .flush({}, { status: 422, statusText: 'Unprocessable' });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(texts('.send-failed')).toEqual(['unexpected_error']);
    });
    expect(textarea(host).value).toBe('Keep me');
    expect(texts('.qna-tab.active')).toEqual(['popular']);
  });

  it('a moderated instance shows the moderation notice in place of the input for 14 seconds', async () => {
    const { host, answerLoad, http, api, fixture, texts } = await render({
      instance: { moderated: true },
    });
    await answerLoad();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(host, 'Waiting');
    press(host);
    http.expectOne(`${api}/events/101/qna/71/questions`).flush({});
    // Polling would move the fake clock on: let the answer's promise settle instead.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
    expect(texts('.moderation')).toEqual(['question_pending_approval']);
    expect(host.querySelector('textarea')).toBeNull();
    vi.advanceTimersByTime(MODERATION_NOTICE_MS - 1);
    fixture.detectChanges();
    expect(host.querySelector('textarea')).toBeNull();
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(host.querySelector('textarea')).not.toBeNull();
  });

  it('disabled for the user’s group: box and button disabled, Enter sends nothing, votes still go', async () => {
    const { host, answerLoad, http, api, voteBox } = await render({ disabled: true });
    await answerLoad();
    expect(textarea(host).disabled).toBe(true);
    expect(host.querySelector<HTMLButtonElement>('.send')!.disabled).toBe(true);
    press(host);
    http.expectNone(`${api}/events/101/qna/71/questions`);
    voteBox('Question 1').click();
    http.expectOne(`${api}/events/101/qna/71/questions/1/vote`).flush({});
  });
});
