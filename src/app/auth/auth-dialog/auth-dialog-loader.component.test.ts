/*
 * Checks when the loader fetches the dialog's code and what stands in its place until the code is
 * there. render() puts a scripted load() in front of the real one: opening the dialog through
 * AuthService triggers a fetch, a scripted false acts out a failed one, and the tests then look at
 * the rendered box and at showModal. Idle loading is switched off unless a test asks for it, so it
 * cannot add to the fetch counts of the others.
 */
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBrowserStorage, createAuthHarness } from '../../../testing/auth-harness';
import { AuthDialogLoaderComponent } from './auth-dialog-loader.component';

/**
 * The loader as the root places it; `fetched` answers each fetch of the dialog's code. Unless
 * `idle`, the page never becomes idle, so that only openings fetch.
 */
async function render(fetched: boolean[] = [], idle = false) {
  const harness = createAuthHarness({ imports: [AuthDialogLoaderComponent] });
  vi.spyOn(harness.globals, 'log').mockImplementation(() => {});
  // The dialog is deferred: its metadata resolves asynchronously.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AuthDialogLoaderComponent);
  const content = fixture.componentInstance.content;
  if (!idle) {
    vi.spyOn(content, 'loadWhenIdle').mockReturnValue(() => {});
  }
  // Bound before the spy takes its place; calling content.load inside the mock would call the mock
  // again.
  const realLoad = content.load.bind(content);
  // Each scripted answer stands for one fetch; unscripted ones fetch for real.
  const load = vi.spyOn(content, 'load').mockImplementation(async () => {
    const answer = fetched.shift();
    if (answer === false) {
      // The real load() is skipped here, so the script has to set the failure signal itself for
      // the offline notice to appear.
      content.hasFailed.set(true);
      return false;
    }
    return realLoad();
  });
  const host: HTMLElement = fixture.nativeElement;
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = async (kind?: 'no-access') => {
    harness.auth.openModal(kind);
    await refresh();
  };
  const dialog = () => within(host).queryByRole('dialog');
  return { ...harness, fixture, content, load, host, refresh, open, dialog };
}

beforeEach(() => clearBrowserStorage());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('auth-dialog-loader', () => {
  it('fetches the dialog when the page is idle; an opening then shows the start view at once', async () => {
    // Fake timers must be in place before the loader asks for idle time, so that the fetch waits
    // until runAllTimersAsync() lets it go.
    vi.useFakeTimers();
    const h = await render([], true);
    h.fixture.detectChanges();
    expect(h.load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(h.load).toHaveBeenCalledTimes(1);
    expect(h.content.isLoaded()).toBe(true);
    expect(h.dialog()).toBeNull();
    vi.useRealTimers();
    await h.open();
    expect(h.host.querySelector('auth auth-start')).not.toBeNull();
    h.auth.closeModal();
    await h.refresh();
    expect(h.host.querySelector('auth')).toBeNull();
  });

  it('an opening before the idle time fetches it, with a spinner in the box meanwhile', async () => {
    const h = await render();
    let arrive!: () => void;
    // This fetch hangs until arrive() resolves it with false. It leaves hasFailed alone, unlike a
    // scripted failure; after mockRestore() the test calls the real load() itself to bring the
    // dialog in.
    h.load.mockImplementationOnce(() => new Promise((resolve) => (arrive = () => resolve(false))));
    await h.open();
    expect(h.load).toHaveBeenCalledTimes(1);
    expect(within(h.dialog()!).getByRole('progressbar')).toBeTruthy();
    arrive();
    h.load.mockRestore();
    await h.content.load();
    await h.refresh();
    expect(h.host.querySelector('auth auth-start')).not.toBeNull();
  });

  it.each([
    ['a plain dialog', undefined],
    ['a dialog for an event that needs a login', 'no-access' as const],
  ])(
    'offline, %s shows the offline notice, whose close closes; the next opening fetches again',
    async (_name, kind) => {
      // One failure per opening: the count may go from 1 to 2 only at the second open(), and a
      // fetch made by change detection would use up the second answer early.
      const h = await render([false, false]);
      await h.open(kind);
      expect(h.load).toHaveBeenCalledTimes(1);
      const box = within(h.dialog()!);
      expect(box.getByText('featureOffline')).toBeTruthy();
      expect(box.getByText('featureOfflineMsg')).toBeTruthy();
      box.getByRole('button', { name: 'close' }).click();
      await h.refresh();
      expect(h.globals.auth.showModal).toBe(false);
      expect(h.dialog()).toBeNull();
      // Change detection alone fetches nothing more: only a new opening does.
      await h.refresh();
      expect(h.load).toHaveBeenCalledTimes(1);
      await h.open(kind);
      expect(h.load).toHaveBeenCalledTimes(2);
    },
  );

  it('after a failed fetch, fetches again when the device is back online and then shows the dialog', async () => {
    // The list holds one failure, so the fetch that app-online sets off finds it empty and loads
    // for real.
    const h = await render([false]);
    await h.open();
    expect(h.dialog()!.textContent).toContain('featureOffline');
    h.globals.sendMessage({ action: 'app-online' });
    await vi.waitFor(() => expect(h.content.isLoaded()).toBe(true));
    await h.refresh();
    expect(h.host.querySelector('auth auth-start')).not.toBeNull();
    expect(h.dialog()!.textContent).not.toContain('featureOffline');
  });

  it('a backdrop tap on the placeholder is a plain close, which noAccess refuses', async () => {
    const h = await render([false, false]);
    await h.open('no-access');
    // With noAccess set by this opening, the first tap leaves showModal true; once the flag is
    // false, the same tap closes. The close button of the offline notice, by contrast, closes a
    // no-access dialog as well.
    h.host.querySelector<HTMLElement>('.auth-backdrop')!.click();
    expect(h.globals.auth.showModal).toBe(true);
    h.globals.auth.noAccess = false;
    h.host.querySelector<HTMLElement>('.auth-backdrop')!.click();
    expect(h.globals.auth.showModal).toBe(false);
  });
});
