import { InjectionToken, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { APP_SETTINGS } from '../../core/settings/app-settings';
import type { EmbedContext } from './session-page';

/**
 * The embed hosts of the outside video sites from the settings, and the trust of the embed
 * addresses built on them: the only resource addresses the session page marks as trusted.
 */
export const SESSION_EMBEDS = new InjectionToken<EmbedContext>('session embeds', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(APP_SETTINGS);
    const sanitizer = inject(DomSanitizer);
    return {
      embedHosts: { vimeo: settings.vimeoEmbedUrl, youtube: settings.youtubeEmbedUrl },
      trustResource: (url) => sanitizer.bypassSecurityTrustResourceUrl(url),
    };
  },
});
