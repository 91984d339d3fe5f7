/*
 * Drives the composer through its rendered form and checks what leaves it: the post request, the
 * photo uploads, the messages to the feed and the calls of the loading overlay. `setUp` prepares
 * the event, the wall and the user, creates the component, opens its box and returns helpers bound
 * to that one instance. A test types or picks, submits, takes the request with `posts()`, answers
 * it, and only then answers the uploads by index, because the component starts them after it has
 * the post's id. Nothing is answered by itself, so each test decides the order of events.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventDetails } from '../../../../testing/records';
import { provideTestPlatform } from '../../../../testing/test-providers';
import { wallFeature } from '../../../../testing/wall-posts';
import { ApiService } from '../../../core/api/api.service';
import type { AppMessage } from '../../../core/globals/app-message';
import { Globals } from '../../../core/globals/globals';
import type { LogRecord } from '../../../core/logging/log-record';
import type { FeatureOptions } from '../../../core/models/event';
import { UploadService } from '../../../core/upload/upload.service';
import { NewPostComponent, PHOTOS_FAILED } from './new-post.component';

const API = 'http://127.0.0.1:4300/v1';
/**
 * Basic credentials with an empty user name and the key "K". `setUp` signs the user in with the
 * same key, so the two must change together.
 */
const KEY_HEADER = 'Basic ' + btoa(':K');

/** The upload layer as the composer sees it: each upload waits for the test's answer. */
class FakeUpload {
  /**
   * `sent` and `answers` grow together: the upload at `sent[n]` is answered through `answers[n]`.
   * Neither is emptied between submits, so the index keeps counting over a whole test.
   */
  readonly sent: { url: string; headers: Record<string, string>; file: File }[] = [];
  readonly answers: Subject<unknown>[] = [];
  private url = '';
  private headers: Record<string, string> = {};

  setUploadUrl(url: string): void {
    this.url = url;
    // Setting the address resets the headers, so an upload for which the component sets none is
    // recorded with an empty Authorization. The anonymous test relies on this.
    this.headers = { Authorization: '' };
  }
  setHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }
  uploadFile(file: File) {
    const answer = new Subject<unknown>();
    // The headers object can be stored without copying: both setters replace it instead of
    // changing it, so earlier entries keep their values.
    this.sent.push({ url: this.url, headers: this.headers, file });
    this.answers.push(answer);
    return answer;
  }
  /** Answers upload `index` (in the order sent) with `result`. */
  answer(index: number, result: unknown): void {
    this.answers[index].next(result);
    // The component takes the first value only; completing afterwards just ends the stream.
    this.answers[index].complete();
  }
}

interface SetUp {
  options?: FeatureOptions;
  loggedIn?: boolean;
}

/**
 * Signed in and without wall options unless a test says otherwise. The fake upload service must be
 * provided before anything is injected, since the composer takes it while it is being created.
 */
function setUp({ options = {}, loggedIn = true }: SetUp = {}) {
  const upload = new FakeUpload();
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: UploadService, useValue: upload }],
  });
  const globals = TestBed.inject(Globals);
  globals.currentEvent = eventDetails({ userGroups: [] });
  // Event, feature and login are set before the component exists: its first change detection runs
  // `ngOnInit`, which reads the wall's options and the login state.
  globals.currentFeature = wallFeature(options);
  globals.auth = loggedIn ? { loggedIn: true, userId: 1, key: 'K' } : { loggedIn: false };
  const api = TestBed.inject(ApiService);
  vi.spyOn(api, 'getApiUrl').mockReturnValue(API);
  const records: LogRecord[] = [];
  // `void` drops the number that `push` returns, so the replacement returns nothing. The records
  // are kept for the test that checks the logged upload answers.
  vi.spyOn(globals, 'log').mockImplementation((record) => void records.push(record));
  // Watched but not replaced: the real method still runs.
  const loading = vi.spyOn(globals, 'setIsLoading');
  const bus: AppMessage[] = [];
  globals.getMessages().subscribe((message) => bus.push(message));
  const fixture = TestBed.createComponent(NewPostComponent);
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const composer = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // Looked up in the whole document at each call, so a helper never holds on to an element from an
  // earlier rendering.
  const box = () => document.querySelector<HTMLElement>('app-modal#new-post-modal-1')!;
  const isOpen = () => {
    fixture.detectChanges();
    return box().style.display === 'block';
  };
  const notices = () => {
    fixture.detectChanges();
    // Blanks and line breaks from the template are collapsed, so a notice made of several texts
    // compares as one line, such as "unexpected_error retry_later_or_contact_support".
    return [...box().querySelectorAll('.notice')].map((notice) =>
      notice.textContent!.replace(/\s+/g, ' ').trim(),
    );
  };
  const type = (text: string) => {
    const field = box().querySelector<HTMLTextAreaElement>('.composer-text')!;
    field.value = text;
    // Setting `value` from code fires no event; the component learns of the text only through this
    // one.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Not `whenStable`: a post request in flight keeps the application unstable.
  const settle = async () => {
    // A timer callback runs after the promise callbacks already queued, so the component's awaited
    // steps have gone as far as they can without a further answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  // Returns with the post request still open; the test has to fetch it with `posts()` and answer
  // it.
  const submit = async () => {
    box().querySelector<HTMLButtonElement>('.submit-control')!.click();
    await settle();
  };
  /** Picks files through the hidden input, and waits until their previews are read. */
  const pick = async (...names: string[]) => {
    const input = box().querySelector<HTMLInputElement>('.file-input')!;
    const files = names.map((name) => new File([`picture ${name}`], name, { type: 'image/png' }));
    // The browser's `files` takes no plain array, so an own property hides it. `configurable` lets
    // a second pick redefine it on the same input.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    // Read before the event, because the previews arrive later, one by one. With one preview
    // present and two files picked, the wait ends at 1 + 2 = 3.
    const before = composer.images().length;
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(composer.images().length).toBe(before + names.length));
    fixture.detectChanges();
  };
  // `match` also removes the requests it returns, so each post is seen once: a second call gives
  // only those sent since the first.
  const posts = () => http.match((request) => request.url.endsWith('/events/101/wall'));
  const answerPost = async (request: TestRequest, body: Parameters<TestRequest['flush']>[0]) => {
    request.flush(body);
    await settle();
  };
  const synced = () => bus.filter((message) => message.action === 'sync-wall').length;
  // Sent only now because the component subscribes to the messages in its constructor.
  globals.sendMessage({ action: 'open-socialnewpost' });
  fixture.detectChanges();
  return {
    globals,
    upload,
    settle,
    composer,
    fixture,
    http,
    box,
    isOpen,
    notices,
    type,
    submit,
    pick,
    posts,
    answerPost,
    synced,
    records,
    loading,
    bus,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // `box` takes the first match in the document, so a box left by an earlier test would be found
  // in place of the new one.
  document.body.innerHTML = '';
});

describe('the composer', () => {
  it('opens on "open-socialnewpost"; a click on the backdrop leaves it open', () => {
    const t = setUp();
    expect(t.isOpen()).toBe(true);
    t.box().querySelector<HTMLElement>('.app-modal-backdrop')!.click();
    expect(t.isOpen()).toBe(true);
  });

  // The first half dirties everything a reopening has to reset: the text, a photo, the anonymous
  // choice and the error notice of a failed post.
  it('reopened, it shows an empty form posting as the user', async () => {
    const t = setUp({ options: { allow_anonymous_post: true } });
    t.type('Draft');
    await t.pick('a.png');
    t.box().querySelectorAll<HTMLButtonElement>('.post-as-choice')[1].click();
    await t.submit();
    t.posts()[0].flush({}, { status: 500, statusText: 'Server Error' });
    await t.settle();
    expect(t.notices()).toHaveLength(1);

    t.box().querySelector<HTMLButtonElement>('.close-control')!.click();
    t.globals.sendMessage({ action: 'open-socialnewpost' });
    t.fixture.detectChanges();
    expect(t.isOpen()).toBe(true);
    expect(t.box().querySelector<HTMLTextAreaElement>('.composer-text')!.value).toBe('');
    expect(t.box().querySelectorAll('.preview')).toHaveLength(0);
    expect(t.notices()).toEqual([]);
    expect(t.box().querySelector('.post-as-choice.active')!.textContent!.trim()).toBe(
      'qnaPostRealName',
    );
    // The picked files are held apart from their previews, so an empty preview list alone would
    // not prove that they are gone.
    expect(t.composer.files).toEqual([]);
  });

  it('without photos and with a text of blanks shows the empty-form notice and sends nothing; a letter hides it at once', async () => {
    const t = setUp();
    t.type('  \n ');
    await t.submit();
    expect(t.posts()).toEqual([]);
    expect(t.notices()).toEqual(['fill_required_fields']);
    // No submit is needed: the notice is computed from the current text as well as from the flag
    // set by the last submit.
    t.type('  a');
    expect(t.notices()).toEqual([]);
  });

  it('with photos and an empty text sends " ", then each photo to the new post with the signed-in header, then asks for the sync and closes', async () => {
    const t = setUp();
    await t.pick('harbour view.png', 'b&c.png');
    await t.submit();
    const [post] = t.posts();
    expect(post.request.body).toEqual({ content: ' ', featureId: 5 });
    expect(post.request.headers.get('Authorization')).toBe(KEY_HEADER);
    await t.answerPost(post, { id: 77 });
    // File names are encoded as query values. Left as it is, the "&" in "b&c.png" would end the
    // file name at "b".
    expect(t.upload.sent.map(({ url, headers, file }) => [url, headers, file.name])).toEqual([
      [
        `${API}/events/101/wall/77/image?filename=harbour%20view.png`,
        { Authorization: KEY_HEADER },
        'harbour view.png',
      ],
      [
        `${API}/events/101/wall/77/image?filename=b%26c.png`,
        { Authorization: KEY_HEADER },
        'b&c.png',
      ],
    ]);
    // Answered in reverse order: the uploads run side by side, and the sync waits until every one
    // has its answer.
    t.upload.answer(1, '{"content":"x"}');
    expect(t.synced()).toBe(0);
    t.upload.answer(0, '{"content":"y"}');
    await vi.waitFor(() => expect(t.synced()).toBe(1));
    expect(t.isOpen()).toBe(false);
    expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true, false]);
  });

  it('a text alone: the post, the sync, the box closed, and the loading overlay left to the feed', async () => {
    const t = setUp();
    t.type('<b>Hi</b>\n  there');
    await t.submit();
    const [post] = t.posts();
    expect(post.request.body).toEqual({ content: '<b>Hi</b>\n  there', featureId: 5 });
    await t.answerPost(post, { id: 78 });
    expect(t.synced()).toBe(1);
    expect(t.isOpen()).toBe(false);
    expect(t.upload.sent).toEqual([]);
    // Only the switching on is recorded. With photos the component turns the overlay off itself
    // after the uploads; without them it goes straight to the sync.
    expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true]);
  });

  it('a web address where the wall allows none shows the URL notice and sends nothing; without it the next submit clears the notice and sends', async () => {
    const t = setUp({ options: { post_url_allowed_groups: [] } });
    t.type('Slides at slides.example.org');
    await t.submit();
    expect(t.posts()).toEqual([]);
    expect(t.notices()).toEqual(['no_urls_allowed']);
    t.type('Slides at the desk');
    // The address check runs again at each submit, so a text that passes clears the earlier
    // notice.
    await t.submit();
    expect(t.notices()).toEqual([]);
    expect(t.posts()).toHaveLength(1);
  });

  it('a second tap on the check mark while the first is under way sends one post', async () => {
    const t = setUp();
    t.type('Once');
    await t.submit();
    await t.submit();
    // `posts()` is called for the first time here, so the count covers both taps. The first
    // request is still unanswered, which keeps the composer busy and makes it ignore the second
    // tap.
    expect(t.posts()).toHaveLength(1);
  });

  it.each([
    ['the boolean true', true],
    ['the text "true"', 'true'],
  ])(
    'allow_anonymous_post as %s: the choice shows, and "Post anonymous" sends the post and its photos without credentials',
    async (_case, allowed) => {
      const t = setUp({ options: { allow_anonymous_post: allowed } });
      const choices = t.box().querySelectorAll<HTMLButtonElement>('.post-as-choice');
      expect([...choices].map((choice) => choice.textContent!.trim())).toEqual([
        'qnaPostRealName',
        'qnaPostAnonymous',
      ]);
      choices[1].click();
      t.fixture.detectChanges();
      expect(choices[1].classList).toContain('active');
      t.type('From the back row');
      await t.pick('a.png');
      await t.submit();
      const [post] = t.posts();
      // The post carries no Authorization header at all, while the photo below has an empty one,
      // left from setting the upload address.
      expect(post.request.headers.has('Authorization')).toBe(false);
      await t.answerPost(post, { id: 79 });
      expect(t.upload.sent[0].headers).toEqual({ Authorization: '' });
    },
  );

  it('signed out, the post-as choice stays hidden even where the wall allows it', () => {
    const t = setUp({ options: { allow_anonymous_post: true }, loggedIn: false });
    expect(t.box().querySelector('.post-as')).toBeNull();
  });

  // An id counts only when it is a number other than zero. A missing id, 0 and an empty body all
  // end like a refused post, with no post kept.
  it.each([
    ['without an id', {}],
    ['with the id 0', { id: 0 }],
    ['empty', null],
  ])(
    'a post answer %s shows the error notice without the photo text, and keeps the form',
    async (_case, body) => {
      const t = setUp();
      t.type('Kept');
      await t.submit();
      await t.answerPost(t.posts()[0], body);
      expect(t.notices()).toEqual(['unexpected_error retry_later_or_contact_support']);
      expect(t.isOpen()).toBe(true);
      expect(t.loading.mock.calls.map(([on]) => on)).toEqual([true, false]);
      await t.submit();
      // The first request was already taken out above, so this one is new: without a kept post the
      // next submit creates one again.
      expect(t.posts()).toHaveLength(1);
    },
  );

  it('three photos of which the first answers "0", last of all: the photo step fails with its text; the answers are counted as they arrive', async () => {
    const t = setUp();
    t.type('Three');
    await t.pick('1.png', '2.png', '3.png');
    await t.submit();
    await t.answerPost(t.posts()[0], { id: 80 });
    t.upload.answer(2, 'ok');
    t.upload.answer(1, 'ok');
    // The upload layer reports a failure as the value "0", not as an error, so the stream itself
    // ends normally.
    t.upload.answer(0, '0');
    await vi.waitFor(() => expect(t.notices()).toHaveLength(1));
    expect(t.notices()).toEqual([
      `unexpected_error ${PHOTOS_FAILED} retry_later_or_contact_support`,
    ]);
    // The number in the message is the order of arrival, not the photo's place: the first photo
    // answers last and is logged as #3.
    expect(
      t.records
        .filter((record) => record.message.includes('[uploadImages]'))
        .map((record) => [record.message, record.data]),
    ).toEqual([
      ['[new-post.component][uploadImages][uploadFile] Image #1. Result:', 'ok'],
      ['[new-post.component][uploadImages][uploadFile] Image #2. Result:', 'ok'],
      ['[new-post.component][uploadImages][uploadFile] Image #3. Result:', '0'],
    ]);
    expect(t.synced()).toBe(0);
    expect(t.isOpen()).toBe(true);
  });

  it('after a failed photo step a new submit creates no second post: it sends only the missing photos to the kept post, the text read-only', async () => {
    const t = setUp();
    t.type('Kept post');
    await t.pick('1.png', '2.png');
    await t.submit();
    await t.answerPost(t.posts()[0], { id: 81 });
    t.upload.answer(0, 'ok');
    t.upload.answer(1, '0');
    await vi.waitFor(() => expect(t.notices()).toHaveLength(1));
    expect(t.box().querySelector<HTMLTextAreaElement>('.composer-text')!.readOnly).toBe(true);

    await t.submit();
    // The kept id 81 makes the submit skip the creation of a post and go straight to the photos.
    expect(t.posts()).toEqual([]);
    // The list covers both submits: two uploads from the first, then "2.png" alone, since "1.png"
    // is remembered as stored. The repeated upload therefore has index 2.
    expect(t.upload.sent.map(({ url, file }) => [url, file.name])).toEqual([
      [`${API}/events/101/wall/81/image?filename=1.png`, '1.png'],
      [`${API}/events/101/wall/81/image?filename=2.png`, '2.png'],
      [`${API}/events/101/wall/81/image?filename=2.png`, '2.png'],
    ]);
    t.upload.answer(2, 'ok');
    await vi.waitFor(() => expect(t.synced()).toBe(1));
    expect(t.isOpen()).toBe(false);
  });

  it('a refused post (an error answer) shows the error notice; the user may submit again', async () => {
    const t = setUp();
    t.type('Refused');
    await t.submit();
    // An error status makes the request fail instead of giving an answer; the component catches it
    // and ends in the same state as for an answer without an id.
    t.posts()[0].flush({ msg: 'no' }, { status: 422, statusText: 'Unprocessable' });
    await t.settle();
    expect(t.notices()).toEqual(['unexpected_error retry_later_or_contact_support']);
    await t.submit();
    expect(t.posts()).toHaveLength(1);
  });

  it('with disable_posting the check mark does nothing and shows no notice, also when tapped again', async () => {
    const t = setUp({ options: { disable_posting: 'true' } });
    // Submitted while the form is still empty: the flag is checked before the form, so not even
    // the empty-form notice appears.
    await t.submit();
    t.type('Anything');
    await t.submit();
    expect(t.posts()).toEqual([]);
    expect(t.notices()).toEqual([]);
  });
});
