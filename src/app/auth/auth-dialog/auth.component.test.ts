/*
 * Draws the dialog host with its view components and checks which view a tab brings up, what a
 * backdrop tap may close, and how the dialog moves between views. `render` opens the dialog and
 * hands back the harness with lookups into the drawn page. Host, views and service share the
 * `globals.auth` record, so a test changes that record or calls the service, runs change
 * detection, and then reads the page or the record again.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { within } from '@testing-library/dom';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage, createAuthHarness } from '../../../testing/auth-harness';
import { AuthAccountComponent } from '../account-view/auth-account.component';
import { AuthStartComponent } from '../start-view/auth-start.component';
import { AuthComponent } from './auth.component';

/**
 * The dialog is opened before the component exists, so the first change detection already draws
 * the start view.
 */
function render() {
  const harness = createAuthHarness();
  vi.spyOn(harness.globals, 'log').mockImplementation(() => {});
  harness.auth.openModal();
  const fixture = TestBed.createComponent(AuthComponent);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Looked up at every call, so a test reads the page as it is after the latest change detection.
  const box = () => host.querySelector<HTMLElement>('.auth-box')!;
  const backdrop = () => host.querySelector<HTMLElement>('.auth-backdrop')!;
  // Writes the tab directly instead of going through `switchView`, which leaves the tab alone for
  // a name outside its table; an unknown tab could not be tried that way.
  const showTab = (tab: string) => {
    harness.globals.auth.modalTab = tab;
    fixture.detectChanges();
  };
  return { ...harness, fixture, box, backdrop, showTab };
}

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth (login dialog host)', () => {
  // These are tabs, not views: "account" serves both "register-complete-profile" and
  // "complete-profile", and "info" serves "info-confirmed".
  it.each([
    ['start', 'auth-start'],
    ['register-terms', 'auth-register-terms'],
    ['confirmation', 'auth-confirmation'],
    ['choose-password', 'auth-choose-password'],
    ['enter-password', 'auth-enter-password'],
    ['forgot-password', 'auth-forgot-password'],
    ['account', 'auth-account'],
    ['eventcode-request', 'auth-eventcode-request'],
    ['info', 'auth-info'],
    ['other-account-event-code', 'other-account-event-code'],
  ])('shows the tab "%s" as <%s>, and nothing else', (tab, selector) => {
    const { box, showTab } = render();
    showTab(tab);
    // Compares the whole list of children, so a second view drawn beside the right one fails as
    // well.
    expect([...box().children].map((child) => child.tagName.toLowerCase())).toEqual([selector]);
  });

  it('shows an empty box for a tab it does not know', () => {
    const { box, showTab } = render();
    showTab('signup-wizard');
    expect(box().children).toHaveLength(0);
  });

  // `service` is copied onto the accounts service and `state` onto `globals.auth`, because two
  // guards are at work: `notCLosable` stops the tap before `closeModal` is called, while with
  // `noAccess` the call is made and `closeModal` refuses it.
  it.each([
    ['a plain dialog', {}, {}, false],
    ['notCLosable', { notCLosable: true }, {}, true],
    ['noAccess', {}, { noAccess: true }, true],
  ])('a backdrop tap on %s leaves it shown: %s', (_name, service, state, staysShown) => {
    const { auth, globals, backdrop } = render();
    Object.assign(auth, service);
    Object.assign(globals.auth, state);
    backdrop().click();
    // Read straight after the click without awaiting, so a plain close has to turn `showModal` off
    // synchronously.
    expect(globals.auth.showModal).toBe(staysShown);
  });

  it('entering "login-required" on the start tab changes the texts without restarting the view', () => {
    const { auth, fixture } = render();
    const startView = () => fixture.debugElement.query(By.directive(AuthStartComponent));
    const shown = startView().componentInstance as AuthStartComponent;
    shown.codeEntry.eventCode.set('HWF');
    // "login-required" and "start" share the tab "start", so `modalTab` keeps its value and the
    // component stays. A new instance would lose the half-typed code "HWF".
    auth.switchView('login-required');
    fixture.detectChanges();
    expect(startView().componentInstance).toBe(shown);
    expect(shown.codeEntry.eventCode()).toBe('HWF');
    expect(startView().nativeElement.querySelector('h2').textContent).toContain(
      'feature_requires_event_code',
    );
  });

  it.each([
    ['the back arrow', 'back'],
    ['"loginVerb" of the existing-account alert', 'loginVerb'],
  ])(
    'the account form holds the dialog; after %s the start view has its top bar again',
    async (_name, button) => {
      const { auth, globals, fixture, backdrop, box } = render();
      auth.previousView = 'start';
      auth.switchView('register-complete-profile');
      fixture.detectChanges();
      // The test sets no flag itself; showing the account form must be enough to make the tap do
      // nothing.
      backdrop().click();
      expect(globals.auth.showModal).toBe(true);
      // The alert's link shows once the address was refused; the arrow is always there.
      fixture.debugElement
        .query(By.directive(AuthAccountComponent))
        .componentInstance.existingEmail.set(true);
      fixture.detectChanges();
      within(box()).getByRole('button', { name: button }).click();
      fixture.detectChanges();
      expect(globals.auth.view).toBe('start');
      // Leaving the form has to release its hold, or a backdrop tap on the start view would still
      // be ignored.
      expect(auth.notCLosable).toBe(false);
      within(box()).getByRole('button', { name: 'close' }).click();
      expect(globals.auth.showModal).toBe(false);
    },
  );

  it("checks a link's code once: not again back in the start view, again at a new opening", async () => {
    const { auth, globals, api, fixture, box } = render();
    const partial = {
      valid: true,
      existingUser: false,
      type: 'code',
      invitation: { id: 7002, event: { id: 101, app: { slug: 'harbourline-demo' } }, profile: {} },
    };
    api.user.code.check.mockReturnValue(of(partial));
    globals.params = { ec: 'HWPART' };
    // The first pass draws the change, the wait lets pending work finish, and the second pass
    // draws what that work changed.
    const shown = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    /** A start view made anew, as an opening by the link makes it. */
    const startAnew = async () => {
      // With no tab the box is emptied and the old start view destroyed; `openModal` then sets
      // "start" again and a new one is made. Had the tab stayed "start", the old instance would
      // simply have lived on.
      globals.auth.modalTab = undefined;
      await shown();
      auth.openModal();
      await shown();
    };
    await startAnew();
    await vi.waitFor(() => expect(globals.auth.view).toBe('register-complete-profile'));
    await shown();
    within(box()).getByRole('button', { name: 'back' }).click();
    await shown();
    expect(globals.auth.view).toBe('start');
    // Going back from the account form also creates a new start view, so the count stays at 1 only
    // if the check is remembered outside that component.
    expect(api.user.code.check).toHaveBeenCalledTimes(1);

    await auth.closeModal();
    globals.params = { ec: 'HWPART' };
    await startAnew();
    expect(api.user.code.check).toHaveBeenCalledTimes(2);
  });
});
