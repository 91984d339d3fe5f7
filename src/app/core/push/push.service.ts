import { Injectable, inject } from '@angular/core';
import { PushNotification, PushPlugin, PushStartOptions } from '../../platform/push';
import { DeviceService } from '../device/device.service';
import { Globals } from '../globals/globals';
import { STORED_ITEMS } from '../storage/stored-items';
import { readNotification } from './push-payload';
import { formatPrimerTimestamp, isPrimerDueAgain, shouldShowPrimer } from './primer-rules';

/** Bus actions of the primer. */
export const SHOW_PUSH_PRIMER = 'show-push-primer';
export const HIDE_PUSH_PRIMER = 'hide-push-primer';

const IOS_START_OPTIONS: PushStartOptions = {
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};
const NOTIFICATION_DELAY_MS = 50;

/**
 * Connects the phone application to the push plug-in: passes the device's token on to the
 * REST service and every notification to the bus as "push-notification". On iOS the plug-in
 * starts only once the user accepted the permission primer (or the phone already permits).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly globals = inject(Globals);
  private readonly device = inject(DeviceService);
  private readonly plugin = inject(PushPlugin);

  private isStarted = false;
  private tokenInFlight: string | undefined;

  /** Reads the known token and, on a phone, starts the plug-in where the rules allow it. */
  async init(_options: Record<string, unknown> = {}): Promise<void> {
    const token = await STORED_ITEMS.notificationToken.read(this.globals);
    this.globals.notificationToken = typeof token === 'string' && token ? token : undefined;
    const { isPhoneApp, platform } = this.globals;
    if (!isPhoneApp) {
      return;
    }
    if (platform === 'android') {
      this.initService();
      return;
    }
    if (platform !== 'ios') {
      return;
    }
    // An acceptance starts the plug-in whatever else is stored: the user agreed to it.
    if (await STORED_ITEMS.acceptedPushPrimer.read(this.globals)) {
      this.initService();
      return;
    }
    if (await STORED_ITEMS.skippedPushPrimers.read(this.globals)) {
      return;
    }
    if (await this.checkPushPermission()) {
      await STORED_ITEMS.acceptedPushPrimer.write(this.globals, true);
      this.initService();
    }
  }

  /** On iOS, shows the general primer unless the stored marks say otherwise. */
  async showGeneralPrimer(): Promise<void> {
    if (!this.globals.isPhoneApp || this.globals.platform !== 'ios') {
      return;
    }
    if (isPrimerDueAgain(await STORED_ITEMS.primerTimestamp.read(this.globals), Date.now())) {
      await STORED_ITEMS.showPrimerAgain.write(this.globals, 1);
    }
    const marks = {
      accepted: await STORED_ITEMS.acceptedPushPrimer.read(this.globals),
      skipped: await STORED_ITEMS.skippedPushPrimers.read(this.globals),
      showAgain: await STORED_ITEMS.showPrimerAgain.read(this.globals),
      cancelledForGood: await STORED_ITEMS.cancelPrimerFinal.read(this.globals),
    };
    if (shouldShowPrimer(marks)) {
      this.showPrimer('general');
    }
  }

  showPrimer(type: string): void {
    this.globals.sendMessage({ action: SHOW_PUSH_PRIMER, type });
  }

  /** The primer's enable button: the user agrees, and the phone asks its own question. */
  async enableNotifications(): Promise<void> {
    await STORED_ITEMS.acceptedPushPrimer.write(this.globals, true);
    this.initService();
  }

  /** The primer's decline button: the first decline waits a day, the second is final. */
  async skipNotifications(_type: string): Promise<void> {
    await STORED_ITEMS.skippedPushPrimers.write(this.globals, 1);
    if (await STORED_ITEMS.showPrimerAgain.read(this.globals)) {
      await STORED_ITEMS.cancelPrimerFinal.write(this.globals, 1);
    } else {
      await STORED_ITEMS.primerTimestamp.write(this.globals, formatPrimerTimestamp(new Date()));
    }
  }

  /** Starts the plug-in once per run and attaches its handlers. */
  initService(): void {
    // A second start would attach a second set of handlers: every notification twice.
    if (this.isStarted) {
      return;
    }
    this.isStarted = true;
    console.log('[push.service][initService] Starting the push plug-in.');
    const connection = this.plugin.start(this.globals.platform === 'ios' ? IOS_START_OPTIONS : {});
    connection.on(
      'registration',
      (registration) => void this.onRegistration(registration?.registrationId),
    );
    connection.on('notification', (notification) => this.onNotification(notification));
    connection.on('error', (error) =>
      this.globals.log({ message: '[push.service][onError]:', data: error ?? {}, level: 'debug' }),
    );
  }

  /** Whether the phone permits notifications; false when it cannot tell. */
  async checkPushPermission(): Promise<boolean> {
    try {
      return (await this.plugin.hasPermission()) === true;
    } catch {
      return false;
    }
  }

  /**
   * A token the REST service has not accepted yet is sent; it is in use at once, and stored
   * only once accepted, so a refused token is sent again at its next report.
   */
  private async onRegistration(token: string | undefined): Promise<void> {
    console.log('[push.service][onRegistration] A registration token arrived.');
    const stored = await STORED_ITEMS.notificationToken.read(this.globals);
    if (!token || token === stored || token === this.tokenInFlight) {
      return;
    }
    // Sent before `notificationToken` changes: its header still names the previous token.
    const accepted = this.device.updateNotificationToken(token);
    this.globals.notificationToken = token;
    this.tokenInFlight = token;
    const isAccepted = await accepted;
    if (this.tokenInFlight === token) {
      this.tokenInFlight = undefined;
    }
    // A newer token may have arrived meanwhile; only the one in use is kept.
    if (isAccepted && this.globals.notificationToken === token) {
      await STORED_ITEMS.notificationToken.write(this.globals, token);
    }
  }

  private onNotification(notification: PushNotification | undefined): void {
    console.log('[push.service][onNotification] A notification arrived.');
    setTimeout(() => {
      let payload = readNotification(this.globals.platform, notification);
      if (!payload) {
        this.globals.log({
          message: '[push.service][onNotification] Empty Data or AdditionalData:',
          data: notification ?? {},
          level: 'error',
          sendToErrorReports: true,
        });
        payload = { foreground: false };
      } else if (!payload.foreground) {
        // Set before the bus action: a receiver that starts now sees it exactly once.
        this.globals.startupNotification = payload;
      }
      this.globals.sendMessage({ action: 'push-notification', data: payload });
    }, NOTIFICATION_DELAY_MS);
  }
}
