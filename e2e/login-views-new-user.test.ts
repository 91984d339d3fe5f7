import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { TranslationKey } from '../src/app/shell/i18n/translation-keys';
import { ATTENDEE, PRESS, signIn } from './support/accounts';
import { waitForLoaded } from './support/browser';
import {
  changeDialog,
  cookieNames,
  english,
  loggedInAs,
  openLoginDialog,
  outbox,
  requestBodies,
  route,
  typeCode,
} from './support/login-dialog';
import { setUpSuite } from './support/suite';
import { until } from './support/wait';

/**
 * Cookies that hold an entered event code. Once the code is used up, neither name may be left in
 * the browser context.
 */
const CODE_ITEMS = ['kv-eventcode', 'kv-eventcoderes'];
/**
 * Address of an account without first and last name, so that confirming it leads to the name form.
 */
const NEWCOMER = 'demo.newcomer@example.org';

/** The names of the controls a view offers, top to bottom. */
async function buttonNames(view: Locator): Promise<string[]> {
  // An aria-label wins over the text, so icon buttons get a name too. The result follows document
  // order, and callers compare the whole list, so an extra, missing or moved button fails the
  // test.
  return view
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent!.trim()),
    );
}

/** The rows of the account form marked as in error, by their accessible names. */
async function markedRows(page: Page): Promise<string[]> {
  // The consent checkbox is reported as the fixed word "consent"; other fields give their
  // aria-label. Document order is kept, so callers can compare the list directly with the rows
  // from top to bottom.
  return page
    .locator('auth auth-account input[aria-invalid="true"]')
    .evaluateAll((fields) =>
      fields.map((field) =>
        field.getAttribute('type') === 'checkbox' ? 'consent' : field.getAttribute('aria-label')!,
      ),
    );
}

/**
 * Fills just the fields that are passed. An omitted one keeps what the form already holds, which
 * the tests with a prefilled first name rely on; an empty string would clear the box instead.
 */
async function fillAccountForm(
  account: Locator,
  fields: { firstName?: string; lastName?: string; email?: string; password?: string },
): Promise<void> {
  // Pairs the translation key of a box's label with its new value, so the boxes are found by the
  // text a user reads.
  const boxes: [TranslationKey, string | undefined][] = [
    ['first_name', fields.firstName],
    ['last_name', fields.lastName],
    ['enter_your_email_address', fields.email],
    ['choose_password', fields.password],
  ];
  for (const [key, value] of boxes) {
    if (value !== undefined) {
      // The exact match keeps a label from also matching a longer one that contains it.
      await account.getByLabel(english(key), { exact: true }).fill(value);
    }
  }
}

/**
 * Takes the dialog from closed to whichever view follows the address. It does not wait for that
 * view, since the next one depends on the account; callers wait for the one they expect.
 */
async function continueWithAddress(page: Page, address: string): Promise<void> {
  await openLoginDialog(page);
  await page.locator('auth-start .email-input').fill(address);
  await page
    .locator('auth')
    .getByRole('button', { name: english('continue') })
    .click();
}

describe('login dialog: registering, a forgotten password, completing the name', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('a new address: the code request, "have_no_code", the form; signed in without a code', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await continueWithAddress(page, 'mia.holm@example.org');
    const request = page.locator('auth auth-eventcode-request');
    await request.getByRole('heading', { name: english('ask_event_code') }).waitFor();
    assert.deepEqual(await buttonNames(request), [english('back'), english('have_no_code')]);

    await request.getByRole('button', { name: english('have_no_code') }).click();
    const account = page.locator('auth auth-account');
    await account.getByRole('heading', { name: english('create_an_account') }).waitFor();
    // The address typed in the start view must arrive in the form, which is why the fill below
    // leaves the email out.
    assert.equal(
      await account.getByLabel(english('enter_your_email_address')).inputValue(),
      'mia.holm@example.org',
    );
    await fillAccountForm(account, { firstName: 'Mia', lastName: 'Holm', password: 'tide-mia-4' });
    await account.getByRole('checkbox').check();
    await account.getByRole('button', { name: english('create_account') }).click();
    // The dialog disappearing is the sign that registering succeeded. Reading the recorded
    // requests before this could find the list still empty.
    await page.locator('auth').waitFor({ state: 'detached' });
    // The strict comparison also rejects additional keys, so this proves that no event code was
    // sent along.
    assert.deepEqual(requestBodies(suite.standIn, '/v1/register'), [
      {
        method: 'email',
        firstName: 'Mia',
        lastName: 'Holm',
        password: 'tide-mia-4',
        email: 'mia.holm@example.org',
      },
    ]);
    assert.equal(await loggedInAs(page), 'mia.holm@example.org');
    await context.close();
  });

  it('"#/?ec=HWPART": the first name filled in, the marks; then registered with the code', async () => {
    const { page, context } = await suite.open({ route: '/?ec=HWPART' });
    await waitForLoaded(page);
    const account = page.locator('auth auth-account');
    await account.getByRole('heading', { name: english('create_an_account') }).waitFor();
    // The first name comes with the code and is not typed in this test; the request further down
    // must still carry it.
    assert.equal(await account.getByLabel(english('first_name')).inputValue(), 'Ole');
    // Submitted incomplete on purpose: with the first name present, the other three boxes and the
    // consent must be marked, and nothing may be sent.
    await account.getByRole('button', { name: english('create_account') }).click();
    assert.deepEqual(await markedRows(page), [
      english('last_name'),
      english('enter_your_email_address'),
      english('choose_password'),
      'consent',
    ]);
    assert.deepEqual(requestBodies(suite.standIn, '/v1/register'), []);

    await fillAccountForm(account, {
      lastName: 'Dahl',
      email: 'ole.dahl@example.org',
      password: 'harbour-ole',
    });
    await account.getByRole('checkbox').check();
    await account.getByRole('button', { name: english('create_account') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    const [body] = requestBodies(suite.standIn, '/v1/register') as object[];
    // Comparing entries instead of the object also fixes the order of the keys, which a deep
    // comparison of objects ignores. The event code has to come last.
    assert.deepEqual(Object.entries(body), [
      ['method', 'email'],
      ['firstName', 'Ole'],
      ['lastName', 'Dahl'],
      ['password', 'harbour-ole'],
      ['email', 'ole.dahl@example.org'],
      ['eventCode', 'HWPART'],
    ]);
    assert.equal(await loggedInAs(page), 'ole.dahl@example.org');
    await until('event 101 to open', () => route(page) === '/e/101');
    // The cookies may go a little after the dialog closes, so the check is repeated until neither
    // name is left.
    await until('the code to be removed', async () =>
      (await cookieNames(context)).every((name) => !CODE_ITEMS.includes(name)),
    );
    // The event is opened from the test to read the groups that the registration with the code
    // gave the new user.
    const event = await page.evaluate(() => (window as any).__e2e.openEvent(101));
    assert.deepEqual(event.userGroups, [13]);
    await context.close();
  });

  it('an address that has an account: the alert, and "loginVerb" back to the start view', async () => {
    const { page, context } = await suite.open({ route: '/?ec=HWPART' });
    await waitForLoaded(page);
    const account = page.locator('auth auth-account');
    // No first name is passed, because the code in the route has already filled it in. The form is
    // complete, so the refusal can come from the address alone.
    await fillAccountForm(account, {
      lastName: 'Dahl',
      email: ATTENDEE.email,
      password: 'harbour-ole',
    });
    await account.getByRole('checkbox').check();
    await account.getByRole('button', { name: english('create_account') }).click();
    const alert = account.getByRole('alert');
    await alert.getByText(english('email_address_already_registered')).waitFor();
    // Just the address is marked; the other rows stay as they are although the request as a whole
    // was refused.
    assert.deepEqual(await markedRows(page), [english('enter_your_email_address')]);
    await alert.getByRole('button', { name: english('loginVerb') }).click();
    const start = page.locator('auth auth-start');
    await start.waitFor();
    // The form held the dialog; the start view can close it again.
    await start.getByRole('button', { name: english('close') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    assert.equal(await loggedInAs(page), false);
    await context.close();
  });

  it('a forgotten password: sent for the address, back to the login; an unknown one marked; the link works', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await continueWithAddress(page, PRESS.email);
    const enter = page.locator('auth auth-enter-password');
    await enter.getByRole('button', { name: english('loginForgotPassword') }).click();
    const forgot = page.locator('auth auth-forgot-password');
    // A locator is looked up again at each use, so this one still works when the view is left and
    // opened a second time below.
    const field = forgot.getByRole('textbox');
    assert.equal(await field.inputValue(), PRESS.email);
    assert.deepEqual(await buttonNames(forgot), [english('back'), english('send_reset_link')]);
    await forgot.getByRole('button', { name: english('send_reset_link') }).click();
    await forgot.getByRole('heading', { name: english('check_your_inbox') }).waitFor();
    await forgot.getByText(english('reset_password_link_emailed')).waitFor();
    await forgot.getByRole('button', { name: english('loginVerb') }).click();
    await enter.waitFor();

    // Second round with an address that has no account. The failure must show on the field and
    // keep the typed text, so that it can be corrected.
    await enter.getByRole('button', { name: english('loginForgotPassword') }).click();
    await field.fill('nobody@example.org');
    await forgot.getByRole('button', { name: english('send_reset_link') }).click();
    await until(
      'the field to be marked',
      async () => (await field.getAttribute('aria-invalid')) === 'true',
    );
    assert.equal(await field.inputValue(), 'nobody@example.org');

    // Two requests were made but one mail is expected: the unknown address must not produce any.
    // The one left is therefore the mail for the known address.
    const mails = (await outbox(suite.standIn)).filter((mail) => mail.kind === 'password-reset');
    assert.equal(mails.length, 1);
    await page.goto(`${suite.standIn.url}/#${mails[0].route}`);
    await waitForLoaded(page);
    const choose = page.locator('auth auth-choose-password');
    await choose.locator('input[type="password"]').fill('press-anew-5');
    await choose.getByRole('button', { name: english('save_password') }).click();
    await choose.getByRole('heading', { name: english('password_changed') }).waitFor();
    // Saving the new password signs the user in; this test does not go through the login view with
    // it.
    assert.equal(await loggedInAs(page), PRESS.email);
    await context.close();
  });

  it('an account without names, after its confirmation: the names saved, the dialog closed', async () => {
    await fetch(`${suite.standIn.apiUrl}/token/check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: NEWCOMER }),
    });
    const mail = (await outbox(suite.standIn)).at(-1)!;
    const { page, context } = await suite.open({ route: mail.route });
    await waitForLoaded(page);
    const account = page.locator('auth auth-account');
    await account.getByRole('heading', { name: english('how_should_we_address_you') }).waitFor();
    // The comparison covers the full list, so a close or back button in this variant of the form
    // would fail here.
    assert.deepEqual(await buttonNames(account), [english('save_profile'), english('cancel')]);
    await fillAccountForm(account, { firstName: 'Mia', lastName: 'Holm' });
    await account.getByRole('button', { name: english('save_profile') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    assert.deepEqual(requestBodies(suite.standIn, '/v1/user/profile', 'PUT'), [
      { firstName: 'Mia', lastName: 'Holm' },
    ]);
    // Checks the user held by the running page as well, since a saved profile that is not taken
    // over there would go unnoticed in the request.
    const user = await page.evaluate(() => (window as any).__e2e.globals.auth.user);
    assert.deepEqual([user.email, user.firstName, user.lastName], [NEWCOMER, 'Mia', 'Holm']);
    await context.close();
  });
});

// Both tests end in a page load, so what they check afterwards has survived outside the page's
// memory.
describe('login dialog: codes for a signed-in user', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('no role in event 102: the code request with its close icon only; "HWPRSS", the info view, a role after the reload', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, PRESS);
    // The event has to be open before the flag is read, because the flag describes the user's role
    // in the current event. If the call returns a promise, evaluate waits for it.
    await page.evaluate(() => (window as any).__e2e.openEvent(102));
    assert.equal(
      await page.evaluate(() => (window as any).__e2e.globals.auth.noActiveRoleInEvent),
      true,
    );
    // As the event's no-access page will open it.
    await changeDialog(
      page,
      `window.__e2e.auth.openModal('start'); window.__e2e.auth.switchView('eventcode-request')`,
    );
    const request = page.locator('auth auth-eventcode-request');
    await request.getByText(english('suggest_event_code')).waitFor();
    assert.deepEqual(await buttonNames(request), [english('close')]);

    await typeCode(page, 'auth-eventcode-request', 'HWPRSS');
    const info = page.locator('auth auth-info');
    await info.getByRole('heading', { name: english('code_confirmed') }).waitFor();
    // The wait for the load is set up before the click. Started afterwards, it could miss a fast
    // reload and run into its timeout.
    await Promise.all([
      page.waitForEvent('load'),
      info.getByRole('button', { name: english('continue') }).click(),
    ]);
    await waitForLoaded(page);
    assert.equal(await loggedInAs(page), PRESS.email);
    const role = await page.evaluate(() => {
      const { api } = (window as any).__e2e;
      // Turns the subscription into a promise that settles with its first value, which evaluate
      // can then hand back to the test.
      return new Promise((resolve) => api.events.getRole(102).subscribe(resolve));
    });
    assert.equal((role as { role: boolean }).role, true);
    await context.close();
  });

  it('another account\'s code: its address, and "switch_accounts" ends signed out on the home', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await signIn(page, ATTENDEE);
    // As the event search box will, for a code of another account.
    await page.evaluate(() => (window as any).__e2e.auth.processToken('HWPRSS', 'code'));
    await changeDialog(page, `window.__e2e.auth.openView('other-account-event-code')`);
    const switchView = page.locator('auth other-account-event-code');
    await switchView.getByRole('heading', { name: english('switch_account') }).waitFor();
    await switchView.getByText(PRESS.email).waitFor();

    await Promise.all([
      page.waitForEvent('load'),
      switchView.getByRole('button', { name: english('switch_accounts') }).click(),
    ]);
    await waitForLoaded(page);
    // Switching ends in a signed-out state and does not sign in the code's account; loggedInAs
    // gives false when nobody is signed in.
    assert.equal(await loggedInAs(page), false);
    assert.equal(route(page), '/');
    await context.close();
  });
});
