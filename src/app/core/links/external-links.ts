import type { Flag } from '../models/synced-row';
import type { LinkTarget } from '../../platform/in-app-browser';

/** Options of one link, usually a menu item's `action_options`. */
export interface LinkOptions {
  /** Open in the phone's system browser instead of the in-app browser (read as a truth value). */
  open_in_system?: Flag;
  [field: string]: unknown;
}

export const SYSTEM_HANDOFF_OPTIONS = 'hidden=yes, location=yes';
export const ANDROID_BROWSER_OPTIONS =
  'location=yes,hideurlbar=yes,usewkwebview=yes,toolbar=yes,toolbarposition=top,' +
  'toolbarcolor=#ffffff,closebuttoncaption=Close,closebuttoncolor=#0094fc,lefttoright=yes';
export const IOS_BROWSER_OPTIONS =
  'location=no,hideurlbar=yes,usewkwebview=yes,toolbarposition=top,toolbarcolor=#ffffff,' +
  'closebuttoncaption=Close';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The scheme of `url` when it is an absolute address that may be opened (http, https, mailto,
 * tel), else false: links come from event content, and a "javascript:" or "data:" address
 * would run or show whatever it carries.
 */
export function openableScheme(url: string): string | false {
  try {
    const scheme = new URL(url).protocol.toLowerCase();
    return OPENABLE_SCHEMES.has(scheme) ? scheme : false;
  } catch {
    return false;
  }
}

/** How the phone application opens `url` in its in-app browser. */
export function phoneBrowserRequest(
  url: string,
  platform: 'android' | 'ios' | false,
  options: LinkOptions,
  element?: Element,
): { target: LinkTarget; options: string } {
  if (/^(tel|mailto):/i.test(url)) {
    return { target: '_system', options: SYSTEM_HANDOFF_OPTIONS };
  }
  const browserOptions = platform === 'android' ? ANDROID_BROWSER_OPTIONS : IOS_BROWSER_OPTIONS;
  const targetAttribute = element?.getAttribute('target');
  let target: LinkTarget;
  if (element && targetAttribute !== null && targetAttribute !== undefined) {
    target = targetAttribute === '_system' ? '_system' : '_blank';
  } else {
    target = options.open_in_system ? '_system' : '_blank';
  }
  return { target, options: browserOptions };
}
