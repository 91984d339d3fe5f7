/*
 * Checks that "continue" hides the dialog and reloads the application once, whether or not the
 * open event demands a login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage } from '../../../testing/auth-harness';
import { renderAuthView } from '../../../testing/auth-view-harness';
import { AuthInfoComponent } from './auth-info.component';

beforeEach(() => clearBrowserStorage());
afterEach(() => vi.restoreAllMocks());

describe('auth-info', () => {
  // The noAccess case matters because the view closes with force: the dialog must go even then.
  it.each([
    ['a plain dialog', false],
    ['a dialog opened for an event that needs a login', true],
  ])('"continue" on %s hides it and reloads the application', async (_name, noAccess) => {
    const h = await renderAuthView(AuthInfoComponent, {
      before: ({ auth, globals }) => {
        auth.switchView('info-confirmed');
        globals.auth.noAccess = noAccess;
      },
    });
    expect(h.text()).toBe('code_confirmed confirmed_event_code continue');
    h.button('continue')!.click();
    // continue() does not wait for closeModal(), so the reload is polled for.
    await vi.waitFor(() => expect(h.reload).toHaveBeenCalledTimes(1));
    expect(h.globals.auth.showModal).toBe(false);
    expect(h.globals.auth.noAccess).toBe(noAccess);
  });
});
