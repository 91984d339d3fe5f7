import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { startFileTextOf } from '../../server/routes/app';
import type { StandIn } from '../../server/stand-in';
import { TRANSLATION_TABLES } from '../../src/app/shell/i18n/tables/index';
import type { TranslationKey } from '../../src/app/shell/i18n/translation-keys';
import { ATTENDEE, PRESS as PRESS_ACCOUNT, signIn } from './accounts';
import { waitForLoaded } from './browser';
import { changeDialog, openLoginDialog, outbox, postToStandIn } from './login-dialog';
import { setUpSuite } from './suite';
import { settled } from './wait';

/**
 * The two addresses lead to different views from the same kind of link: this one to choosing a
 * password, the newcomer's to completing the account.
 */
const UNCONFIRMED = 'demo.unconfirmed@example.org';
const NEWCOMER = 'demo.newcomer@example.org';
const PRESS = PRESS_ACCOUNT.email;
/**
 * Milliseconds by which a scripted reply is held back. The layout check and the screenshot have to
 * finish within this time, or the reply would replace the in-between view they are looking at.
 */
const SLOW = 5000;
/** The interface languages of the walk, and the browser culture that chooses each. */
export const LANGUAGES = [
  ['en-US', 'en-US'],
  ['de-DE', 'de-DE'],
] as const;

/**
 * What an entry's `reach` has to work with. Pages opened through one scene share a browser
 * context, so what an earlier page stored is still there for the next one; entries that need an
 * earlier visit build on this.
 */
interface Scene {
  standIn: StandIn;
  context: BrowserContext;
  /** The text of a translation key in the scene's language. */
  t(key: TranslationKey): string;
  /** Opens a fresh page of the application at the route, in the scene's browser context. */
  open(route?: string): Promise<Page>;
}

/** How one state of a view comes about, and the text that shows it is there. */
interface ViewState {
  /**
   * Used as the test's title and as part of the screenshot's file name, so it must be unique and
   * fit for a file name.
   */
  name: string;
  /**
   * Returns the page on which the state will appear. It need not wait for the state itself,
   * because the test waits for `shows`.
   */
  reach(scene: Scene): Promise<Page>;
  /** A translation key, or a selector when it starts with ".". */
  shows: TranslationKey | `.${string}`;
}

/**
 * The outbox lists the oldest mail first, so the last one is the newest. At least one mail must
 * have been sent, or reading `route` throws; callers therefore await their request before coming
 * here.
 */
async function newestRoute(standIn: StandIn): Promise<string> {
  return (await outbox(standIn)).at(-1)!.route;
}

/**
 * Clicks for the focus and then sends real key strokes, where `fill` would set the whole value in
 * one step.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

/** The link of a confirmation mail for the address, opened fresh. */
async function confirmationLink(scene: Scene, email: string): Promise<Page> {
  // Asks the REST service directly, so no dialog has to be walked through to get the mail.
  await postToStandIn(scene.standIn, '/token/check', { token: email });
  return scene.open(await newestRoute(scene.standIn));
}

async function resetLink(scene: Scene, email: string): Promise<Page> {
  await postToStandIn(scene.standIn, '/reset', { email });
  return scene.open(await newestRoute(scene.standIn));
}

/**
 * Returns once the button is clicked, without waiting for the reply. That lets the same step serve
 * the saving, the refused and the finished states; `login` and `sendResetLink` work the same way.
 */
async function savePassword(scene: Scene, page: Page, password: string): Promise<void> {
  await page.locator('auth input[type="password"]').fill(password);
  await page
    .locator('auth')
    .getByRole('button', { name: scene.t('save_password') })
    .click();
}

async function login(scene: Scene, page: Page, password: string): Promise<void> {
  await page.locator('auth #password').fill(password);
  await page
    .locator('auth')
    .getByRole('button', { name: scene.t('loginVerb') })
    .click();
}

/**
 * The address decides which view follows: the press account's leads to the password entry, while
 * the one used by "eventcode-request-address" leads to the code request.
 */
async function startWithAddress(scene: Scene, address: string): Promise<Page> {
  const page = await scene.open();
  await openLoginDialog(page);
  await page.locator('auth-start .email-input').fill(address);
  await page
    .locator('auth')
    .getByRole('button', { name: scene.t('continue') })
    .click();
  return page;
}

/**
 * Goes by way of the password view, which the code "HWPRSS" opens, because the link to this view
 * stands there.
 */
async function forgotPassword(scene: Scene): Promise<Page> {
  const page = await scene.open('/?ec=HWPRSS');
  await page
    .locator('auth')
    .getByRole('button', { name: scene.t('loginForgotPassword') })
    .click();
  return page;
}

async function sendResetLink(scene: Scene, page: Page, address?: string): Promise<Page> {
  // Without an address the input keeps what the view put there. An empty string would count as an
  // address and clear the field.
  if (address !== undefined) {
    await page.locator('auth auth-forgot-password input').fill(address);
  }
  await page
    .locator('auth')
    .getByRole('button', { name: scene.t('send_reset_link') })
    .click();
  return page;
}

/** The registration form for the code "HWPART", whose invitation names the first name only. */
async function registrationForm(scene: Scene, fill?: { email: string }): Promise<Page> {
  const page = await scene.open('/?ec=HWPART');
  const account = page.locator('auth auth-account');
  // Without `fill` the form is submitted just as it opened, which is what brings up the error
  // marks.
  if (fill) {
    // `getByLabel` matches parts of a label by default; `exact` keeps a longer label containing
    // the same words from matching too.
    await account.getByLabel(scene.t('last_name'), { exact: true }).fill('Dahl');
    await account.getByLabel(scene.t('enter_your_email_address')).fill(fill.email);
    await account.getByLabel(scene.t('choose_password')).fill('harbour-ole');
    await account.getByRole('checkbox').check();
  }
  await account.getByRole('button', { name: scene.t('create_account') }).click();
  return page;
}

/** Signed in as the press account, which has no role in event 102, with its code request open. */
async function codeRequestWithoutRole(scene: Scene): Promise<Page> {
  const page = await scene.open();
  await signIn(page, PRESS_ACCOUNT);
  await page.evaluate(() => (window as any).__e2e.openEvent(102));
  // Both calls travel in one string, so the dialog is opened and switched in a single evaluation
  // before the window event has the result shown.
  await changeDialog(
    page,
    `window.__e2e.auth.openModal('start'); window.__e2e.auth.switchView('eventcode-request')`,
  );
  return page;
}

const STATES: ViewState[] = [
  { name: 'terms', reach: (s) => s.open('/?ec=HWFULL'), shows: 'I_agree' },
  {
    name: 'start',
    reach: async (s) => {
      const page = await s.open();
      await openLoginDialog(page);
      return page;
    },
    shows: 'received_event_code',
  },
  {
    name: 'terms-registering',
    reach: async (s) => {
      // The request leaves only on the click below, so the page itself loads at normal speed and
      // the button then stays busy for the length of the delay.
      s.standIn.control.script({ method: 'POST', path: '/v1/register', delayMs: SLOW });
      const page = await s.open('/?ec=HWFULL');
      await page
        .locator('auth')
        .getByRole('button', { name: s.t('I_agree') })
        .click();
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
      // No button is clicked afterwards: typing the complete code is what sends it.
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
      // The code typed is the same as in "confirmation-checking", so the scripted 503 alone makes
      // the difference between a failing service and a refused code.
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
      // The request for the mail goes to a different path and is not delayed; only the check that
      // the opened link sets off is.
      s.standIn.control.script({ method: 'POST', path: '/v1/users/*', delayMs: SLOW });
      return confirmationLink(s, UNCONFIRMED);
    },
    shows: '.auth-box auth-confirmation',
  },
  {
    name: 'confirmation-link-invalid',
    reach: (s) => s.open(`/?ch=AAAAAA&email=${encodeURIComponent(UNCONFIRMED)}`),
    shows: 'one_time_login_link_incorrect',
  },
  {
    // Single-event application: the link's account replaces the one signed in.
    name: 'confirmation-other-account-signed-out',
    reach: async (s) => {
      // Must be set before the first page opens, since the application reads the start file to
      // learn which application it is.
      s.standIn.control.startFile = { present: true, text: startFileTextOf('harbour-summit') };
      const first = await s.open();
      await first.evaluate(async () => {
        const { auth } = (window as any).__e2e;
        await auth.processToken('SUMMIT27', 'code');
        await auth.login('demo.attendee@example.org', 'harbour-attendee');
      });
      await first.close();
      // Scripted only after the first page is closed, so that the failure meets the link's check
      // and cannot touch the sign-in before it.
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
      await savePassword(s, page, 'tide-harbour-9');
      return page;
    },
    shows: '.button-spinner',
  },
  {
    name: 'choose-password-too-short',
    reach: async (s) => {
      const page = await confirmationLink(s, UNCONFIRMED);
      // Five characters are too few, while the 14 of "tide-harbour-9" in the entry above are
      // enough.
      await savePassword(s, page, '12345');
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
      await savePassword(s, page, 'new-harbour-7');
      return page;
    },
    shows: 'saved_new_password_logged_in',
  },
  {
    name: 'reset-done-code-confirmed',
    reach: async (s) => {
      // The first page leaves its confirmed code behind in the shared context. The steps after it
      // equal those of "reset-done", so that code alone accounts for the different text expected.
      const first = await s.open();
      await first.evaluate(() => (window as any).__e2e.auth.processToken('HWOPEN', 'code'));
      await first.close();
      const page = await resetLink(s, PRESS);
      await savePassword(s, page, 'new-harbour-7');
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
    reach: (s) => startWithAddress(s, PRESS),
    shows: 'enter_previously_chosen_password',
  },
  {
    name: 'enter-password-wrong',
    reach: async (s) => {
      const page = await s.open('/?ec=HWPRSS');
      await login(s, page, 'not-the-password');
      return page;
    },
    shows: '.text-field.error',
  },
  {
    name: 'enter-password-logging-in',
    reach: async (s) => {
      s.standIn.control.script({ method: 'POST', path: '/v1/login', delayMs: SLOW });
      const page = await s.open('/?ec=HWPRSS');
      await login(s, page, 'harbour-press');
      return page;
    },
    shows: '.button-spinner',
  },
  { name: 'forgot-password', reach: forgotPassword, shows: 'send_reset_link' },
  {
    name: 'forgot-password-unknown',
    // The forgotten-password view has to be reached first, hence the inner await before the
    // address is filled in.
    reach: async (s) => sendResetLink(s, await forgotPassword(s), 'nobody@example.org'),
    shows: '.text-field.error',
  },
  {
    name: 'forgot-password-sent',
    reach: async (s) => sendResetLink(s, await forgotPassword(s)),
    shows: 'reset_password_link_emailed',
  },
  { name: 'account-registration', reach: (s) => s.open('/?ec=HWPART'), shows: 'create_an_account' },
  {
    name: 'account-registration-marks',
    reach: (s) => registrationForm(s),
    shows: '.consent.error',
  },
  {
    name: 'account-registration-existing',
    reach: (s) => registrationForm(s, { email: ATTENDEE.email }),
    shows: 'email_address_already_registered',
  },
  {
    name: 'account-registration-sending',
    reach: async (s) => {
      s.standIn.control.script({ method: 'POST', path: '/v1/register', delayMs: SLOW });
      // An address without an account is needed here: with the attendee's, the form ends in
      // "account-registration-existing".
      return registrationForm(s, { email: 'ole.dahl@example.org' });
    },
    shows: '.button-spinner',
  },
  {
    name: 'account-completion',
    reach: (s) => confirmationLink(s, NEWCOMER),
    shows: 'how_should_we_address_you',
  },
  {
    name: 'eventcode-request-address',
    reach: (s) => startWithAddress(s, 'mia.holm@example.org'),
    shows: 'have_no_code',
  },
  {
    name: 'eventcode-request-invalid',
    reach: async (s) => {
      const page = await startWithAddress(s, 'mia.holm@example.org');
      await typeInto(page, 'auth-eventcode-request .code-input', 'NOSUCH');
      return page;
    },
    shows: 'event_code_invalid',
  },
  {
    name: 'eventcode-request-no-role',
    reach: codeRequestWithoutRole,
    shows: 'suggest_event_code',
  },
  {
    name: 'info',
    reach: async (s) => {
      const page = await codeRequestWithoutRole(s);
      // The same code that opens the press account's password view is accepted at once here,
      // because that account is already signed in.
      await typeInto(page, 'auth-eventcode-request .code-input', 'HWPRSS');
      return page;
    },
    shows: 'confirmed_event_code',
  },
  {
    name: 'account-switch',
    reach: async (s) => {
      const page = await s.open();
      await signIn(page, ATTENDEE);
      // `evaluate` waits for the promise the hook returns, so the code has been processed before
      // the view is opened. The attendee is signed in, but the code belongs to the press account.
      await page.evaluate(() => (window as any).__e2e.auth.processToken('HWPRSS', 'code'));
      await changeDialog(page, `window.__e2e.auth.openView('other-account-event-code')`);
      return page;
    },
    shows: 'code_used_another_account',
  },
];

/**
 * What a user would see as broken, in the dialog's box: text or a control that reaches out
 * of the box, a text cut off inside its own element, and (up to 800 px, where the dialog
 * fills the screen) a dialog button narrower than the column it stands in.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The function is sent to the page as source text, so it can use nothing from this module. It
  // collects all faults instead of stopping at the first, and an empty list means the view is
  // whole.
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('auth .auth-box')!;
    const outer = box.getBoundingClientRect();
    const faults: string[] = [];
    if (box.scrollWidth > box.clientWidth) {
      faults.push(`the box scrolls sideways: ${box.scrollWidth} > ${box.clientWidth}`);
    }
    for (const element of box.querySelectorAll<HTMLElement>('*')) {
      const rect = element.getBoundingClientRect();
      // Elements without a drawn area cannot be seen, so they cannot look broken either.
      if (!rect.width || !rect.height) {
        continue;
      }
      // No named helper: the page runs this function without the test runner's helpers.
      const label = `<${element.tagName.toLowerCase()} class="${element.className}"> ${element.textContent?.trim().slice(0, 30)}`;
      // One pixel of tolerance absorbs fractional positions: with the box ending at 400, an
      // element ending at 400.6 passes and one ending at 401.5 is reported.
      if (rect.left < outer.left - 1 || rect.right > outer.right + 1) {
        faults.push(`out of the box: ${label}`);
      }
      // Limited to elements that carry text, since other containers may scroll on purpose.
      if (
        element.matches('h2, p, button, label, strong') &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        faults.push(`cut off: ${label}`);
      }
    }
    if (window.innerWidth <= 800) {
      for (const button of box.querySelectorAll<HTMLElement>('button.g-button')) {
        const column = button.parentElement!;
        const style = getComputedStyle(column);
        // `clientWidth` includes the padding, which a button cannot fill. A column of 360 with 20
        // on either side leaves 320: a button of 319.5 passes, one of 300 is reported.
        const inner =
          column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (button.getBoundingClientRect().width < inner - 1) {
          faults.push(`not full width: ${button.className} ${button.textContent?.trim()}`);
        }
      }
    }
    return faults;
  });
}

/**
 * Every state of the login dialog in one language at one width, each on a fresh load, checked
 * for what a user would see as broken. One suite per language and width, each in a file of its
 * own, so that the runner draws them side by side.
 */
export function describeLoginViews(language: (typeof LANGUAGES)[number], width: number): void {
  const [tableName, locale] = language;
  describe(`login dialog views in ${tableName} at ${width} px: every state shown whole, each on a fresh load`, () => {
    const suite = setUpSuite({ screenshots: 'login-views' });

    for (const state of STATES) {
      it(`${state.name}: shown whole, nothing cut off, full-width buttons on small screens`, async () => {
        const table = TRANSLATION_TABLES[tableName];
        const { standIn } = suite;
        // Entries save passwords, register accounts and use up codes, and one changes the start
        // file. Without these resets a state could depend on the tests that ran before it.
        standIn.control.reset();
        standIn.context.accounts.reset();
        standIn.context.events.reset();
        const context = await suite.browser.newContext({
          locale,
          viewport: { width, height: 800 },
        });
        const scene: Scene = {
          standIn,
          context,
          // The same trimmed text serves to find buttons and to recognise the state, so both
          // follow the language of the table.
          t: (key) => table[key].trim(),
          open: async (route = '/') => {
            const { page } = await suite.open({ context, route });
            await waitForLoaded(page);
            return page;
          },
        };
        const page = await state.reach(scene);
        // ".button-spinner" is taken as a selector, "I_agree" as a key whose text is looked up.
        // `first()` is needed because waiting on a locator with several matches throws.
        const shown = state.shows.startsWith('.')
          ? page.locator(state.shows).first()
          : page
              .locator('auth')
              .getByText(scene.t(state.shows as TranslationKey), { exact: false })
              .first();
        await shown.waitFor();
        // The spinners and the picture are still moving in: let them settle.
        await settled(page.locator('auth'));
        const where = `${state.name} in ${tableName} at ${width}`;
        // A state with faults ends the test here, so a screenshot is written only for a view that
        // passed.
        assert.deepEqual(await layoutFaults(page), [], where);
        await page.screenshot({
          path: join(suite.shots, `${state.name}-${tableName}-${width}.png`),
        });
        await context.close();
      });
    }
  });
}
