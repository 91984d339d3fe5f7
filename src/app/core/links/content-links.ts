import type { LinkOptions } from './external-links';
import type { PlaceholderOptions } from './url-placeholders';

const ENABLED_CLASS = 'content-link-enabled';
const OPTIONS_ATTRIBUTE = 'data-content-link';

/**
 * The route inside the application that `url` leads to, or false when it is no link into the
 * web edition: an http(s) address on the web edition's host and port whose fragment begins
 * with "#/". Merely containing the address is not enough.
 */
export function internalRoute(url: string, webEditionUrl: string): string | false {
  let link: URL;
  let webEdition: URL;
  try {
    link = new URL(url);
    webEdition = new URL(webEditionUrl);
  } catch {
    return false;
  }
  if (link.protocol !== 'http:' && link.protocol !== 'https:') {
    return false;
  }
  if (link.host !== webEdition.host || !link.hash.startsWith('#/')) {
    return false;
  }
  return link.hash.slice(1);
}

export type ContentLinkHandler = (
  url: string,
  options: LinkOptions,
  element: Element,
  placeholders: PlaceholderOptions,
) => void;

/** Catches clicks on links inside elements that show server HTML. */
export class ContentLinkCatcher {
  private readonly onClick = (event: Event): void => this.catchLinkClick(event);
  /**
   * The elements caught, by id: a screen's element has often left the document by the time the
   * screen ends, and must let go all the same.
   */
  private readonly enabled = new Map<string, Element>();
  /** Who wrote the links of each caught element, for their placeholders. */
  private readonly sources = new WeakMap<EventTarget, PlaceholderOptions>();

  constructor(
    private readonly document: Document,
    private readonly handle: ContentLinkHandler,
  ) {}

  /**
   * From now on, clicks on links inside the element with `elementId` go to the handler, with
   * `placeholders` telling who wrote them.
   */
  enable(elementId: string, options?: LinkOptions, placeholders: PlaceholderOptions = {}): void {
    const element = this.document.getElementById(elementId);
    if (!element) {
      return;
    }
    element.addEventListener('click', this.onClick);
    this.enabled.set(elementId, element);
    this.sources.set(element, placeholders);
    if (options?.open_in_system) {
      element.classList.add(ENABLED_CLASS);
      element.setAttribute(OPTIONS_ATTRIBUTE, JSON.stringify(options));
    }
  }

  disable(elementId: string): void {
    this.enabled.get(elementId)?.removeEventListener('click', this.onClick);
    this.enabled.delete(elementId);
  }

  private catchLinkClick(event: Event): void {
    const clicked = event.target;
    if (!(clicked instanceof Element)) {
      return;
    }
    const link = clicked.closest('a');
    if (!link) {
      return;
    }
    event.preventDefault();
    console.log('CLICKED: ' + link.href);
    const placeholders = (event.currentTarget && this.sources.get(event.currentTarget)) || {};
    this.handle(link.href, readOptions(clicked.closest(`.${ENABLED_CLASS}`)), link, placeholders);
  }
}

function readOptions(marked: Element | null): LinkOptions {
  const text = marked?.getAttribute(OPTIONS_ATTRIBUTE);
  if (!text) {
    return {};
  }
  try {
    const options = JSON.parse(text);
    return options && typeof options === 'object' ? options : {};
  } catch {
    return {};
  }
}
