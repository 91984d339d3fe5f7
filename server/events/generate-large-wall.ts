import type { EventRow } from './event-store';

/** What the large wall needs of its event. */
export interface LargeWallSource {
  count: number;
  featureId: number;
  /** The event's people, as authors, repliers and likers (those with a user id). */
  people: readonly EventRow[];
  /** The time of the first post, ms; one post a minute follows. */
  start: number;
  /** A change stamp, later at each call. */
  meta: () => { actionType: string; actionDate: string };
}

/** Photos of the demo wall, with the sizes of their files. */
const PHOTOS = [
  ['quay-lunch', 1200, 800],
  ['quay-crane', 800, 1200],
  ['quay-ships', 1200, 675],
  ['terminal-sunset', 1200, 800],
  ['ferry', 1200, 800],
  ['rotor-sail', 1000, 1000],
  ['containers', 1200, 800],
  ['lighthouse', 800, 1200],
  ['harbour-night', 1200, 800],
] as const;
const TOPICS = ['automation', 'hydrogen', 'dredging', 'customs', 'cranes', 'safety', 'finance'];
const BIG_LIKES = 2000;
const LONG_RUN = 100_000;

/**
 * The wall of the large event, as a busy real one runs: texts of about 2 KB with web addresses,
 * 0 to 10 photos, replies, likers (2,000 on a few posts), some organiser and anonymous posts,
 * and one post holding a run of 100,000 characters without a blank. The same on every call.
 */
export function generateLargeWall(source: LargeWallSource): EventRow[] {
  let random = 38_2026;
  const next = (below: number): number => {
    random = (random * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat in short cycles.
    return Math.floor((random / 2147483648) * below);
  };
  const users = source.people.filter((person) => person['userId']);
  const pick = () => users[next(users.length)];
  const author = (person: EventRow) => ({
    id: person['userId'],
    firstName: person['firstName'],
    lastName: person['lastName'],
    image: '',
  });
  const nobody = { id: 0, firstName: '', lastName: '', image: '' };
  const liker = (person: EventRow) => ({
    userId: person['userId'],
    firstName: person['firstName'],
    lastName: person['lastName'],
    image: '',
  });
  const longRunAt = Math.floor(source.count / 2);

  return Array.from({ length: source.count }, (_, i) => {
    const anonymous = i % 33 === 0;
    const by = pick();
    const photoCount = next(10) < 6 ? 0 : next(10) + 1;
    const likeCount = i % 1000 === 7 ? BIG_LIKES : next(12);
    const likedBy = Array.from({ length: likeCount }, () => liker(pick()));
    const replies = Array.from({ length: next(4) === 0 ? next(6) : 0 }, (_, r) => ({
      id: i * 10 + r + 1,
      user: author(pick()),
      asAnonymous: false,
      content: `Reply ${r + 1}: thanks, see also notes.example.org/${i}-${r}.`,
      postDate: new Date(source.start + i * 60000 + (r + 1) * 5000).toISOString(),
    }));
    return {
      id: i + 1,
      featureId: source.featureId,
      userId: anonymous ? 0 : by['userId'],
      user: anonymous ? nobody : author(by),
      asOrganiser: i % 50 === 0,
      asAnonymous: anonymous,
      postDate: new Date(source.start + i * 60000).toISOString(),
      content: i === longRunAt ? longRunPost(next) : postText(i + 1, TOPICS[next(TOPICS.length)]),
      sticky: i === 0,
      stickyExpiration: '',
      attachments: Array.from({ length: photoCount }, () => {
        const [name, width, height] = PHOTOS[next(PHOTOS.length)];
        return { content: `media/events/101/wall/${name}.jpg`, width, height };
      }),
      likes: { count: likeCount, likedBy },
      replies,
      _meta: source.meta(),
    };
  });
}

/** About 2 KB of a post's HTML, with a few web addresses in its text. */
function postText(number: number, topic: string): string {
  const paragraph =
    `<p>Notes from the ${topic} track, post ${number}: the operators compared what the ` +
    'terminals changed last year with what they plan for the next two, and the numbers ' +
    'they shared are in the report at https://example.org/reports/' +
    `${number}. The crews asked how the training fits the new shifts, and the answer was ` +
    'that the schedules are still being worked out with the unions.</p>';
  return (
    paragraph +
    `<p>Slides: slides.example.org/${topic}/${number} (the recording follows). ` +
    'Questions for the speakers go to the moderators at the back of the room, or into the ' +
    'live Q&amp;A of the session, which stays open until the end of the day.</p>' +
    paragraph.replace('post', 'again, post') +
    '<ul><li>Shore power at every berth by 2030</li><li>Electric straddle carriers on ' +
    'two terminals</li><li>A shared booking system for barges, tested at ' +
    `barges.example.org/${number}</li></ul>` +
    '<p>From the floor: a pilot from the river service asked whether the new berths leave ' +
    'room for the inland barges at low water, and the harbour master promised figures ' +
    'before the end of the month; a student asked about internships, and three companies ' +
    'raised their hands at once, which got the loudest applause of the morning.</p>' +
    '<p><strong>Next:</strong> the panel on shore power, then lunch on the quay; bring ' +
    `your badge for the ferry at ferry.example.org/${number}. See you there!</p>` +
    '<p>A last word from the organisers: the evening programme starts at seven, the boats ' +
    'leave from gate B, and the cloakroom closes at midnight. Lost something? The desk by ' +
    'the main entrance keeps what is found until the end of the week, and the harbour ' +
    'office answers questions about parking, permits and the ferry passes at ' +
    `help.example.org/${number}; the map of the terminal is on the event's start page.</p>`
  );
}

/** A post holding a run of letters and digits without a blank or a dot, as pasted codes are. */
function longRunPost(next: (below: number) => number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let run = '';
  for (let at = 0; at < LONG_RUN; at++) {
    run += alphabet[next(alphabet.length)];
  }
  return `<p>My booking code, as the kiosk printed it: ${run}</p>`;
}
