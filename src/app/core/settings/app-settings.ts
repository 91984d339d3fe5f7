import { InjectionToken, Provider, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { PLATFORM_SETTINGS } from '../../platform/platform-settings';

/** Run-time settings: where the outside services live. */
export interface AppSettings {
  /** REST base URL, ending in "/v1". */
  apiUrl: string;
  /** Base URL of the labs service (appointments), of the same form: ending in "/v1". */
  labsUrl: string;
  /** WebSocket address of the realtime messaging service. */
  realtimeUrl: string;
  /** WebSocket address of the video-calling service's signalling. */
  videoUrl: string;
  /** STUN and TURN servers of video calls; none by default: host candidates (one machine, a LAN). */
  videoIceServers: RTCIceServer[];
  /** Channel identifier of the realtime service (16 letters and digits). */
  realtimeChannel: string;
  /** Address of the web edition; links into it open inside the application. */
  webEditionUrl: string;
  /** Site that holds the terms of service and the privacy policy. */
  siteUrl: string;
  /** Error-report DSN; empty means nothing is reported. */
  errorReportDsn: string;
  /** Embed host of the "vimeo" player frames; the page appends "/video/" and the reference. */
  vimeoEmbedUrl: string;
  /** Embed host of the "youtube" player frames; the page appends "/embed/" and the reference. */
  youtubeEmbedUrl: string;
  /** Base of the HLS streams of the stream service; "/" and the playback id follow. */
  streamUrl: string;
  /** Base of the stream service's posters; "/", the playback id and "/thumbnail.jpg" follow. */
  thumbnailUrl: string;
  /**
   * Address of the media server (scheme and host): a person's `image` that is this address
   * alone means the person has no photo.
   */
  mediaUrl: string;
  /**
   * Host names that may receive the signed-in user's key through a link's "{{token}}"; by
   * default the web edition's host alone.
   */
  trustedLinkHosts: string[];
}

const SETTINGS_ELEMENT_ID = 'app-settings';

/**
 * Reads the settings: the build's defaults, overridden member by member by the JSON block
 * `<script id="app-settings" type="application/json">` of the start page. The block is data,
 * never run; members of the wrong type are ignored.
 */
export function readAppSettings(doc: Document | undefined = globalThis.document): AppSettings {
  const { trustedLinkHosts, videoIceServers, ...texts } =
    environment.settings as Partial<AppSettings> & TextSettings;
  const settings: TextSettings = { ...texts };
  let hosts = trustedLinkHosts;
  let iceServers = videoIceServers ?? [];
  const text = doc?.getElementById(SETTINGS_ELEMENT_ID)?.textContent?.trim();
  if (text) {
    try {
      const overrides = JSON.parse(text) as Record<string, unknown>;
      for (const key of Object.keys(settings) as (keyof typeof settings)[]) {
        const value = overrides?.[key];
        if (typeof value === 'string') {
          settings[key] = value;
        }
      }
      const listed = overrides?.['trustedLinkHosts'];
      if (Array.isArray(listed) && listed.every((host) => typeof host === 'string')) {
        hosts = listed;
      }
      const servers = overrides?.['videoIceServers'];
      if (Array.isArray(servers) && servers.every(isIceServer)) {
        iceServers = servers;
      }
    } catch {
      // A broken block leaves the defaults in force.
    }
  }
  return {
    ...settings,
    trustedLinkHosts: hosts ?? [hostOf(settings.webEditionUrl)],
    videoIceServers: iceServers,
  };
}

type TextSettings = Omit<AppSettings, 'trustedLinkHosts' | 'videoIceServers'>;

/** `urls` one text or a list of texts; `username` and `credential` texts when present. */
function isIceServer(value: unknown): value is RTCIceServer {
  if (!value || typeof value !== 'object') {
    return false;
  }
  const { urls, username, credential } = value as Record<string, unknown>;
  const isText = (item: unknown) => typeof item === 'string';
  return (
    (isText(urls) || (Array.isArray(urls) && urls.length > 0 && urls.every(isText))) &&
    (username === undefined || isText(username)) &&
    (credential === undefined || isText(credential))
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => readAppSettings(),
});

/** Hands the platform layer the settings it needs. */
export function providePlatformSettings(): Provider {
  return { provide: PLATFORM_SETTINGS, useFactory: () => inject(APP_SETTINGS) };
}

/** A page of the site of the terms and the privacy policy, under `siteUrl`. */
export type SitePage = 'terms-of-service' | 'privacy-policy';

/** The address of a page of that site, e.g. "https://harbourline.app/privacy-policy/". */
export function sitePageUrl(settings: AppSettings, page: SitePage): string {
  return `${settings.siteUrl.replace(/\/+$/, '')}/${page}/`;
}
