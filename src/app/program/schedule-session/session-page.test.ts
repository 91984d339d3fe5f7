/*
 * Checks the pure helpers that turn stored session rows into what the session page shows: usable
 * videos with embed addresses, interactivity flags, description markup, start times, child order
 * and divider options. A fixed context supplies language, zone, embed hosts and a trust function,
 * so the expected values are plain strings that need no Angular injector. Rows come from
 * `sessionRow`, with just the fields a case depends on overridden. Several checks rely on the
 * preparation writing into the row it is given, so rows and videos are built anew within each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { sessionRow } from '../../../testing/sessions';
import type { SessionVideo } from '../../core/models/program';
import {
  childDividers,
  descriptionHtml,
  embedAddress,
  prepareSession,
  sortByOrder,
  sortedChildren,
  writeEmbedAddresses,
} from './session-page';

const HOSTS = { vimeo: 'https://player.example/vimeo', youtube: 'https://tube.example' };
const CONTEXT = {
  language: 'en',
  zone: 'Europe/Amsterdam',
  embedHosts: HOSTS,
  // The prefix makes trust visible: an expected address that starts with `trusted:` must have
  // passed through this function exactly once.
  trustResource: (url: string) => `trusted:${url}`,
};

/**
 * `fields` is spread last, so a case can override any default; otherwise the id also serves as the
 * order and as the end of the reference, as in `ref2`.
 */
const video = (id: number, fields: Partial<SessionVideo> = {}): SessionVideo => ({
  id,
  order: id,
  status: 'active',
  hidden: false,
  assets: [{ providerType: 'youtube', providerReference: `ref${id}` }],
  ...fields,
});

describe('preparing a session for its page', () => {
  it('keeps only videos with an asset, "active" or "uploaded" and not hidden; the page sorts by order', () => {
    const row = sessionRow(5, {
      videos: [
        video(1, { order: 2 }),
        video(2, { order: 1, status: 'uploaded' }),
        video(3, { hidden: true }),
        video(4, { status: 'processing' }),
        video(5, { assets: [] }),
      ],
    });
    const session = prepareSession(row, CONTEXT);
    // Identity, not equality: the page relies on getting the same record back, changed in place.
    expect(session).toBe(row);
    // Videos 3, 4 and 5 each fail one condition. Of the remaining two, video 2 has order 1 and
    // video 1 has order 2, hence [2, 1].
    expect(sortByOrder(session.videos ?? []).map((v) => v.id)).toEqual([2, 1]);
  });

  it('gives vimeo and youtube assets their embed address on opening, with autoplay after a change', () => {
    const videos = [
      video(1, { assets: [{ providerType: 'vimeo', providerReference: '7632251' }] }),
      video(2),
      video(3, { assets: [{ providerType: 'mux', reference: 'abc' }] }),
    ];
    // The result is ignored because the addresses are written onto the asset objects that `videos`
    // still holds.
    prepareSession(sessionRow(5, { videos }), CONTEXT);
    expect(videos.map((v) => v.assets![0].embedUrl)).toEqual([
      'trusted:https://player.example/vimeo/video/7632251',
      'trusted:https://tube.example/embed/ref2?rel=0&modestbranding=1&showinfo=0',
      undefined,
    ]);
    // The second write starts again from the reference, so the old address is replaced rather than
    // extended. The mux asset still gets none.
    writeEmbedAddresses(videos, CONTEXT, true);
    expect(videos.map((v) => v.assets![0].embedUrl)).toEqual([
      'trusted:https://player.example/vimeo/video/7632251?autoplay=1',
      'trusted:https://tube.example/embed/ref2?autoplay=1&rel=0&modestbranding=1&showinfo=0',
      undefined,
    ]);
  });

  // Each of these would change the path, query or fragment of the address, or leave the id empty,
  // so the result is undefined instead of a partial address.
  it.each(['../x?y', 'a/b', 'abc#frag', '', 'x%2F..'])(
    'builds no player address from the reference %j',
    (reference) => {
      expect(
        embedAddress({ providerType: 'youtube', providerReference: reference }, HOSTS, false),
      ).toBeUndefined();
    },
  );

  it.each([
    [
      'the last of two active Q&As',
      {
        interactivity: [
          { id: 5, type: 1, status: 'active' },
          { id: 7, type: '1', status: 'active' },
        ],
      },
      {
        interactivityActive: true,
        qnaActive: true,
        qnaId: 7,
        votingActive: false,
        chatActive: false,
      },
    ],
    [
      'no voting of the text type "2", no inactive entry',
      {
        interactivity: [
          { id: 9, type: '2', status: 'active' },
          { id: 8, type: 2, status: 'closed' },
        ],
      },
      { interactivityActive: false, qnaActive: false, votingActive: false, chatActive: false },
    ],
    [
      'the chat of the first conversation only',
      {
        conversations: [
          { id: 1, status: 'closed', hash: 'a' },
          { id: 2, status: 'active', hash: 'b' },
        ],
      },
      { interactivityActive: false, chatActive: false },
    ],
    [
      'an active first conversation',
      { conversations: [{ id: 1, status: 'active', hash: 'h1' }] },
      { interactivityActive: true, chatActive: true, chatHash: 'h1' },
    ],
  ])('takes %s', (_what, fields, flags) => {
    // `toMatchObject` compares just the listed flags, so a case may omit those it does not
    // concern. The cast admits entry types such as the text '1' beside the number 1.
    expect(prepareSession(sessionRow(5, fields as never), CONTEXT)).toMatchObject(flags);
  });

  // A real carriage return and line feed give one break each, while the same pair written out as
  // backslash sequences gives a single break. Text with tags keeps its line ends, but a lone `<`
  // or `>` does not count as a tag.
  it.each([
    ['a\r\nb', 'a<br><br>b'],
    ['a\\r\\nb', 'a<br>b'],
    ['a\nb\rc', 'a<br>b<br>c'],
    ['<p>a\r\nb</p>', '<p>a\r\nb</p>'],
    ['1 < 2\nand 3 > 2', '1 < 2<br>and 3 > 2'],
    ['', ''],
  ])('prepares the description %j as %j', (text, html) => {
    expect(descriptionHtml(text)).toBe(html);
  });

  it('prepares the description of the language shown, empty where it is missing', () => {
    const session = prepareSession(
      sessionRow(5, { description: { de: 'Nur deutsch' }, startTime: '2026-06-16T09:00:00+02:00' }),
      CONTEXT,
    );
    // The row has only a German text and the context asks for English: there is no fallback to
    // another language.
    expect(session.description).toBe('');
    expect([session.timeStart, session.timeStartSuffix, session.useSuffix]).toEqual([
      '9:00 AM',
      'AM',
      true,
    ]);
  });
});

describe('child sessions', () => {
  const nine = '2026-06-16T09:00:00+02:00';
  // A function, so each test sorts fresh rows. Sessions 2 and 1 start together and stand in
  // reverse, so only `order` can put 1 first.
  const rows = () => [
    sessionRow(3, { startTime: '2026-06-16T10:00:00+02:00' }),
    sessionRow(2, { startTime: nine, order: 2 }),
    sessionRow(1, { startTime: nine, order: 1 }),
    sessionRow(4, { startTime: '2026-06-16T08:00:00+02:00', visible: false }),
  ];

  it('lists visible children by start, then by order', () => {
    expect(sortedChildren(rows(), {}).map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('lists hidden ones too with show_hidden_sessions', () => {
    expect(sortedChildren(rows(), { show_hidden_sessions: true }).map((row) => row.id)).toEqual([
      4, 1, 2, 3,
    ]);
  });
});

describe('time dividers of the child list', () => {
  const zone = 'Europe/Amsterdam';
  it.each([
    ['none without sessions_time_divider', {}, undefined],
    [
      'by start hour',
      { sessions_time_divider: true },
      { timeZonePreference: zone, startTimeOnly: true },
    ],
    [
      'by start and end hour',
      { sessions_time_divider: true, sessions_time_divider_by_start_and_end_time: true },
      { timeZonePreference: zone, startTimeOnly: false },
    ],
    ['none with hide_times', { sessions_time_divider: true, hide_times: true }, undefined],
    [
      'none when hidden on session pages',
      { sessions_time_divider: true, sessions_time_divider_hidden_on_session_details: true },
      undefined,
    ],
  ])('%s', (_what, options, dividers) => {
    // `startTimeOnly` is the inverse of the start-and-end option. Undefined tells the page to
    // leave its child list without dividers.
    expect(childDividers(options, zone)).toEqual(dividers);
  });
});
