import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/**
 * What one use of organiser HTML keeps beyond the common ground: formatting, inline styles,
 * `data-` attributes, pictures and links to http(s), mailto and tel (or relative) addresses.
 */
export interface HtmlAllowList {
  /** A name for the use, shown in nothing; it keeps each use's purifier apart. */
  readonly name: string;
  /** Inline frames of http(s) addresses (video embeds, forms of other sites). */
  readonly frames: boolean;
  /** `<style>` elements, whose rules reach the whole application, not only the content. */
  readonly styleElements: boolean;
  /** Inline styles go too: the text's author may not restyle what it shows. */
  readonly dropsStyles?: boolean;
}

/** Content pages of a menu item: organisers embed frames of other sites there. */
export const CONTENT_PAGE_HTML: HtmlAllowList = {
  name: 'content-page',
  frames: true,
  styleElements: true,
};

/**
 * Session descriptions: shown inside the session page, which has its own video players; their
 * inline styles stay, while a style sheet would restyle the page around them.
 */
export const DESCRIPTION_HTML: HtmlAllowList = {
  name: 'description',
  frames: false,
  styleElements: false,
};

/** Wall posts and replies, written by attendees: text, formatting, pictures and links. */
export const WALL_POST_HTML: HtmlAllowList = {
  name: 'wall-post',
  frames: false,
  styleElements: false,
  dropsStyles: true,
};

// Schemes a link or picture may name; an address without a scheme is relative and stays.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const FRAME_SOURCE = /^https?:\/\//i;

// Elements that act with the application's origin, where the user's key lives, or change
// what later addresses and the page itself mean.
const FORBIDDEN_TAGS = [
  'script',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
];
const FRAME_ATTRIBUTES = ['allow', 'allowfullscreen', 'frameborder', 'scrolling'];

/** A purifier of its own for the allow-list, its settings read once. */
function purifierFor(allowList: HtmlAllowList): Purifier {
  const purifier = DOMPurify(window);
  const config: Config = {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: true,
    FORBID_TAGS: [
      ...FORBIDDEN_TAGS,
      ...(allowList.frames ? [] : ['iframe', 'frame']),
      ...(allowList.styleElements ? [] : ['style']),
    ],
    FORBID_ATTR: allowList.dropsStyles ? ['srcdoc', 'style'] : ['srcdoc'],
    ADD_TAGS: allowList.frames ? ['iframe'] : [],
    ADD_ATTR: allowList.frames ? FRAME_ATTRIBUTES : [],
    RETURN_TRUSTED_TYPE: false,
  };
  // Settings given to each call are read anew at each call, which costs more than cleaning a
  // line of a list row; set once, every call uses them.
  purifier.setConfig(config);
  if (allowList.frames) {
    // A frame runs whatever its address holds: only one with an absolute http(s) address
    // stays (a `javascript:` one has lost its address by now).
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IFRAME' && !FRAME_SOURCE.test(node.getAttribute('src') ?? '')) {
        node.remove();
      }
    });
  }
  return purifier;
}

/**
 * The application's one sanitiser for organiser HTML. Angular's own would strip the inline
 * styles, data attributes and frames organiser pages rely on, so pages are cleaned here by
 * their allow-list and only then bound as trusted.
 */
@Injectable({ providedIn: 'root' })
export class HtmlSanitizerService {
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly purifiers = new Map<string, Purifier>();

  /** The HTML with everything outside the allow-list removed. */
  clean(html: string, allowList: HtmlAllowList): string {
    if (!html) {
      return '';
    }
    let purifier = this.purifiers.get(allowList.name);
    if (!purifier) {
      purifier = purifierFor(allowList);
      this.purifiers.set(allowList.name, purifier);
    }
    return purifier.sanitize(html) as string;
  }

  /**
   * Cleaned by the allow-list, then marked trusted so that Angular binds it as it stands.
   * `then` may rework the cleaned HTML first; it must only add markup it builds itself.
   */
  trust(html: string, allowList: HtmlAllowList, then?: (cleaned: string) => string): SafeHtml {
    const cleaned = this.clean(html, allowList);
    return this.domSanitizer.bypassSecurityTrustHtml(then ? then(cleaned) : cleaned);
  }
}
