/*
 * Checks, without Angular, how a link's scheme is judged and how a phone opens it. The inputs are
 * plain strings, a platform name and detached anchor elements, so the cases share no state.
 * Together the tables fix an order of precedence: a tel or mailto scheme decides first, then a
 * target attribute on the element, then the open_in_system option.
 */
import { describe, expect, it } from 'vitest';
import {
  ANDROID_BROWSER_OPTIONS,
  IOS_BROWSER_OPTIONS,
  SYSTEM_HANDOFF_OPTIONS,
  openableScheme,
  phoneBrowserRequest,
} from './external-links';

/**
 * Leaving `target` out differs from passing an empty string: link() has no attribute, so the
 * option still decides, while link('') has one, which counts as present and gives "_blank".
 */
function link(target?: string): Element {
  const element = document.createElement('a');
  if (target !== undefined) element.setAttribute('target', target);
  return element;
}

describe('phoneBrowserRequest', () => {
  it.each([
    ['android', ANDROID_BROWSER_OPTIONS],
    ['ios', IOS_BROWSER_OPTIONS],
  ] as const)('on %s uses its own options text', (platform, options) => {
    expect(phoneBrowserRequest('https://a.test/', platform, {})).toEqual({
      target: '_blank',
      options,
    });
  });

  it.each<[string, { open_in_system?: boolean }, Element | undefined, string]>([
    ['no element, no option', {}, undefined, '_blank'],
    ['no element, open_in_system', { open_in_system: true }, undefined, '_system'],
    ['element without target, open_in_system', { open_in_system: true }, link(), '_system'],
    ['element without target', {}, link(), '_blank'],
    ['target "_system" without the option', {}, link('_system'), '_system'],
    ['target "_blank" beats open_in_system', { open_in_system: true }, link('_blank'), '_blank'],
    ['an unknown target', { open_in_system: true }, link('_top'), '_blank'],
    ['an empty target', {}, link(''), '_blank'],
  ])('%s → %s', (_case, options, element, target) => {
    expect(phoneBrowserRequest('https://a.test/', 'ios', options, element).target).toBe(target);
  });

  it.each(['tel:+4930123456', 'mailto:info@example.org', 'MAILTO:info@example.org'])(
    '%s goes to the system whatever the options and target say',
    (url) => {
      expect(phoneBrowserRequest(url, 'android', {}, link('_blank'))).toEqual({
        target: '_system',
        options: SYSTEM_HANDOFF_OPTIONS,
      });
    },
  );
});

describe('openableScheme', () => {
  it.each([
    ['https://a.test/x', 'https:'],
    ['http://a.test/x', 'http:'],
    ['mailto:a@b.c', 'mailto:'],
    ['tel:+49123', 'tel:'],
    ['HTTPS://A.TEST/', 'https:'],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%o → %o', (url, expected) => {
    expect(openableScheme(url)).toBe(expected);
  });
});
