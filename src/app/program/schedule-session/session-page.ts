import type { FeatureOptions } from '../../core/models/event';
import type { SessionVideo, VideoAsset } from '../../core/models/program';
import { textIn, type Session } from '../session/session';
import { displayFieldsOf } from '../session/session-display';
import type { TimeDividerOptions } from '../time-divider/time-dividers';

/** The tabs of the interactivity area. */
export type SessionTab = 'chat' | 'qna' | 'voting';

/** The flags the page derives for its interactivity tabs. */
export interface InteractivityFlags {
  interactivityActive: boolean;
  chatActive: boolean;
  chatHash?: string;
  qnaActive: boolean;
  qnaId?: number;
  votingActive: boolean;
  votingId?: number;
}

/**
 * A session as the page shows it: the stored row with its description in the language shown
 * (prepared for display, not yet sanitised), its shown videos only, the display fields and
 * the tab flags. It lives in memory only.
 */
export interface ShownSession extends Omit<Session, 'description'>, InteractivityFlags {
  description: string;
}

/** The embed hosts of the two outside video sites (settings). */
export interface EmbedHosts {
  vimeo: string;
  youtube: string;
}

// An outside site's video id is one path segment of letters, digits, "_" and "-"; anything
// else ("../x?y") would build another address on the embed host, which is then trusted.
const PROVIDER_REFERENCE = /^[A-Za-z0-9_-]+$/;

const EMBEDS: Record<string, { host: keyof EmbedHosts; path: string; query: string }> = {
  vimeo: { host: 'vimeo', path: 'video', query: '' },
  youtube: { host: 'youtube', path: 'embed', query: 'rel=0&modestbranding=1&showinfo=0' },
};

/**
 * The embed address of a "vimeo" or "youtube" asset, with "autoplay=1" first in its query
 * when asked; undefined for other providers, a reference that is no plain video id, or a
 * host setting that is no address.
 */
export function embedAddress(
  asset: Pick<VideoAsset, 'providerType' | 'providerReference'>,
  hosts: EmbedHosts,
  autoplay: boolean,
): string | undefined {
  const embed = EMBEDS[asset.providerType];
  const reference = asset.providerReference ?? '';
  if (!embed || !PROVIDER_REFERENCE.test(reference)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(hosts[embed.host]);
  } catch {
    return undefined;
  }
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${embed.path}/${reference}`;
  url.search = [autoplay ? 'autoplay=1' : '', embed.query].filter(Boolean).join('&');
  return url.toString();
}

/** The videos the page shows: with an asset, "active" or "uploaded", not hidden. */
export function shownVideos(videos: readonly SessionVideo[] | undefined): SessionVideo[] {
  return (videos ?? []).filter(
    (video) =>
      !!video.assets?.length &&
      (video.status === 'active' || video.status === 'uploaded') &&
      !video.hidden,
  );
}

/** Ascending by `order`, in place. */
export function sortByOrder<T extends { order?: number }>(items: T[]): T[] {
  return items.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/**
 * The tab flags: the last active Q&A (type 1 or "1") and voting (type 2 only) of the list,
 * and the chat of the first conversation when it has an id and is active.
 */
export function interactivityFlags(
  session: Pick<Session, 'interactivity' | 'conversations'>,
): InteractivityFlags {
  const flags: InteractivityFlags = {
    interactivityActive: false,
    chatActive: false,
    qnaActive: false,
    votingActive: false,
  };
  for (const entry of session.interactivity ?? []) {
    if (entry.status !== 'active') {
      continue;
    }
    if (entry.type === 1 || entry.type === '1') {
      Object.assign(flags, { interactivityActive: true, qnaActive: true, qnaId: entry.id });
    } else if (entry.type === 2) {
      Object.assign(flags, { interactivityActive: true, votingActive: true, votingId: entry.id });
    }
  }
  const chat = session.conversations?.[0];
  if (chat?.id && chat.status === 'active') {
    Object.assign(flags, { interactivityActive: true, chatActive: true, chatHash: chat.hash });
  }
  return flags;
}

/** The first tab: chat, else Q&A, else voting; the current one when none is active. */
export function firstTab(flags: InteractivityFlags, current: SessionTab): SessionTab {
  if (flags.chatActive) {
    return 'chat';
  }
  if (flags.qnaActive) {
    return 'qna';
  }
  return flags.votingActive ? 'voting' : current;
}

const HAS_TAG = /<[a-z][\s\S]*>/i;

/**
 * A description text prepared for display: plain text (no tag) gets "<br>" for every CR and
 * every LF, and for every literal backslash-r-backslash-n; HTML stays as it is.
 */
export function descriptionHtml(text: string): string {
  if (!text || HAS_TAG.test(text)) {
    return text;
  }
  return text.replace(/\\r\\n/g, '<br>').replace(/[\r\n]/g, '<br>');
}

/** How embed addresses are built and trusted. */
export interface EmbedContext {
  embedHosts: EmbedHosts;
  /** Marks a built embed address as a trusted resource address. */
  trustResource: (url: string) => unknown;
}

/** What preparing a session reads besides the row. */
export interface PrepareContext extends EmbedContext {
  language: string | undefined;
  zone: string;
}

/** Writes (or clears) `embedUrl` of every embedded asset of the videos. */
export function writeEmbedAddresses(
  videos: readonly SessionVideo[],
  context: EmbedContext,
  autoplay: boolean,
): void {
  for (const asset of videos.flatMap((video) => video.assets ?? [])) {
    if (EMBEDS[asset.providerType]) {
      const url = embedAddress(asset, context.embedHosts, autoplay);
      asset.embedUrl = url === undefined ? undefined : context.trustResource(url);
    }
  }
}

/**
 * Prepares a stored row for the page, on the row itself: shown videos with their embed
 * addresses, the tab flags, the description in the language shown and the display times.
 */
export function prepareSession(row: Session, context: PrepareContext): ShownSession {
  const shown = row as unknown as ShownSession;
  const videos = shownVideos(row.videos);
  writeEmbedAddresses(videos, context, false);
  Object.assign(shown, interactivityFlags(row), {
    videos,
    description: descriptionHtml(textIn(row.description, context.language)),
    ...displayFieldsOf(row, context.zone),
  });
  return shown;
}

/**
 * The children of a session as the page lists them: visible ones (all with
 * `show_hidden_sessions`), by start in whole seconds, then by `order`.
 */
export function sortedChildren(rows: readonly Session[], options: FeatureOptions): Session[] {
  const seconds = (session: Session) => Math.floor(Date.parse(session.startTime) / 1000) || 0;
  return rows
    .filter((row) => !!row.visible || !!options.show_hidden_sessions)
    .sort((a, b) => seconds(a) - seconds(b) || (a.order ?? 0) - (b.order ?? 0));
}

/**
 * How the page divides its child list by time in the zone: by start hour, or by start and
 * end hour; undefined when the feature hides times, has no dividers, or hides them on
 * session pages.
 */
export function childDividers(
  options: FeatureOptions,
  zone: string,
): TimeDividerOptions | undefined {
  if (
    options.hide_times ||
    !options['sessions_time_divider'] ||
    options['sessions_time_divider_hidden_on_session_details']
  ) {
    return undefined;
  }
  return {
    timeZonePreference: zone,
    startTimeOnly: !options['sessions_time_divider_by_start_and_end_time'],
  };
}
