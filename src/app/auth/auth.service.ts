import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { Globals } from '../core/globals/globals';
import type { User } from '../core/models/account';
import { WindowRef } from '../core/globals/window-ref';
import { ScreenPreloads } from '../core/lazy/screen-preloads';
import { WebsocketsService } from '../core/realtime/websockets.service';
import { STORED_ITEMS } from '../core/storage/stored-items';
import type {
  AuthReply,
  CloseModalOptions,
  ConfirmationRefusal,
  ModalKind,
  RegisterResult,
  TokenCheckResult,
  TokenType,
} from './auth-types';
import { AuthView, openModal, switchView } from './auth-views';
import { EventCodeService } from './event-codes';

/** The profile request's answer when the session key is no longer valid. */
const INVALID_CREDENTIALS = 'Invalid credentials.';

/**
 * Who is signed in, and every way in: keeps the session key, starts and ends sessions, checks
 * event codes, and holds the login dialog's state. The state itself is `auth` of `Globals`.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly windowRef = inject(WindowRef);
  private readonly websockets = inject(WebsocketsService);
  private readonly codes = inject(EventCodeService);
  private readonly injector = inject(Injector);
  private readonly resetCode = () => import('./auth-reset');

  constructor() {
    void inject(ScreenPreloads).preload(this.resetCode);
  }

  /** Multi-event application: the event of the last accepted code, opened after the login. */
  eventId: number | string | undefined;
  /** The dialog may not be closed by its backdrop or top bar (set by the account view). */
  notCLosable: boolean | undefined;
  /**
   * The code of an `ec` link that the start view has checked. Checked once while the dialog
   * stays open: a return to the start view must not send the user back to where the code led.
   */
  linkCodeChecked: string | undefined;

  // The state of the code checks, kept by `EventCodeService`.

  /** The last token given to `processToken` (an event code, or the address of an e-mail check). */
  get eventCode(): string | undefined {
    return this.codes.eventCode;
  }
  set eventCode(code: string | undefined) {
    this.codes.eventCode = code;
  }

  /**
   * What that check was about: only the token of a code check is an invitation to redeem;
   * after an e-mail check `eventCode` holds an address.
   */
  get eventCodeType(): TokenType | undefined {
    return this.codes.eventCodeType;
  }
  set eventCodeType(type: TokenType | undefined) {
    this.codes.eventCodeType = type;
  }

  /** `eventCode` when the last check was a code check: the invitation a later login redeems. */
  get checkedEventCode(): string | undefined {
    return this.eventCodeType === 'code' && this.eventCode ? this.eventCode : undefined;
  }

  /** The answer of that check. */
  get eventCodeResult(): TokenCheckResult | undefined {
    return this.codes.eventCodeResult;
  }
  set eventCodeResult(result: TokenCheckResult | undefined) {
    this.codes.eventCodeResult = result;
  }

  /** The event code found in storage at start-up. */
  get storedEventCode(): string | false {
    return this.codes.storedEventCode;
  }
  set storedEventCode(code: string | false) {
    this.codes.storedEventCode = code;
  }

  /** Its answer, found in storage at start-up. */
  get storedEventCodeRes(): TokenCheckResult | false {
    return this.codes.storedEventCodeRes;
  }
  set storedEventCodeRes(result: TokenCheckResult | false) {
    this.codes.storedEventCodeRes = result;
  }

  /** The view `back` returns to. */
  get previousView(): AuthView | undefined {
    return this.codes.previousView;
  }
  set previousView(view: AuthView | undefined) {
    this.codes.previousView = view;
  }

  /** The address the dialog works with. */
  get email(): string | undefined {
    return this.codes.email;
  }
  set email(address: string | undefined) {
    this.codes.email = address;
  }

  /** The last code check refused its code as another application's (or event's). */
  get lastCodeRefusedForOtherApp(): boolean {
    return this.codes.lastCodeRefusedForOtherApp;
  }

  /** The last check got no word from the server on its token: it may be checked again. */
  get lastCheckFailed(): boolean {
    return this.codes.lastCheckFailed;
  }

  /** At start-up: a stored session key signs the user in; the stored event code is read back. */
  async init(): Promise<void> {
    const key = await STORED_ITEMS.sessionKey.read(this.globals);
    if (key) {
      await this.initUser(key);
    } else {
      this.globals.auth.loggedIn = false;
    }
    await this.readStoredCode();
  }

  /**
   * Reads the stored event code and its answer into `storedEventCode` and `storedEventCodeRes`:
   * at start-up, and before a view redeems the stored code, which may have been checked since.
   */
  readStoredCode(): Promise<void> {
    return this.codes.readStoredCode();
  }

  /**
   * Starts a session with the key and loads the profile. Only the server's "Invalid
   * credentials." ends it again; any other failure keeps the key with the user unknown.
   */
  async initUser(key: string): Promise<boolean> {
    const auth = this.globals.auth;
    auth.loggedIn = true;
    auth.key = key;
    let reply: { id?: unknown; message?: unknown } | null;
    try {
      reply = await firstValueFrom(this.api.user.info());
    } catch (error) {
      if (errorBody(error)?.['message'] === INVALID_CREDENTIALS) {
        void this.resetAuth();
      }
      return false;
    }
    if (reply?.id !== undefined && reply.id !== null) {
      auth.user = reply as User;
      auth.userId = reply.id as string | number;
      this.globals.sendMessage({ action: 'logged-in' });
      return true;
    }
    if (reply?.message === INVALID_CREDENTIALS) {
      void this.resetAuth();
    }
    return false;
  }

  async processValidAuth(reply: AuthReply): Promise<true> {
    await STORED_ITEMS.sessionKey.write(this.globals, reply.apiKey);
    await this.initUser(reply.apiKey);
    return true;
  }

  /** The login reply, or false; a refusal changes nothing. */
  async login(email: string, password: string): Promise<AuthReply | false> {
    let reply: AuthReply;
    try {
      reply = await firstValueFrom(this.api.user.login({ email, password, method: 'email' }));
    } catch {
      return false;
    }
    await this.processValidAuth(reply);
    this.globals.auth.noAccess = false;
    this.globals.setAuth();
    return reply;
  }

  /** Registers with the body as given; the calling view sends the authentication broadcast. */
  async register(body: object): Promise<RegisterResult> {
    let reply: AuthReply;
    try {
      reply = await firstValueFrom(this.api.user.register(body));
    } catch (error) {
      return { valid: false, msg: errorBody(error)?.['msg'] as string | undefined };
    }
    this.globals.auth.noAccess = false;
    await this.processValidAuth(reply);
    return { valid: true, msg: null };
  }

  /**
   * Confirms the address with its one-time code and signs in. Answers the reply once signed in
   * (a success that carries `apiKey`), the error body of a refusal (a client error whose body
   * names the reason in `error`), or false for any other outcome: no answer, a server error,
   * a success without a key. Only a refusal says that the code is wrong.
   */
  async confirmConfirmation(
    email: string,
    code: string,
  ): Promise<AuthReply | ConfirmationRefusal | false> {
    let reply: Partial<AuthReply> | null;
    try {
      reply = await firstValueFrom(this.api.user.code.confirmConfirmation(email, code));
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      const body = errorBody(error);
      const isRefusal = typeof status === 'number' && status >= 400 && status < 500;
      return isRefusal && body?.['error'] ? (body as ConfirmationRefusal) : false;
    }
    if (typeof reply?.apiKey !== 'string' || !reply.apiKey) {
      return false;
    }
    await this.processValidAuth(reply as AuthReply);
    return reply as AuthReply;
  }

  async logout(): Promise<void> {
    const userId = this.globals.auth.user?.id;
    if (userId !== undefined && userId !== null) {
      this.websockets.unsubscribe(`u${userId}`);
    }
    await this.resetAuth();
    this.globals.setAuth();
    this.globals.sendMessage({ action: 'logged-out' });
  }

  /** Signs out on this device and wipes the local data (see `AuthReset`). */
  async resetAuth(): Promise<void> {
    // Its code comes apart from the start-up files, fetched ahead so that a logout works offline.
    const { AuthReset } = await this.resetCode();
    return this.injector.get(AuthReset).resetAuth();
  }

  processToken(
    token: string,
    type: TokenType,
    reopen?: boolean,
  ): Promise<TokenCheckResult | false> {
    return this.codes.processToken(token, type, reopen);
  }

  removeStoredCode(): Promise<void> {
    return this.codes.removeStoredCode();
  }

  /** Shows the login dialog on the view that fits the kind and the deep-link parameters. */
  openModal(kind?: ModalKind): void {
    openModal(this.globals.auth, kind, this.globals.params);
  }

  openView(view: AuthView): void {
    if (!this.globals.auth.showModal) {
      this.globals.auth.showModal = true;
    }
    this.switchView(view);
  }

  /**
   * Hides the dialog, unless it was opened for an event that needs a login; `force` hides it
   * even then, `reload` restarts the application at its current address.
   */
  async closeModal(options?: CloseModalOptions): Promise<void> {
    const globals = this.globals;
    if (!globals.auth.noAccess) {
      globals.auth.showModal = false;
      // A deep-link code is not checked again; a new link with it is.
      if (globals.params) {
        delete globals.params['ec'];
      }
      this.linkCodeChecked = undefined;
    }
    if (typeof options === 'object' && options !== null) {
      if (options.force) {
        globals.auth.showModal = false;
      }
      if (options.reload) {
        this.windowRef.nativeWindow.location.reload();
      }
    }
  }

  /** Sets the view, and the tab that shows it; a name outside the table leaves the tab. */
  switchView(view: AuthView): void {
    switchView(this.globals.auth, view);
  }

  back(): void {
    this.switchView(this.globals.locatedHomePage ? 'start' : (this.previousView as AuthView));
  }
}

/** The parsed JSON body of a failed request; undefined when no answer with a body came. */
function errorBody(error: unknown): Record<string, unknown> | undefined {
  const body = (error as { error?: unknown } | null)?.error;
  if (typeof body !== 'object' || body === null) {
    return undefined;
  }
  const prototype = Object.getPrototypeOf(body);
  return prototype === Object.prototype || prototype === null
    ? (body as Record<string, unknown>)
    : undefined;
}
