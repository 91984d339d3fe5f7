import type { SessionVideo, VideoChapter } from '../../core/models/program';
import { textIn } from '../session/session';

/** One entry of the chapter strip: a chapter of a video, or a video without chapters. */
export interface ChapterEntry {
  /**
   * Unique in the strip. Chapter ids and video ids are separate series, so an entry is known by
   * its video and its chapter (or "whole video"), never by its id alone.
   */
  key: string;
  /** The chapter's id, or the video's for a whole-video entry. */
  id: number;
  videoId: number;
  name: string;
  startTimeSeconds: number;
  isWholeVideo: boolean;
}

const WHOLE_VIDEO_KEY = 'video';

export const chapterKey = (videoId: number, chapterId?: number): string =>
  `${videoId}:${chapterId === undefined ? WHOLE_VIDEO_KEY : `chapter-${chapterId}`}`;

export const chaptersOf = (video: SessionVideo | undefined): VideoChapter[] =>
  video?.assets?.[0]?.chapters ?? [];

function chapterName(chapter: VideoChapter, language: string | undefined): string {
  if (chapter.name) {
    return chapter.name;
  }
  const title = chapter.session?.title;
  return typeof title === 'string' ? title : textIn(title, language);
}

/** The strip's entries, in the videos' order; a chapter without a name takes its session's title. */
export function chapterEntries(
  videos: readonly SessionVideo[],
  language: string | undefined,
): ChapterEntry[] {
  return videos.flatMap((video): ChapterEntry[] => {
    const chapters = chaptersOf(video);
    if (chapters.length === 0) {
      return [
        {
          key: chapterKey(video.id),
          id: video.id,
          videoId: video.id,
          name: video.name ?? '',
          startTimeSeconds: 0,
          isWholeVideo: true,
        },
      ];
    }
    return chapters.map((chapter) => ({
      key: chapterKey(video.id, chapter.id),
      id: chapter.id,
      videoId: video.id,
      name: chapterName(chapter, language),
      startTimeSeconds: chapter.startTimeSeconds,
      isWholeVideo: false,
    }));
  });
}

/**
 * The entry that plays at `seconds` of `video`: its whole-video entry when it has no chapters,
 * else its last chapter (in list order) that starts at or before then; none before the first.
 */
export function playingEntryKey(video: SessionVideo, seconds: number): string | undefined {
  const chapters = chaptersOf(video);
  if (chapters.length === 0) {
    return chapterKey(video.id);
  }
  let playing: VideoChapter | undefined;
  for (const chapter of chapters) {
    if (chapter.startTimeSeconds <= seconds) {
      playing = chapter;
    }
  }
  return playing && chapterKey(video.id, playing.id);
}
