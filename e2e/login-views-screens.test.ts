import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { startFileTextOf } from '../server/routes/app';
import type { StandIn } from '../server/stand-in';
import type { TranslationKey } from '../src/app/shell/i18n/translation-keys';
import { waitForLoaded } from './support/browser';
import { english, openLoginDialog, outbox, postToStandIn } from './support/login-dialog';
import { setUpSuite } from './support/suite';

const UNCONFIRMED = 'demo.unconfirmed@example.org';
const PRESS = 'demo.press@example.org';
/**
 * Delay in milliseconds for a scripted reply. It must outlast the wait for the spinner, the 200 ms
 * of settling and the screenshot, or the picture shows the state after it.
 */
const SLOW = 5000;

/**
 * What an entry may use to reach its state. Pages opened through it share one context, so cookies
 * set by a first page are there for a second.
 */
interface Scene {
  standIn: StandIn;
  context: BrowserContext;
  /** Opens a fresh page of the application at the route, in the scene's browser context. */
  open(route?: string): Promise<Page>;
}

/** How one state of a view comes about, and the text that shows it is there. */
interface ViewState {
  /**
   * Becomes part of the test title and of the screenshot's file name, so two entries with the same
   * name would overwrite each other's pictures.
   */
  name: string;
  /**
   * Returns the page to be photographed, which need not be the first one opened. It may return
   * while a request is still pending.
   */
  reach(scene: Scene): Promise<Page>;
  /** A translation key, or a selector when it starts with ".". */
  shows: TranslationKey | `.${string}`;
}

/**
 * Gives the newest mail's route, so the request that causes the mail must be finished before this
 * is called. An empty outbox makes it throw.
 */
async function newestRoute(standIn: StandIn): Promise<string> {
  return (await outbox(standIn)).at(-1)!.route;
}

/**
 * Clicks for focus and then sends real key presses, so the view reacts to typing as it does for a
 * user, where fill would set the text in one go.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

/** The link of a confirmation mail for the address, opened fresh. */
async function confirmationLink(scene: Scene, email: string): Promise<Page> {
  await postToStandIn(scene.standIn, '/token/check', { token: email });
  return scene.open(await newestRoute(scene.standIn));
}

/**
 * Asks for the mail first and then opens its route in a new page, like a user coming from the
 * inbox.
 */
async function resetLink(scene: Scene, email: string): Promise<Page> {
  await postToStandIn(scene.standIn, '/reset', { email });
  return scene.open(await newestRoute(scene.standIn));
}

/**
 * Returns right after the click without waiting for an outcome, so the same helper serves the
 * saving, refused and finished states.
 */
async function savePassword(page: Page, password: string): Promise<void> {
  await page.locator('auth input[type="password"]').fill(password);
  await page.getByRole('button', { name: english('save_password') }).click();
}

async function login(page: Page, password: string): Promise<void> {
  await page.locator('auth #password').fill(password);
  await page
    .locator('auth')
    .getByRole('button', { name: english('loginVerb') })
    .click();
}

const STATES: ViewState[] = [
  { name: 'terms', reach: (s) => s.open('/?ec=HWFULL'), shows: 'I_agree' },
  {
    name: 'terms-registering',
    reach: async (s) => {
      // Scripted before the page opens, so the delay is in place when the click sends the request.
      s.standIn.control.script({ method: 'POST', path: '/v1/register', delayMs: SLOW });
      const page = await s.open('/?ec=HWFULL');
      await page.getByRole('button', { name: english('I_agree') }).click();
      return page;
    },
    shows: '.button-spinner',
  },
  { name: 'confirmation', reach: (s) => s.open('/?ec=HWCONF'), shows: 'check_your_inbox' },
  {
    name: 'confirmation-checking',
    reach: async (s) => {
      s.standIn.control.script({ method: 'POST', path: '/v1/users/*', delayMs: SLOW });
      const page = await s.open('/?ec=HWCONF');
      // No button follows, because typing the complete code is what sends it.
      await typeInto(page, 'auth-confirmation .code-input', 'K7M2QX');
      return page;
    },
    shows: '.code-spinner',
  },
  {
    name: 'confirmation-refused',
    reach: async (s) => {
      const page = await s.open('/?ec=HWCONF');
      await typeInto(page, 'auth-confirmation .code-input', 'AAAAAA');
      return page;
    },
    shows: 'send_one_time_login_link',
  },
  {
    name: 'confirmation-failed',
    reach: async (s) => {
      // The scripted 503 decides the outcome here, whatever code is typed. The view must tell this
      // apart from a wrong code.
      s.standIn.control.script({ method: 'POST', path: '/v1/users/*', status: 503, body: {} });
      const page = await s.open('/?ec=HWCONF');
      await typeInto(page, 'auth-confirmation .code-input', 'K7M2QX');
      return page;
    },
    shows: 'retry_later_or_contact_support',
  },
  {
    name: 'confirmation-link-checking',
    reach: async (s) => {
      // A link is checked as soon as the page loads, so the delay has to be set before the link is
      // opened. The view has no text to look for during the check, hence the selector.
      s.standIn.control.script({ method: 'POST', path: '/v1/users/*', delayMs: SLOW });
      return confirmationLink(s, UNCONFIRMED);
    },
    shows: '.auth-box auth-confirmation',
  },
  {
    name: 'confirmation-link-invalid',
    // Builds the link by hand with a wrong code. The address is encoded, so "@" travels as "%40"
    // in the query.
    reach: (s) => s.open(`/?ch=AAAAAA&email=${encodeURIComponent(UNCONFIRMED)}`),
    shows: 'one_time_login_link_incorrect',
  },
  {
    // Single-event application: the link's account replaces the one signed in.
    name: 'confirmation-other-account-signed-out',
    reach: async (s) => {
      // Must be set before the first page loads, as it decides which application that page starts
      // as.
      s.standIn.control.startFile = { present: true, text: startFileTextOf('harbour-summit') };
      const first = await s.open();
      // Leaves a code and a signed-in account behind in the context. Closing the page does not
      // remove cookies, so the link's page finds them.
      await first.evaluate(async () => {
        const { auth } = (window as any).__e2e;
        await auth.processToken('SUMMIT27', 'code');
        await auth.login('demo.attendee@example.org', 'harbour-attendee');
      });
      await first.close();
      // Set after the first page is closed, so it meets the confirmation of the link and nothing
      // that page did.
      s.standIn.control.script({ method: 'POST', path: '/v1/users/*', status: 503, body: {} });
      return confirmationLink(s, UNCONFIRMED);
    },
    shows: 'event_code_of_email_account',
  },
  {
    name: 'choose-password',
    reach: (s) => confirmationLink(s, UNCONFIRMED),
    shows: 'suggest_password_set',
  },
  {
    name: 'choose-password-saving',
    reach: async (s) => {
      s.standIn.control.script({ method: 'PUT', path: '/v1/user', delayMs: SLOW });
      const page = await confirmationLink(s, UNCONFIRMED);
      await savePassword(page, 'tide-harbour-9');
      return page;
    },
    shows: '.button-spinner',
  },
  {
    name: 'choose-password-too-short',
    reach: async (s) => {
      const page = await confirmationLink(s, UNCONFIRMED);
      // Five characters are too few, so the field is marked.
      await savePassword(page, '12345');
      return page;
    },
    shows: '.text-field.error',
  },
  { name: 'reset', reach: (s) => resetLink(s, PRESS), shows: 'choose_new_password' },
  {
    name: 'reset-link-invalid',
    reach: (s) => s.open(`/?pr=0123456789abcdef&email=${encodeURIComponent(PRESS)}`),
    shows: 'pass_reset_link_expired',
  },
  {
    name: 'reset-done',
    reach: async (s) => {
      const page = await resetLink(s, PRESS);
      await savePassword(page, 'new-harbour-7');
      return page;
    },
    shows: 'saved_new_password_logged_in',
  },
  {
    name: 'reset-done-code-confirmed',
    reach: async (s) => {
      // Processes a code in a first page of the same context. The reset link then finds it stored
      // and shows the text that also mentions the confirmed code.
      const first = await s.open();
      await first.evaluate(() => (window as any).__e2e.auth.processToken('HWOPEN', 'code'));
      await first.close();
      const page = await resetLink(s, PRESS);
      await savePassword(page, 'new-harbour-7');
      return page;
    },
    shows: 'saved_new_password_logged_in_confirmed_event_code',
  },
  {
    name: 'enter-password-code',
    reach: (s) => s.open('/?ec=HWPRSS'),
    shows: 'enter_account_password',
  },
  {
    name: 'enter-password-address',
    reach: async (s) => {
      const page = await s.open();
      await openLoginDialog(page);
      await page.locator('auth-start .email-input').fill(PRESS);
      await page.getByRole('button', { name: english('continue') }).click();
      return page;
    },
    shows: 'enter_previously_chosen_password',
  },
  {
    name: 'enter-password-wrong',
    reach: async (s) => {
      const page = await s.open('/?ec=HWPRSS');
      await login(page, 'not-the-password');
      return page;
    },
    shows: '.text-field.error',
  },
  {
    name: 'enter-password-logging-in',
    reach: async (s) => {
      s.standIn.control.script({ method: 'POST', path: '/v1/login', delayMs: SLOW });
      const page = await s.open('/?ec=HWPRSS');
      await login(page, 'harbour-press');
      return page;
    },
    shows: '.button-spinner',
  },
];

describe('login dialog views: every state at 400 and 1200 px, each on a fresh load', () => {
  const suite = setUpSuite({ screenshots: 'login-views' });

  // Runs while the suite is being defined and registers one test per entry. Its two widths run in
  // sequence, so a failure at 400 skips 1200.
  for (const state of STATES) {
    it(`${state.name}: shown whole, nothing wider than the box`, async () => {
      for (const width of [400, 1200]) {
        const { standIn } = suite;
        standIn.control.reset();
        standIn.context.accounts.reset();
        standIn.context.events.reset();
        // A new context starts without cookies, so no stored code or login from the previous run
        // can change the view. The width is set before the page loads.
        const context = await suite.browser.newContext({ viewport: { width, height: 800 } });
        const scene: Scene = {
          standIn,
          context,
          open: async (route = '/') => {
            const { page } = await suite.open({ context, route });
            await waitForLoaded(page);
            return page;
          },
        };
        const page = await state.reach(scene);
        // The leading dot picks the branch: ".button-spinner" is used as a selector, "I_agree" is
        // translated and searched as text in the dialog. Taking the first match avoids
        // Playwright's error when several elements match.
        const shown = state.shows.startsWith('.')
          ? page.locator(state.shows).first()
          : page
              .locator('auth')
              .getByText(english(state.shows as TranslationKey), { exact: false })
              .first();
        await shown.waitFor();
        // The spinners and the picture are still moving in: let them settle.
        await page.waitForTimeout(200);
        const box = await page.evaluate(() => {
          // Content that sticks out makes scrollWidth larger than clientWidth. With 380 for both
          // the check passes; 396 against 380 fails.
          const element = document.querySelector<HTMLElement>('auth .auth-box')!;
          return { scroll: element.scrollWidth, client: element.clientWidth };
        });
        assert.ok(box.scroll <= box.client, `${state.name} at ${width}: ${JSON.stringify(box)}`);
        await page.screenshot({ path: join(suite.shots, `${state.name}-${width}.png`) });
        await context.close();
      }
    });
  }
});
