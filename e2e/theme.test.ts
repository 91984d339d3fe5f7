/*
 * Checks the theme in two places: the variables written on the root element, and the colour a
 * primary button really gets from them. The first test goes from the start page to an event and
 * back, the second from one event directly to another, so that values left over from the previous
 * theme would show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForLoaded } from './support/browser';
import { ATTENDEE, signIn } from './support/accounts';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * The same colour as #0094fc below, in the form computed styles report: 0x94 is 148 and 0xfc is
 * 252.
 */
const BUILT_IN_ACCENT = 'rgb(0, 148, 252)';
/**
 * #0b5394 in computed form: 11, 83, 148.
 */
const EVENT_101_ACCENT = 'rgb(11, 83, 148)';

/** The theme's properties on the root element that event 101 writes, and their neighbours. */
const rootTheme = (page: Page) =>
  page.evaluate(() => {
    // Reads the inline style, not the computed one, so a variable that nobody has written there
    // comes back as an empty string.
    const style = document.documentElement.style;
    const names = [
      '--accent-color',
      '--primary-button-background-color',
      '--primary-button-border-color',
      '--text-color',
      '--toolbar-background-color',
      '--menu-width-lessThan1200',
      '--menu-width-w1500',
    ];
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  });

/**
 * The menu widths are left out because they differ from case to case; each expectation adds its
 * own.
 */
const BUILT_IN = {
  '--accent-color': '#0094fc',
  '--primary-button-background-color': '#0094fc',
  '--primary-button-border-color': '#0094fccc',
  '--text-color': '#646464',
  // Written by the start page, outside the theme's table.
  '--toolbar-background-color': 'white',
};

/** Opens the message dialog with a primary button and gives that button's colour. */
async function primaryButtonColour(page: Page): Promise<string> {
  await page.evaluate(() => {
    const hook = (window as any).__e2e;
    // An open dialog is reused, so repeated calls, as when until polls, do not stack dialogs.
    if (!document.querySelector('.modal-dialog .g-button-primary')) {
      void hook.globals.openDialog({
        title: 'Theme',
        message: 'A primary button',
        buttons: [{ class: 'g-button-primary', text: 'Continue' }],
      });
    }
  });
  const button = page.locator('.modal-dialog .g-button-primary');
  await button.waitFor();
  // The computed value has the variable resolved, which proves that the theme reaches the button
  // and not just the root element.
  return button.evaluate((element) => getComputedStyle(element).backgroundColor);
}

describe('theme variables', () => {
  const suite = setUpSuite({ screenshots: 'theme' });

  it('an event’s accent reaches a primary button; the page "#/" brings the built-in colours back', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    assert.deepEqual(await rootTheme(page), {
      ...BUILT_IN,
      '--menu-width-lessThan1200': '',
      '--menu-width-w1500': '',
    });
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    assert.deepEqual(await rootTheme(page), {
      '--accent-color': '#0b5394',
      '--primary-button-background-color': '#0b5394',
      '--primary-button-border-color': '#083d6e',
      '--text-color': '#646464',
      '--toolbar-background-color': '#0b5394',
      '--menu-width-lessThan1200': '200px',
      '--menu-width-w1500': '280px',
    });
    assert.equal(await primaryButtonColour(page), EVENT_101_ACCENT);
    await page.screenshot({ path: `${suite.shots}/theme-101-1200.png` });

    await page.evaluate(() => (location.hash = '#/'));
    // Setting the hash returns before the route has changed, so the colour is polled. The root
    // variables are compared once it has turned.
    await until('the built-in accent', async () =>
      (await primaryButtonColour(page)) === BUILT_IN_ACCENT ? true : false,
    );
    assert.deepEqual(await rootTheme(page), {
      ...BUILT_IN,
      '--menu-width-lessThan1200': '',
      '--menu-width-w1500': '',
    });
    await page.screenshot({ path: `${suite.shots}/theme-home-1200.png` });
    await context.close();
  });

  it('signed in, opening 102 straight after 101 leaves nothing of 101', async () => {
    const { page, context } = await suite.open({
      route: '/e/101',
      width: 400,
    });
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    await page.evaluate(() => (window as any).__e2e.openEvent(101));
    assert.equal(await primaryButtonColour(page), EVENT_101_ACCENT);

    await page.evaluate(() => (location.hash = '#/e/102'));
    // Follows the hash change with no wait between, so the two ways of opening 102 overlap.
    const opened = await page.evaluate(() => (window as any).__e2e.openEvent(102));
    assert.equal(opened?.id, 102);
    assert.deepEqual(opened.userGroups, [31]);
    // The 280px that event 101 gave the widest menu has become 200px, and its accent, border and
    // toolbar colours are gone.
    assert.deepEqual(await rootTheme(page), {
      ...BUILT_IN,
      '--menu-width-lessThan1200': '200px',
      '--menu-width-w1500': '200px',
    });
    assert.equal(await primaryButtonColour(page), BUILT_IN_ACCENT);
    await page.screenshot({ path: `${suite.shots}/theme-102-400.png` });
    await context.close();
  });
});
