import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StandInContext } from './context';
import type { StandInResponse } from './http/router';
import { EMBED_PATH, embedPage } from './embed-pages';
import { framePage } from './frame-pages';
import { SITE_PATH, sitePage } from './site-pages';
import { STREAM_PATH, THUMBNAIL_PATH, serveStreamFile } from './streams/stream-files';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Images the fixtures name (event logos), served under "/media/" as a content service would. */
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'media');

const NOT_FOUND: StandInResponse = { status: 404, text: 'not found', contentType: 'text/plain' };

const typeOf = (file: string): string => TYPES[extname(file)] ?? 'application/octet-stream';

/** The file that the decoded path names inside `root`, when it is one; nothing outside it. */
async function existingFile(root: string, relative: string): Promise<string | undefined> {
  const file = normalize(join(root, relative));
  if (!file.startsWith(normalize(root) + sep)) {
    return undefined;
  }
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The settings the app finds in its start page: the stand-in's own addresses. */
export function appSettings(ctx: StandInContext): Record<string, string> {
  return {
    apiUrl: ctx.urls.api,
    labsUrl: ctx.urls.labs,
    realtimeUrl: ctx.urls.realtime,
    videoUrl: ctx.urls.video,
    realtimeChannel: ctx.options.realtimeChannel,
    webEditionUrl: ctx.urls.app,
    siteUrl: `${ctx.urls.app}${SITE_PATH}`,
    errorReportDsn: '',
    vimeoEmbedUrl: `${ctx.urls.app}${EMBED_PATH}/vimeo`,
    youtubeEmbedUrl: `${ctx.urls.app}${EMBED_PATH}/youtube`,
    streamUrl: `${ctx.urls.app}${STREAM_PATH}`,
    thumbnailUrl: `${ctx.urls.app}${THUMBNAIL_PATH}`,
    // The stand-in serves the pictures the fixtures name itself.
    mediaUrl: ctx.urls.app,
  };
}

/**
 * Serves the built app: its files, the start page with the settings, and "app.bundle"; the
 * pages of the terms site, the echo players of the video sites and the outside page that
 * menus frame.
 */
export async function serveStatic(
  ctx: StandInContext,
  method: string,
  path: string,
  rawQuery = '',
): Promise<StandInResponse> {
  if (method !== 'GET' && method !== 'HEAD') {
    return {
      status: 405,
      text: 'method not allowed',
      contentType: 'text/plain',
      headers: { Allow: 'GET, HEAD' },
    };
  }
  const page = sitePage(path) ?? embedPage(path, rawQuery) ?? framePage(path, rawQuery);
  if (page) {
    return page;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(path);
  } catch {
    return { status: 400, text: 'bad path', contentType: 'text/plain' };
  }
  // The build keeps its fonts under "/media/" too: what the fixtures lack comes from the build.
  const media = relative.startsWith('/media/')
    ? await existingFile(MEDIA_DIR, relative.slice('/media'.length))
    : undefined;
  if (media) {
    return { status: 200, data: await readFile(media), contentType: typeOf(media) };
  }
  const stream = await serveStreamFile(ctx, path);
  if (stream) {
    return stream;
  }
  const distDir = ctx.options.distDir;
  if (!distDir) {
    return { status: 404, text: 'no app build is served', contentType: 'text/plain' };
  }
  if (relative === '/' || relative === '') {
    relative = '/index.html';
  }
  if (relative === '/app.bundle') {
    const { present, text } = ctx.control.startFile;
    if (!present) {
      return NOT_FOUND;
    }
    if (text !== undefined) {
      return { status: 200, text, contentType: 'text/plain; charset=utf-8' };
    }
  }
  const file = await existingFile(distDir, relative);
  if (!file) {
    return NOT_FOUND;
  }
  const type = typeOf(file);
  if (relative === '/index.html') {
    const html = await readFile(file, 'utf8');
    const settings = JSON.stringify(appSettings(ctx)).replace(/</g, '\\u003c');
    const page = html.replace(
      /(<script id="app-settings" type="application\/json">)[\s\S]*?(<\/script>)/,
      `$1${settings}$2`,
    );
    return { status: 200, text: page, contentType: type, headers: { 'Cache-Control': 'no-store' } };
  }
  const body = await readFile(file);
  return { status: 200, data: body, contentType: type };
}
