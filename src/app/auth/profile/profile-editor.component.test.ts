/*
 * Drives the profile editor through its rendered form and checks what it sends, what it shows and
 * what it leaves in the signed-in user. Saving involves up to three requests: the texts and the
 * copy into the event profiles go through a fake API service, while a new picture goes through
 * HttpClient and is answered by the testing controller. The tests fail these steps one at a time
 * to show which later steps still run and whether the editor closes. A last group covers account
 * deletion, which depends on the platform and on a confirmation.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../../testing/auth-harness';
import { provideTestPlatform } from '../../../testing/test-providers';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { User } from '../../core/models/account';
import type { PhoneKind } from '../../platform/platform.providers';
import { AuthService } from '../auth.service';
import { ProfileEditorComponent } from './profile-editor.component';

const API = 'https://api.example.org/v1';
/**
 * Has no about or website, so the tests can show that missing values appear, and are sent, as
 * empty strings.
 */
const USER: User = {
  id: 1,
  email: 'demo.attendee@example.org',
  firstName: 'Demo',
  lastName: 'Attendee',
  company: 'Harbour Logistics',
  image: 'https://img.example.org/1.png',
};

/**
 * Maps the field names used in the tests to the keys that label the inputs; note that "about" is
 * labelled "bio".
 */
const LABELS: Record<string, string> = {
  firstName: 'first_name',
  lastName: 'last_name',
  company: 'company',
  about: 'bio',
  website: 'website',
};

/**
 * By default the calls succeed, and update answers with USER overlaid by the submitted values,
 * like a server that stored them. A test replaces single answers to make a step fail.
 */
function fakeApi() {
  return {
    user: {
      profile: {
        update: vi.fn((body: object): Observable<unknown> => of({ ...USER, ...body })),
        updateEventProfiles: vi.fn((): Observable<unknown> => of({ result: 'success' })),
      },
      delete: vi.fn((): Observable<unknown> => of({ result: 'success' })),
    },
    // The picture upload builds its address and headers from these two, which is why its tests
    // look for this base address and the Authorization value.
    getApiUrl: () => API,
    getOptions: () => ({ headers: { 'X-APPID': 'harbourline-demo', Authorization: 'Basic k' } }),
  };
}

function render(options: { phone?: PhoneKind; android?: boolean } = {}) {
  const api = fakeApi();
  const auth = { logout: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestPlatform(options.phone),
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: auth },
    ],
  });
  const globals = TestBed.inject(Globals);
  // Keeps the test output quiet and lets a test assert what was logged.
  vi.spyOn(globals, 'log').mockImplementation(() => {});
  if (options.phone) {
    globals.platform = options.phone;
  }
  // Has to be in place before the component is created below. The user is a copy, so changes made
  // by a save cannot leak into USER.
  globals.auth = { loggedIn: true, key: 'k', user: { ...USER }, userId: 1 };
  const fixture = TestBed.createComponent(ProfileEditorComponent);
  const closed = vi.fn();
  fixture.componentInstance.closeRequested.subscribe(closed);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const http = TestBed.inject(HttpTestingController);
  // The second detectChanges renders what asynchronous work changed after the first; without it,
  // assertions could read an outdated page.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // By label: the texts are the keys, as no table is loaded here.
  const field = (name: string) =>
    element.querySelector<HTMLInputElement>(`[aria-label="${LABELS[name]}"]`)!;
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    globals,
    api,
    auth,
    http,
    closed,
    settle,
    field,
    // Settles first, so that initial values still on their way into the form cannot overwrite the
    // typed one.
    async type(name: string, value: string) {
      await settle();
      const input = field(name);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await settle();
    },
    async chooseFile(file: File) {
      const input = element.querySelector<HTMLInputElement>('input[type="file"]')!;
      // A script cannot assign a plain array to an input's files, so the property is redefined on
      // this element; configurable allows a second choice on the same input.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      // Reading the file is asynchronous; the preview turning into a data URL shows that it has
      // finished, and only then is saving meaningful.
      await vi.waitFor(() => expect(fixture.componentInstance.profileImage()).toMatch(/^data:/));
      fixture.detectChanges();
    },
    async save() {
      element.querySelector<HTMLButtonElement>('.save-control')!.click();
      await settle();
    },
    // Collapses line breaks and indentation from the template into single spaces; undefined means
    // that no message is shown.
    message: () => element.querySelector('.form-message')?.textContent?.replace(/\s+/g, ' ').trim(),
  };
}

const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], name, { type: 'image/png' });

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('profile-editor', () => {
  it('shows the values of the signed-in user and the picture', async () => {
    const { field, element, settle } = render();
    await settle();
    expect(
      ['firstName', 'lastName', 'company', 'about', 'website'].map((n) => field(n).value),
    ).toEqual(['Demo', 'Attendee', 'Harbour Logistics', '', '']);
    expect(element.querySelector<HTMLImageElement>('.picture')!.src).toBe(USER.image);
  });

  // The limit lies at two characters: "A" and the empty string are marked and send nothing, while
  // "Al" passes and causes one update.
  it.each([
    ['A', true],
    ['', true],
    ['Al', false],
  ])('a first name %j marks the row: %s', async (firstName, marked) => {
    const { type, save, element, api, message } = render();
    await type('firstName', firstName);
    await save();
    // Takes the first row in the document, so this relies on the first name being the first field.
    expect(element.querySelector('.field-row')!.classList.contains('invalid')).toBe(marked);
    expect(message() === 'fill_required_fields').toBe(marked);
    expect(api.user.profile.update).toHaveBeenCalledTimes(marked ? 0 : 1);
  });

  it('initPageData shows the values of the user again, not what was typed', async () => {
    const { type, component, field, settle } = render();
    await type('company', 'Typed but not saved');
    component.initPageData();
    await settle();
    expect(field('company').value).toBe('Harbour Logistics');
  });

  it('without a new picture saves with two requests, updates the user and closes', async () => {
    const { type, save, api, globals, closed, http } = render();
    await type('company', 'Port of Hamburg');
    await save();
    expect(api.user.profile.update).toHaveBeenCalledWith({
      firstName: 'Demo',
      lastName: 'Attendee',
      company: 'Port of Hamburg',
      about: '',
      website: '',
    });
    // toHaveBeenCalledWith does not look at the order of the keys; this also fixes their order.
    expect(Object.keys(api.user.profile.update.mock.calls[0][0])).toEqual([
      'firstName',
      'lastName',
      'company',
      'about',
      'website',
    ]);
    expect(api.user.profile.updateEventProfiles).toHaveBeenCalledTimes(1);
    // Fails if an HttpClient request is left unanswered, which shows that no picture upload was
    // started.
    http.verify();
    expect(globals.auth.user?.company).toBe('Port of Hamburg');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // Characters with a meaning in a URL must be encoded: a raw "&" would start another parameter
  // and a raw "#" would cut off the rest of the name. So "#1?.jpg" has to arrive as "%231%3F.jpg".
  it.each([
    ['a b&c.png', 'a%20b%26c.png'],
    ['#1?.jpg', '%231%3F.jpg'],
  ])(
    'uploads the picture %j as filename=%s, with the raw file and the headers',
    async (name, encoded) => {
      const { chooseFile, save, http, globals, closed, api } = render();
      const file = png(name);
      await chooseFile(file);
      await save();
      const request = await vi.waitFor(() =>
        http.expectOne(`${API}/user/profile/image?filename=${encoded}`),
      );
      // Compares identity: the body is the chosen File itself, not a form wrapped around it.
      expect(request.request.body).toBe(file);
      expect(request.request.headers.get('Authorization')).toBe('Basic k');
      request.flush({ ...USER, image: 'https://img.example.org/new.png' });
      await vi.waitFor(() => expect(closed).toHaveBeenCalled());
      // The user's picture comes from the upload's reply, not from the local preview.
      expect(globals.auth.user?.image).toBe('https://img.example.org/new.png');
      expect(api.user.profile.updateEventProfiles).toHaveBeenCalledTimes(1);
    },
  );

  // A failed upload does not undo the texts saved before it, nor does it stop the copy into the
  // event profiles. The user ends up with the new company and the old picture, and the chosen file
  // is kept for another save.
  it('a failed picture upload keeps the editor open with its text; the user takes the saved texts', async () => {
    const {
      chooseFile,
      save,
      http,
      globals,
      closed,
      api,
      settle,
      message,
      component,
      field,
      type,
    } = render();
    await type('company', 'Port of Hamburg');
    await chooseFile(png('p.png'));
    await save();
    const request = await vi.waitFor(() => http.expectOne((r) => r.url.includes('/image')));
    request.flush('broken', { status: 500, statusText: 'Server Error' });
    await vi.waitFor(() => expect(api.user.profile.updateEventProfiles).toHaveBeenCalled());
    await settle();
    expect(message()).toBe(
      'unexpected_error Could not save the image. retry_later_or_contact_support',
    );
    expect(globals.auth.user).toMatchObject({ ...USER, company: 'Port of Hamburg' });
    expect(closed).not.toHaveBeenCalled();
    expect(component.imageToUpload).toBeTruthy();
    // Opened again, the editor shows what the server holds, and a save sends it.
    component.initPageData();
    await settle();
    expect(field('company').value).toBe('Port of Hamburg');
  });

  it('a refused profile update shows the error and sends nothing more', async () => {
    const { save, api, closed, message } = render();
    api.user.profile.update.mockReturnValue(failure(400, { msg: 'invalid' }));
    await save();
    expect(message()).toBe('unexpected_error retry_later_or_contact_support');
    // The copy into the event profiles depends on a successful update, so after a refusal it must
    // not run.
    expect(api.user.profile.updateEventProfiles).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('a failed copy into the event profiles shows the error and keeps the editor open', async () => {
    const { save, api, closed, message, globals, type } = render();
    api.user.profile.updateEventProfiles.mockReturnValue(failure(500));
    await type('company', 'Port of Hamburg');
    await save();
    expect(message()).toBe('unexpected_error retry_later_or_contact_support');
    expect(closed).not.toHaveBeenCalled();
    // The update had succeeded before the copy failed, so the user already carries the new company
    // although the editor stays open.
    expect(globals.auth.user).toMatchObject({ ...USER, company: 'Port of Hamburg' });
    expect(globals.log).toHaveBeenCalledWith(
      expect.objectContaining({
        message: '[profile.component][updateAllEventProfiles] Error:',
        level: 'error',
        sendToErrorReports: true,
      }),
    );
  });

  it('ignores a second save while one runs, with the fields disabled', async () => {
    const { save, api, field, settle, closed } = render();
    // Keeps the first save unfinished while the second click arrives.
    const answer = new Subject<unknown>();
    api.user.profile.update.mockReturnValue(answer);
    await save();
    expect(field('firstName').disabled).toBe(true);
    await save();
    answer.next(USER);
    answer.complete();
    await settle();
    // One update and one close: the second click was neither run in parallel nor held back for
    // later.
    expect(api.user.profile.update).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('profile-editor account deletion', () => {
  // Deletion is offered in the phone applications but not in a browser, and the capture attribute
  // is set on Android alone.
  it.each([
    ['a browser', undefined, false, null],
    ['the iOS phone application', 'ios', true, null],
    ['the Android phone application', 'android', true, 'user'],
  ] as const)(
    'in %s: delete button %s, camera capture %s',
    async (_c, phone, hasDelete, capture) => {
      const { element, settle } = render({ phone });
      await settle();
      expect(!!element.querySelector('.delete-account button')).toBe(hasDelete);
      expect(element.querySelector('input[type="file"]')!.getAttribute('capture')).toBe(capture);
    },
  );

  // The flags say whether the user confirms, whether the server accepts and whether a delete
  // request is expected. In the refused case the request goes out once, but the user must stay
  // signed in.
  it.each([
    ['confirmed', true, true, true],
    ['cancelled', false, false, false],
    ['refused by the server', true, false, true],
  ])('%s', async (_case, confirms, succeeds, deletes) => {
    const { element, settle, globals, api, auth } = render({ phone: 'ios' });
    // Cancelling is modelled as a rejected promise rather than as a false result, so the component
    // has to handle the rejection.
    const confirm = vi
      .spyOn(globals, 'confirmDialog')
      .mockImplementation(() => (confirms ? Promise.resolve(true) : Promise.reject(false)));
    // Also applies to the cancelled case, where it has no effect because no delete request is
    // made.
    if (!succeeds) {
      api.user.delete.mockReturnValue(failure(500));
    }
    await settle();
    element.querySelector<HTMLButtonElement>('.delete-account button')!.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith({
      title: 'delete_my_account',
      message: 'delete_account_confirm',
      confirmText: 'delete_my_account',
      confirmColor: 'red',
    });
    expect(api.user.delete).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(auth.logout).toHaveBeenCalledTimes(succeeds ? 1 : 0);
  });
});
