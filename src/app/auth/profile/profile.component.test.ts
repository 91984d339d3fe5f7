/*
 * Checks the box around the profile editor: opening by message, closing, fresh values at a later
 * opening, and the notice shown when the editor cannot be fetched. Each test calls render, which
 * signs in a sample user, then drives the component through globals.sendMessage and reads the
 * outcome from document.body.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { ProfileComponent } from './profile.component';

async function render() {
  TestBed.configureTestingModule({ imports: [ProfileComponent], providers: provideTestPlatform() });
  // The editor is deferred: its metadata resolves asynchronously.
  await TestBed.compileComponents();
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  globals.auth = { loggedIn: true, user: { id: 1, firstName: 'Demo', lastName: 'Attendee' } };
  const fixture = TestBed.createComponent(ProfileComponent);
  fixture.detectChanges();
  const box = () => document.body.querySelector<HTMLElement>('app-modal')!;
  const open = async () => {
    globals.sendMessage({ action: 'open-profile' });
    // The editor arrives asynchronously, so a single detectChanges after the message is not
    // enough; each try renders again until it is there.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(box().querySelector('profile-editor')).not.toBeNull();
    });
  };
  return { fixture, globals, box, open };
}

afterEach(() => {
  vi.restoreAllMocks();
  // box() takes the first app-modal in the body, so one left by an earlier test would be read
  // instead.
  document.body.innerHTML = '';
});

describe('profile', () => {
  it('opens on "open-profile" with the editor, and its close control closes the box', async () => {
    const { box, open, fixture, globals } = await render();
    expect(box().style.display).not.toBe('block');
    await open();
    expect(box().style.display).toBe('block');
    expect(globals.log).toHaveBeenCalledWith({
      message: '[profile.component][openModalProfile].',
      level: 'info',
    });
    box().querySelector<HTMLButtonElement>('.close-control')!.click();
    fixture.detectChanges();
    expect(box().style.display).toBe('none');
  });

  it('shows the values of the user as they are at each opening', async () => {
    const { box, open, fixture, globals } = await render();
    await open();
    // The editor already exists here, built with "Demo", so the new name can only arrive through
    // the initPageData call of the second opening.
    globals.auth.user = { id: 1, firstName: 'Renamed', lastName: 'Attendee' };
    await open();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(box().querySelector<HTMLInputElement>('[aria-label="first_name"]')!.value).toBe(
      'Renamed',
    );
  });

  it('while its code cannot be fetched shows the offline notice, and fetches at the next opening', async () => {
    const { box, fixture, globals } = await render();
    const content = fixture.componentInstance.content;
    // The stub replaces the real import and leaves hasFailed alone, which is why the flag is set
    // by hand.
    const load = vi.spyOn(content, 'load').mockResolvedValue(false);
    content.hasFailed.set(true);
    globals.sendMessage({ action: 'open-profile' });
    fixture.detectChanges();
    expect(box().textContent).toContain('featureOffline');
    box().querySelector<HTMLButtonElement>('.close-control')!.click();
    expect(box().style.display).toBe('none');
    globals.sendMessage({ action: 'open-profile' });
    globals.sendMessage({ action: 'app-online' });
    // Two openings and one "app-online" message add up to three calls.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
