import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { StandIn } from '../server/stand-in';
import { ATTENDEE, PRESS } from './support/accounts';
import { waitForLoaded } from './support/browser';
import {
  cookieNames,
  english,
  loggedInAs,
  openLoginDialog,
  outbox,
  postToStandIn,
  requestBodies,
  route,
  typeCode,
} from './support/login-dialog';
import { setUpSuite } from './support/suite';
import { nextFrame, until } from './support/wait';

const UNCONFIRMED = 'demo.unconfirmed@example.org';
const NEWCOMER = 'demo.newcomer@example.org';
/**
 * The two cookies behind a stored event code; they are expected to appear together and to go
 * together.
 */
const CODE_ITEMS = ['kv-eventcode', 'kv-eventcoderes'];

/** The code of the newest confirmation mail. */
async function mailedCode(standIn: StandIn): Promise<string> {
  // Other kinds of mail are skipped, so a reset mail sent later cannot be taken for the newest
  // confirmation.
  const mail = (await outbox(standIn)).filter((m) => m.kind === 'confirmation').at(-1)!;
  // Cuts the query off the route and reads its "ch" value: "/?ch=ABC123&email=x" gives "ABC123".
  return new URLSearchParams(mail.route.split('?')[1]).get('ch')!;
}

describe('login dialog: terms, confirmation and passwords, as a new user', () => {
  const suite = setUpSuite({ freshStandInEachTest: true });

  it('"#/?ec=HWFULL": the privacy page opens in a window; "I_agree" registers and opens event 101', async () => {
    const { page, context } = await suite.open({ route: '/?ec=HWFULL' });
    await waitForLoaded(page);
    const terms = page.locator('auth auth-register-terms');
    // Waits for the window and clicks at the same time; a wait started after the click could miss
    // the event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      terms.getByRole('link', { name: english('privacy_policy') }).click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${suite.standIn.url}/site/privacy-policy/`);
    assert.equal(await popup.getByRole('heading').innerText(), 'Privacy Policy');
    await popup.close();
    // Proves that the code is stored before the terms are accepted. Without this, the later check
    // that the cookies are gone could pass although they had not been set.
    const stored = await cookieNames(context);
    assert.ok(
      CODE_ITEMS.every((name) => stored.includes(name)),
      stored.join(),
    );

    await terms.getByRole('button', { name: english('I_agree') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    // The request names no address, just the code and the agreement. The account signed in below
    // therefore follows from the code.
    assert.deepEqual(requestBodies(suite.standIn, '/v1/register'), [
      { method: 'email', eventCode: 'HWFULL', agreeWithTerms: true },
    ]);
    assert.equal(await loggedInAs(page), 'nora.lind@example.org');
    await until('event 101 to open', () => route(page) === '/e/101');
    await until('the code to be removed', async () =>
      (await cookieNames(context)).every((name) => !CODE_ITEMS.includes(name)),
    );
    await context.close();
  });

  it('"#/?ec=HWFULL", "cancel": the code is gone and the dialog closed', async () => {
    const { page, context } = await suite.open({ route: '/?ec=HWFULL' });
    await waitForLoaded(page);
    const terms = page.locator('auth auth-register-terms');
    await terms.getByRole('button', { name: english('cancel') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    await until('the code to be removed', async () =>
      (await cookieNames(context)).every((name) => !CODE_ITEMS.includes(name)),
    );
    // The copy of the code in the page's memory has to go too, not just the cookies, or the dialog
    // could still act on it.
    assert.equal(await page.evaluate(() => (window as any).__e2e.auth.eventCode), undefined);
    // Cancelling must not register anybody. The cookies are already gone at this point, so the
    // cancelling has had time to take effect.
    assert.deepEqual(requestBodies(suite.standIn, '/v1/register'), []);
    assert.equal(await loggedInAs(page), false);
    await context.close();
  });

  it('an unconfirmed address: a wrong code, a new link, the right code, a password for later', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await openLoginDialog(page);
    await page.locator('auth-start .email-input').fill(UNCONFIRMED);
    await page.getByRole('button', { name: english('continue') }).click();
    const confirmation = page.locator('auth auth-confirmation');
    await confirmation.getByRole('heading', { name: english('check_your_inbox') }).waitFor();
    // Entering the address alone sends the first mail; the later wait for two mails counts from
    // here.
    assert.equal((await outbox(suite.standIn)).length, 1);

    // A wrong code first, so that the alert and the way to a new mail can be tested.
    await typeCode(page, 'auth-confirmation', 'AAAAAA');
    await confirmation
      .getByRole('alert')
      .filter({ hasText: english('confirmation_code_expired_or_incorrect') })
      .waitFor();
    await confirmation.getByRole('button', { name: english('send_one_time_login_link') }).click();
    // The second mail must have arrived before its code is read below. Otherwise the newest mail
    // could still be the first one.
    await until('a new mail', async () => (await outbox(suite.standIn)).length === 2);
    // Asking for a new link also clears the alert about the old code.
    await confirmation.getByRole('alert').waitFor({ state: 'detached' });

    await typeCode(page, 'auth-confirmation', await mailedCode(suite.standIn));
    const choose = page.locator('auth auth-choose-password');
    await choose.getByRole('heading', { name: english('successfully_logged_in') }).waitFor();
    assert.equal(await loggedInAs(page), UNCONFIRMED);

    const field = choose.locator('input[type="password"]');
    const save = choose.getByRole('button', { name: english('save_password') });
    // Five characters are refused. The wait for the mark comes before the look at the requests, so
    // an empty list means that the refusal happened in the page.
    await field.fill('12345');
    await save.click();
    await until(
      'the row to be marked',
      async () => (await field.getAttribute('aria-invalid')) === 'true',
    );
    assert.deepEqual(requestBodies(suite.standIn, '/v1/user', 'PUT'), []);
    await field.fill('tide-harbour-9');
    await save.click();
    await page.locator('auth').waitFor({ state: 'detached' });
    assert.deepEqual(requestBodies(suite.standIn, '/v1/user', 'PUT'), [
      { password: 'tide-harbour-9' },
    ]);

    await Promise.all([
      page.waitForEvent('load'),
      page.evaluate(() => void (window as any).__e2e.auth.logout()),
    ]);
    await waitForLoaded(page);
    // The same address now leads to the password view instead of the confirmation, because a
    // password was saved in the first half of the test.
    await openLoginDialog(page);
    await page.locator('auth-start .email-input').fill(UNCONFIRMED);
    await page.getByRole('button', { name: english('continue') }).click();
    const enter = page.locator('auth auth-enter-password');
    await enter.getByText(english('enter_previously_chosen_password')).waitFor();
    await enter.locator('#password').fill('tide-harbour-9');
    await enter.getByRole('button', { name: english('loginVerb') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    assert.equal(await loggedInAs(page), UNCONFIRMED);
    // A login after an address check redeems nothing.
    assert.deepEqual(suite.standIn.control.find(/^\/v1\/user\/invitations\//), []);
    await context.close();
  });

  it('"HWCONF": confirmed after a new link, the invitation is redeemed and event 101 opens', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await openLoginDialog(page);
    // Typing the code already sends a first mail to the account's address, which is why the new
    // link below makes two.
    await typeCode(page, 'auth-start', 'HWCONF');
    const confirmation = page.locator('auth auth-confirmation');
    await confirmation.getByText(english('login_confirmation_required')).waitFor();
    await confirmation.getByText(UNCONFIRMED).waitFor();

    // The wrong attempt must not use up the stored code: after the right one the invitation is
    // still redeemed.
    await typeCode(page, 'auth-confirmation', 'AAAAAA');
    await confirmation.getByRole('button', { name: english('send_one_time_login_link') }).click();
    await until('a new mail', async () => (await outbox(suite.standIn)).length === 2);
    await typeCode(page, 'auth-confirmation', await mailedCode(suite.standIn));

    await page.locator('auth auth-choose-password').waitFor();
    await until('event 101 to open', () => route(page) === '/e/101');
    // Exactly one request is expected in spite of the two attempts, so the refused one must not
    // have redeemed anything.
    assert.equal(suite.standIn.control.find('/v1/user/invitations/HWCONF', 'POST').length, 1);
    assert.equal(suite.standIn.context.accounts.invitation('HWCONF')?.redeemedBy, 3);
    await until('the code to be removed', async () =>
      (await cookieNames(context)).every((name) => !CODE_ITEMS.includes(name)),
    );
    await context.close();
  });

  // Two accounts take the same path up to the confirmation and then part: one is asked for a
  // password, the other for its names. A row gives the address, the tag of the view that must
  // follow and the name the application uses for it.
  for (const [email, tab, shows] of [
    [UNCONFIRMED, 'auth-choose-password', 'choose-password'],
    [NEWCOMER, 'auth-account', 'complete-profile'],
  ]) {
    it(`the mail's link for ${email}: nothing while checking, then "${shows}"; one request`, async () => {
      await postToStandIn(suite.standIn, '/token/check', { token: email });
      const mail = (await outbox(suite.standIn)).at(-1)!;
      // Holds back the reply by 800 ms, which leaves time to see the view while the check is
      // running. It must be scripted before the link is opened, since loading the page starts the
      // check.
      suite.standIn.control.script({ method: 'POST', path: '/v1/users/*', delayMs: 800 });
      const { page, context } = await suite.open({ route: mail.route });
      await waitForLoaded(page);
      const confirmation = page.locator('auth auth-confirmation');
      await confirmation.waitFor();
      // The view is present but without text, so the user does not see a request for a code that
      // the link already supplies.
      assert.equal((await confirmation.innerText()).trim(), '');

      await page.locator(`auth ${tab}`).waitFor();
      await until('the link to leave the address', () => route(page) === '/');
      // A later change of the query must not bring the link back.
      await page.evaluate(() => (location.hash = '#/?action=start_videocall'));
      // Waits until the application has read the new query, and then one more frame, so that a
      // wrong change of view would have had time to show.
      await until('the new query taken', () =>
        page.evaluate(() => (window as any).__e2e.globals.params?.action === 'start_videocall'),
      );
      await nextFrame(page);
      await page.locator(`auth ${tab}`).waitFor();
      const state = await page.evaluate(() => (window as any).__e2e.globals.auth.view);
      assert.equal(state, shows);
      // Counted at the end, so it covers the first load as well as the change of the query.
      assert.equal(suite.standIn.control.find(/\/confirm\//, 'POST').length, 1);
      assert.equal(await loggedInAs(page), email);
      await context.close();
    });
  }

  it('a reset link: "reset_password", then "password_changed"; the link leaves the address', async () => {
    // The mail is made before any page is opened, so the page's first load is already the one from
    // the link.
    await postToStandIn(suite.standIn, '/reset', { email: ATTENDEE.email });
    const mail = (await outbox(suite.standIn)).at(-1)!;
    const { page, context } = await suite.open({ route: mail.route });
    await waitForLoaded(page);
    const choose = page.locator('auth auth-choose-password');
    await choose.getByRole('heading', { name: english('reset_password') }).waitFor();
    await choose.locator('input[type="password"]').fill('new-harbour-7');
    await choose.getByRole('button', { name: english('save_password') }).click();
    await choose.getByRole('heading', { name: english('password_changed') }).waitFor();
    // The exact match rules out a longer message that merely contains this one, as the variant
    // that also confirms a code might.
    await choose.getByText(english('saved_new_password_logged_in'), { exact: true }).waitFor();
    assert.equal(await loggedInAs(page), ATTENDEE.email);
    await until('the link to leave the address', () => route(page) === '/');
    await choose.getByRole('button', { name: english('close') }).click();
    await page.locator('auth').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a reset link after a code check: the code is confirmed and both items go', async () => {
    const { page, context } = await suite.open();
    await waitForLoaded(page);
    await openLoginDialog(page);
    await typeCode(page, 'auth-start', 'HWOPEN');
    // The second page learns of the code through the context's cookies, so both must be written
    // before that page is opened.
    await until('the code to be stored', async () => {
      const names = await cookieNames(context);
      return CODE_ITEMS.every((name) => names.includes(name));
    });
    await postToStandIn(suite.standIn, '/reset', { email: ATTENDEE.email });
    const mail = (await outbox(suite.standIn)).at(-1)!;

    // A new page in the same context shares the cookies but starts the application afresh, like a
    // mail link opened in another tab.
    const linked = await context.newPage();
    await linked.goto(`${suite.standIn.url}/#${mail.route}`);
    await waitForLoaded(linked);
    const choose = linked.locator('auth auth-choose-password');
    await choose.locator('input[type="password"]').fill('new-harbour-7');
    await choose.getByRole('button', { name: english('save_password') }).click();
    await choose
      .getByText(english('saved_new_password_logged_in_confirmed_event_code'), { exact: true })
      .waitFor();
    assert.equal(suite.standIn.control.find('/v1/user/invitations/HWOPEN', 'POST').length, 1);
    // Read once, without polling: when the message about the confirmed code is visible, both
    // cookies must already be gone.
    const cookies = await cookieNames(context);
    assert.deepEqual(
      cookies.filter((name) => CODE_ITEMS.includes(name)),
      [],
    );
    await context.close();
  });

  it('a made-up reset token: the invalid-link block, then the forgot-password view', async () => {
    const { page, context } = await suite.open({
      route: `/?pr=0123456789abcdef&email=${encodeURIComponent(PRESS.email)}`,
    });
    await waitForLoaded(page);
    const choose = page.locator('auth auth-choose-password');
    await choose.getByRole('heading', { name: english('link_invalid') }).waitFor();
    await choose.getByText(english('pass_reset_link_expired')).waitFor();
    await choose.getByRole('button', { name: english('pass_reset_link_send') }).click();
    await page.locator('auth auth-forgot-password').waitFor();
    // The address from the broken link is kept, so the user need not type it again to get a new
    // one.
    assert.equal(await page.evaluate(() => (window as any).__e2e.auth.email), PRESS.email);
    await until('the link to leave the address', () => route(page) === '/');
    // The pattern ends in a slash, so it matches requests that carry a token and not the plain
    // "/v1/reset" that asks for a mail. Opening a bad link must not try to set a password.
    assert.deepEqual(requestBodies(suite.standIn, /^\/v1\/reset\//, 'POST'), []);
    await context.close();
  });

  it('"#/?ec=HWPRSS": a wrong password marks the row; the right one redeems and reloads', async () => {
    const {
      page,
      context,
      console: lines,
    } = await suite.open({
      route: '/?ec=HWPRSS',
    });
    await waitForLoaded(page);
    const enter = page.locator('auth auth-enter-password');
    await enter.getByText(english('event_code_of_email_account')).waitFor();
    await enter.getByText(PRESS.email).waitFor();
    // Writes the application's messages to the console with their time. This must be subscribed
    // before the login, because the reload that follows wipes everything kept in the page.
    await page.evaluate(() =>
      (window as any).__e2e.globals.getMessages().subscribe((message: any) => {
        console.log(`bus ${message.action} ${Date.now()}`);
      }),
    );

    const field = enter.locator('#password');
    // After the wrong password the dialog stays open with the row marked, so the second attempt
    // goes through the same field.
    await field.fill('not-the-password');
    await enter.getByRole('button', { name: english('loginVerb') }).click();
    await until(
      'the row to be marked',
      async () => (await field.getAttribute('aria-invalid')) === 'true',
    );

    await field.fill(PRESS.password);
    await Promise.all([
      page.waitForEvent('load'),
      enter.getByRole('button', { name: english('loginVerb') }).click(),
    ]);
    await waitForLoaded(page);
    const [redeemed] = suite.standIn.control.find('/v1/user/invitations/HWPRSS', 'POST');
    const roleChanged = lines.find((line) => line.includes('bus role-changed'));
    assert.ok(roleChanged, lines.join('\n'));
    // The time is the last word of the console line: "bus role-changed 10500" gives 10500. With
    // the invitation redeemed at 10000 that passes, while 10400 would be too early. The message
    // must come at least 500 ms after the redeeming.
    assert.ok(Number(roleChanged.split(' ').at(-1)) - redeemed.time >= 500);

    assert.equal(await loggedInAs(page), PRESS.email);
    // On a wide window the event's start page passes on to its start item.
    await until('event 102 to open', () => /^\/e\/102(\/f\/1)?$/.test(route(page)));
    // Asks for the role after the reload, which shows that the redeemed code has lasting effect.
    // The promise settles with the first value of the subscription.
    const role = await page.evaluate(() => {
      const { api } = (window as any).__e2e;
      return new Promise((resolve) => api.events.getRole(102).subscribe(resolve));
    });
    assert.equal((role as { role: boolean }).role, true);
    await context.close();
  });
});
