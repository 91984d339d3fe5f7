import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { HtmlSanitizerService, WALL_POST_HTML } from '../../core/html/html-sanitizer.service';
import { Globals } from '../../core/globals/globals';
import { addressTarget, firstAddress } from './wall-address';

/** The class of the links the wall makes of web addresses in posts. */
export const POST_LINK_CLASS = 'post-content-link';

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * The wall's shared rules: the first web address of a post becomes a link, and who may post
 * web addresses. It holds no state.
 */
@Injectable({ providedIn: 'root' })
export class WallService {
  private readonly globals = inject(Globals);
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(HtmlSanitizerService);

  /**
   * The HTML with its first web address made a link (class "post-content-link", target
   * "_blank"). Only text counts: an address inside a tag or inside a link stays as it is. A
   * text without one comes back unchanged.
   */
  urlify(text: string | null | undefined): string {
    if (!text) {
      return '';
    }
    // An entity may hide a dot from the plain search; only markup without one can skip parsing.
    if (!text.includes('&') && !firstAddress(text)) {
      return text;
    }
    const template = this.document.createElement('template');
    template.innerHTML = text;
    const walker = this.document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && (parent.namespaceURI !== XHTML || parent.closest('a'))) {
        continue;
      }
      const match = firstAddress(node.textContent ?? '');
      if (match) {
        this.linkAddress(node as Text, match.start, match.end);
        return template.innerHTML;
      }
    }
    return text;
  }

  /** Whether the text holds a web address anywhere. */
  containsUrls(text: string | null | undefined): boolean {
    return !!text && firstAddress(text) !== undefined;
  }

  /**
   * Whether the signed-in user may post web addresses on the open wall: yes without a list of
   * groups, no with an empty one, else only as a member of a listed group.
   */
  canPostUrls(): boolean {
    const options = this.globals.currentFeature?.action_options;
    const allowed =
      options && typeof options === 'object' ? options['post_url_allowed_groups'] : undefined;
    if (allowed === undefined || allowed === null) {
      return true;
    }
    if (!Array.isArray(allowed)) {
      return false;
    }
    const groups = (this.globals.currentEvent?.userGroups ?? []).map(Number);
    return allowed.some((id) => groups.includes(Number(id)));
  }

  /** A post's or reply's text as shown: cleaned of everything but text, formatting, pictures and links, then linked. */
  shownHtml(content: string | null | undefined): SafeHtml {
    return this.sanitizer.trust(content ?? '', WALL_POST_HTML, (cleaned) => this.urlify(cleaned));
  }

  private linkAddress(node: Text, start: number, end: number): void {
    const addressNode = node.splitText(start);
    addressNode.splitText(end - start);
    const link = this.document.createElement('a');
    link.className = POST_LINK_CLASS;
    link.setAttribute('href', addressTarget(addressNode.data));
    link.setAttribute('target', '_blank');
    link.textContent = addressNode.data;
    addressNode.replaceWith(link);
  }
}
