/*
 * Tests the Settings & Info box from the bus message that opens it to the links and the language
 * choice inside it. The helper draws the component with a fixed site address and replaces logging
 * and link opening by spies. Opening is asynchronous, because the pages of the box are fetched on
 * demand, so each test awaits `open` before it reads or clicks. Later steps build on the page left
 * by earlier ones, as the panel keeps its page when the box closes.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { environment } from '../../../environments/environment';
import { Globals } from '../../core/globals/globals';
import { APP_SETTINGS, readAppSettings } from '../../core/settings/app-settings';
import { I18nService } from '../i18n/i18n.service';
import { SettingsComponent } from './settings.component';

/**
 * The site address is overridden so that the expected links do not depend on the environment's
 * settings.
 */
async function render() {
  TestBed.configureTestingModule({
    imports: [SettingsComponent],
    providers: [
      ...provideTestPlatform(),
      {
        provide: APP_SETTINGS,
        useValue: { ...readAppSettings(), siteUrl: 'https://site.example.org/' },
      },
    ],
  });
  await TestBed.compileComponents();
  const globals = TestBed.inject(Globals);
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  // Replaced by a resolved promise: the call is recorded and no page is opened.
  const openLink = vi.spyOn(globals, 'openExternalLink').mockResolvedValue();
  TestBed.inject(I18nService).init(environment.defaultLanguage, environment.supportedLanguages);
  const fixture = TestBed.createComponent(SettingsComponent);
  fixture.detectChanges();
  // Looked up in the document's body, not in the fixture's element.
  const box = () => document.body.querySelector<HTMLElement>('app-modal')!;
  const isOpen = () => box().style.display === 'block';
  const text = (selector: string) =>
    box().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const click = (selector: string) => {
    box().querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  // Sends the message, then redraws and checks repeatedly until the panel is there. When it is
  // already drawn, the first check passes, so `open` can be called again on an open box.
  const open = async () => {
    globals.sendMessage({ action: 'open-settings' });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(box().querySelector('settings-panel')).not.toBeNull();
    });
  };
  return { fixture, globals, box, isOpen, text, click, open, openLink };
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  // The box is found by a query on the whole body, so one left by an earlier test could be taken
  // for the current one.
  document.body.innerHTML = '';
});

describe('settings', () => {
  it('opens on "open-settings" with the entries and the name of the current language', async () => {
    const { open, isOpen, text, globals } = await render();
    await open();
    expect(isOpen()).toBe(true);
    expect(text('.popup-title')).toBe('Settings & Info');
    expect(text('.language-entry .entry-label')).toBe('Language');
    expect(text('.language-entry .entry-value')).toBe('English');
    expect(text('.entries')).toContain('Terms of service');
    expect(globals.log).toHaveBeenCalledWith(
      expect.objectContaining({ message: '[settings.component][openModalSettings].' }),
    );
  });

  it('a chosen language closes the box; it opens again on the chooser, then back on the list', async () => {
    const { open, isOpen, text, click, box } = await render();
    await open();
    click('.language-entry');
    expect(text('.popup-title')).toBe('Choose Language');
    click('label[for="de-DE"]');
    // Choosing a language makes the chooser emit "close", which the panel passes on as its own
    // request to close.
    expect(isOpen()).toBe(false);
    expect(localStorage.getItem('language')).toBe('de-DE');

    // Closing did not reset `chooseLanguage`, so the box comes back on the chooser, now with a
    // German title.
    await open();
    expect(text('.popup-title')).toBe('Sprache wählen');
    expect(box().querySelector<HTMLInputElement>('input:checked')!.id).toBe('de-DE');
    click('.back-control');
    expect(isOpen()).toBe(true);
    expect(text('.language-entry .entry-value')).toBe('Deutsch');
  });

  it.each([
    [1, 'https://site.example.org/terms-of-service/'],
    [2, 'https://site.example.org/privacy-policy/'],
  ])('entry %i opens %s and the box stays open on the list', async (index, url) => {
    const { open, isOpen, click, openLink, text } = await render();
    await open();
    // The language entry is the first child, hence the shift by one: index 1 clicks the second
    // child, the terms of service.
    click(`.entry:nth-child(${index + 1})`);
    expect(openLink).toHaveBeenCalledWith(url, {});
    expect(isOpen()).toBe(true);
    expect(text('.popup-title')).toBe('Settings & Info');
  });

  it('"open-settings" while open leaves it open on the same page; the close control closes it', async () => {
    const { open, isOpen, click, text, fixture } = await render();
    await open();
    click('.language-entry');
    // A second message must not reset the page: the chooser stays, instead of the list with
    // "Settings & Info".
    await open();
    expect(text('.popup-title')).toBe('Choose Language');
    click('.close-control');
    fixture.detectChanges();
    expect(isOpen()).toBe(false);
  });
});
