import type { InAppBrowser } from '../../platform/in-app-browser';
import type { AppMessage } from '../globals/app-message';
import type { LogRecord } from '../logging/log-record';
import { ContentLinkCatcher, internalRoute } from './content-links';
import { LinkOptions, openableScheme, phoneBrowserRequest } from './external-links';
import {
  LastUrlItem,
  PlaceholderOptions,
  PlaceholderSources,
  idFromLastUrl,
  replaceUrlPlaceHolders,
} from './url-placeholders';

export interface LinkDeps extends Omit<PlaceholderSources, 'auth' | 'currentEvent'> {
  auth: () => PlaceholderSources['auth'];
  currentEvent: () => PlaceholderSources['currentEvent'];
  isPhoneApp: () => boolean;
  platform: () => 'android' | 'ios' | false;
  inAppBrowser: InAppBrowser;
  /** Address of the web edition; links into it are followed inside the application. */
  webEditionUrl: string;
  navigate: (route: string) => Promise<unknown>;
  sendMessage: (message: AppMessage) => void;
  log: (record: LogRecord) => void;
  document: Document;
}

/** Opens links of event content: placeholders, links into the application, everything else outside. */
export class LinkHelpers {
  private readonly catcher: ContentLinkCatcher;

  constructor(private readonly deps: LinkDeps) {
    this.catcher = new ContentLinkCatcher(deps.document, (url, options, element, placeholders) =>
      this.handleContentLink(url, options, element, placeholders),
    );
  }

  /**
   * Fills the placeholders of `url` (`placeholders` tells who wrote the link) and opens it in
   * the in-app browser or a new window.
   */
  async openExternalLink(
    url: string,
    options: LinkOptions = {},
    element?: Element,
    placeholders?: PlaceholderOptions,
  ): Promise<void> {
    const filled = await this.replaceUrlPlaceHolders(url, placeholders);
    // The filled address may hold the user's key, so only its scheme is logged.
    if (!openableScheme(filled)) {
      this.deps.log({
        message:
          '[Globals][openExternalLink] Refused a link that is not http, https, mailto or tel:',
        data: /^[a-z][a-z0-9+.-]*:/i.exec(filled)?.[0] ?? 'no scheme',
        level: 'error',
      });
      return;
    }
    if (!this.deps.isPhoneApp()) {
      this.deps.inAppBrowser.open(filled, '_blank', '');
      return;
    }
    const request = phoneBrowserRequest(filled, this.deps.platform(), options, element);
    this.deps.inAppBrowser.open(filled, request.target, request.options);
  }

  replaceUrlPlaceHolders(url: string, options?: PlaceholderOptions): Promise<string> {
    return replaceUrlPlaceHolders(
      url,
      {
        auth: this.deps.auth(),
        currentEvent: this.deps.currentEvent(),
        readRole: this.deps.readRole,
        readLastUrl: this.deps.readLastUrl,
        trustedLinkHosts: this.deps.trustedLinkHosts,
      },
      options,
    );
  }

  /** The event or session id of the stored "lastUrl", or false. */
  async parseLastUrl({ item }: { item: LastUrlItem }): Promise<string | false> {
    return idFromLastUrl(await this.deps.readLastUrl(), item);
  }

  async enableContentLinks(
    elementId: string,
    options?: LinkOptions,
    placeholders?: PlaceholderOptions,
  ): Promise<void> {
    this.catcher.enable(elementId, options, placeholders);
  }

  disableContentLinks(elementId: string): void {
    this.catcher.disable(elementId);
  }

  /** Follows a link into the web edition inside the application; opens any other outside. */
  handleContentLink(
    url: string,
    options: LinkOptions = {},
    element?: Element,
    placeholders?: PlaceholderOptions,
  ): void {
    if (!url) {
      return;
    }
    const route = internalRoute(url, this.deps.webEditionUrl);
    if (route) {
      this.deps.sendMessage({ action: 'globals-opening-internal-url' });
      void this.deps.navigate(route);
      return;
    }
    void this.openExternalLink(url, options, element, placeholders);
  }
}
