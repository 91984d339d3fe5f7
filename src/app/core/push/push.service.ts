import { Injectable, inject } from '@angular/core';
import { PushNotification, PushPlugin, PushStartOptions } from '../../platform/push';
import { DeviceService } from '../device/device.service';
import { Globals } from '../globals/globals';
import {
  ACCEPTED_PUSH_PRIMER_ITEM,
  CANCEL_PRIMER_FINAL_ITEM,
  NOTIFICATION_TOKEN_ITEM,
  PRIMER_TIMESTAMP_ITEM,
  SHOW_PRIMER_AGAIN_ITEM,
  SKIPPED_PUSH_PRIMERS_ITEM,
  StorageItemDeclaration,
} from '../storage/device-push-items';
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
    const token = await this.read(NOTIFICATION_TOKEN_ITEM);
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
    if (await this.read(ACCEPTED_PUSH_PRIMER_ITEM)) {
      this.initService();
      return;
    }
    if (await this.read(SKIPPED_PUSH_PRIMERS_ITEM)) {
      return;
    }
    if (await this.checkPushPermission()) {
      await this.write(ACCEPTED_PUSH_PRIMER_ITEM, true);
      this.initService();
    }
  }

  /** On iOS, shows the general primer unless the stored marks say otherwise. */
  async showGeneralPrimer(): Promise<void> {
    if (!this.globals.isPhoneApp || this.globals.platform !== 'ios') {
      return;
    }
    if (isPrimerDueAgain(await this.read(PRIMER_TIMESTAMP_ITEM), Date.now())) {
      await this.write(SHOW_PRIMER_AGAIN_ITEM, 1);
    }
    const marks = {
      accepted: await this.read(ACCEPTED_PUSH_PRIMER_ITEM),
      skipped: await this.read(SKIPPED_PUSH_PRIMERS_ITEM),
      showAgain: await this.read(SHOW_PRIMER_AGAIN_ITEM),
      cancelledForGood: await this.read(CANCEL_PRIMER_FINAL_ITEM),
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
    await this.write(ACCEPTED_PUSH_PRIMER_ITEM, true);
    this.initService();
  }

  /** The primer's decline button: the first decline waits a day, the second is final. */
  async skipNotifications(_type: string): Promise<void> {
    await this.write(SKIPPED_PUSH_PRIMERS_ITEM, 1);
    if (await this.read(SHOW_PRIMER_AGAIN_ITEM)) {
      await this.write(CANCEL_PRIMER_FINAL_ITEM, 1);
    } else {
      await this.write(PRIMER_TIMESTAMP_ITEM, formatPrimerTimestamp(new Date()));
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
    const stored = await this.read(NOTIFICATION_TOKEN_ITEM);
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
      await this.write(NOTIFICATION_TOKEN_ITEM, token);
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

  private read(item: StorageItemDeclaration): Promise<unknown> {
    return this.globals.getStorageItem(item.key, item.options);
  }

  private write(item: StorageItemDeclaration, value: unknown): Promise<unknown> {
    return this.globals.setStorageItem(item.key, value, item.options);
  }
}
