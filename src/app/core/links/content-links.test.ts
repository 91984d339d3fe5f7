/*
 * Checks which addresses count as routes inside the application, and how clicks on links in server
 * HTML reach a handler. The catcher tests write markup into the real `document`, enable elements
 * by id and dispatch click events, then look at the arguments of a mocked handler. These are the
 * absolute address, the link options, the link element and the placeholder options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentLinkCatcher, internalRoute } from './content-links';

const WEB = 'https://web.harbourline.app';

describe('internalRoute', () => {
  // The scheme may be http or https whatever the web edition uses, and parsing puts the host in
  // lower case. `host` includes the port, so 8443 does not match. An address in a query or after
  // `javascript:` is not the parsed host, and text that is no URL makes the parser throw, which
  // gives false.
  it.each([
    ['https://web.harbourline.app/#/e/1/f/2', '/e/1/f/2'],
    ['http://web.harbourline.app/#/e/1/f/2/s/3?x=1', '/e/1/f/2/s/3?x=1'],
    ['https://WEB.harbourline.app/#/my-events', '/my-events'],
    ['https://web.harbourline.app/', false],
    ['https://web.harbourline.app/e/1', false],
    ['https://web.harbourline.app/#e/1', false],
    ['https://web.harbourline.app:8443/#/e/1', false],
    ['https://evil.test/?next=https://web.harbourline.app/#/e/1', false],
    ['https://web.harbourline.app.evil.test/#/e/1', false],
    ['javascript:alert(1)//https://web.harbourline.app/#/e/1', false],
    ['not a url', false],
  ])('%s → %o', (url, expected) => {
    expect(internalRoute(url, WEB)).toBe(expected);
  });
});

describe('ContentLinkCatcher', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function setUp(html: string) {
    document.body.innerHTML = html;
    // The catcher logs each link click it catches; the spy keeps the test output quiet and lets a
    // test check the logged text.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const handle = vi.fn();
    return { handle, catcher: new ContentLinkCatcher(document, handle) };
  }

  const click = (selector: string) => {
    // The event must bubble because the listener sits on the container, and be cancelable because
    // `defaultPrevented` would otherwise stay false after `preventDefault()`.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(event);
    return event;
  };

  it('hands clicks on links inside the element to the handler with the full address', () => {
    const { handle, catcher } = setUp(
      '<div id="html"><p>Read <a href="/page?a=1" target="_system"><b>this</b></a> or here.</p></div>',
    );
    catcher.enable('html');
    // The click lands on the `b` inside the link, so the catcher has to climb to the closest `a`.
    const event = click('b');
    expect(event.defaultPrevented).toBe(true);
    const link = document.querySelector('a')!;
    // `link.href` is the resolved absolute address, not the `/page?a=1` of the markup.
    expect(handle).toHaveBeenCalledWith(link.href, {}, link, {});
    expect(console.log).toHaveBeenCalledWith('CLICKED: ' + link.href);
  });

  it('leaves clicks outside links and outside the element alone', () => {
    const { handle, catcher } = setUp(
      '<div id="html"><p class="text">Text</p></div><a class="outside" href="https://a.test/">x</a>',
    );
    catcher.enable('html');
    // This click reaches the listener, which returns before `preventDefault()` as no link encloses
    // the text. The next one happens beside the container and never reaches it.
    expect(click('.text').defaultPrevented).toBe(false);
    expect(click('.outside').defaultPrevented).toBe(false);
    expect(handle).not.toHaveBeenCalled();
  });

  it('marks the element only with open_in_system, and clicks carry those options', () => {
    const { handle, catcher } = setUp(
      '<div id="a"><a href="https://a.test/">a</a></div><div id="b"><a href="https://b.test/">b</a></div>',
    );
    catcher.enable('a', { open_in_system: true });
    // Options without `open_in_system` are not written to the element, so clicks in `b` carry an
    // empty record, not `{ other: 1 }`.
    catcher.enable('b', { other: 1 });
    expect(document.getElementById('a')!.className).toBe('content-link-enabled');
    expect(document.getElementById('a')!.getAttribute('data-content-link')).toBe(
      '{"open_in_system":true}',
    );
    expect(document.getElementById('b')!.hasAttribute('data-content-link')).toBe(false);
    click('#a a');
    click('#b a');
    expect(handle.mock.calls.map((call) => call[1])).toEqual([{ open_in_system: true }, {}]);
  });

  it("hands on who wrote each element's links", () => {
    const { handle, catcher } = setUp(
      '<div id="post"><a href="https://a.test/">a</a></div><div id="page"><a href="https://b.test/">b</a></div>',
    );
    catcher.enable('post', {}, { attendeeWritten: true });
    catcher.enable('page');
    // The placeholder options are looked up by the element that holds the listener, so two
    // elements sharing one catcher do not mix.
    click('#post a');
    click('#page a');
    expect(handle.mock.calls.map((call) => call[3])).toEqual([{ attendeeWritten: true }, {}]);
  });

  it('stops catching after disable, and does nothing for an unknown element', () => {
    const { handle, catcher } = setUp('<div id="html"><a href="https://a.test/">a</a></div>');
    catcher.enable('missing');
    catcher.enable('html');
    // Adding the same listener function again has no effect, so the click is handled once and a
    // single `disable` is enough.
    catcher.enable('html');
    click('a');
    catcher.disable('html');
    catcher.disable('missing');
    click('a');
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('lets go of an element that left the document before disable', () => {
    const { handle, catcher } = setUp('<div id="html"><a href="https://a.test/">a</a></div>');
    catcher.enable('html');
    const element = document.getElementById('html')!;
    element.remove();
    catcher.disable('html');
    // Listeners survive removal from the document. Putting the element back shows that `disable`
    // found it through the catcher's own map, as a lookup by id would have failed by then.
    document.body.appendChild(element);
    click('a');
    expect(handle).not.toHaveBeenCalled();
  });

  it('reads broken options as an empty record', () => {
    const { handle, catcher } = setUp(
      '<div id="html" class="content-link-enabled" data-content-link="{oops"><a href="https://a.test/">a</a></div>',
    );
    // Enabled without options, the element keeps the attribute from the markup; parsing `{oops`
    // throws and the catcher falls back to `{}`.
    catcher.enable('html');
    click('a');
    expect(handle.mock.calls[0][1]).toEqual({});
  });
});
