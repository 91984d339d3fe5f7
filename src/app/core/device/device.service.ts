import { Injectable, inject } from '@angular/core';
import { defaultIfEmpty, firstValueFrom } from 'rxjs';
import { DeviceInfoPort } from '../../platform/device-info';
import { ApiService } from '../api/api.service';
import { Globals } from '../globals/globals';
import { STORED_ITEMS } from '../storage/stored-items';

const REGISTRATION_ATTEMPTS = 3;
const RETRY_DELAY_MS = 1000;

/** What a registration announces: the phone's id and system, or a new id for a browser. */
interface DeviceRegistration {
  uuid: string;
  body: { os: string; osVersion?: string };
}

/**
 * Gives this installation one device id, registers it once with the REST service, and tells
 * the REST service the device's push token.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly deviceInfo = inject(DeviceInfoPort);

  /** Takes the stored id, or registers the device when none is stored. */
  async init(): Promise<void> {
    const stored = await STORED_ITEMS.deviceUuid.read(this.globals);
    if (stored) {
      this.globals.deviceUuid = String(stored);
      return;
    }
    await this.registerDevice();
  }

  /**
   * Announces the device, trying three times 1 s apart. The id is in use from the first
   * attempt on, but stored only after a success, so a failed run registers again next start.
   */
  async registerDevice(): Promise<boolean> {
    const { uuid, body } = this.describeDevice();
    this.globals.deviceUuid = uuid;
    let lastError: unknown;
    for (let attempt = 1; attempt <= REGISTRATION_ATTEMPTS; attempt++) {
      if (attempt > 1) {
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      }
      try {
        await this.send(body);
        // In a browser a cookie that expires ten years on (the item's declaration).
        await STORED_ITEMS.deviceUuid.write(this.globals, uuid);
        return true;
      } catch (error) {
        lastError = error;
      }
    }
    this.globals.log({
      message: '[registerDevice][api.device.register] Error:',
      data: lastError,
      level: 'error',
      sendToErrorReports: true,
    });
    return false;
  }

  /** Sends the push token once; true when the REST service accepted it. */
  async updateNotificationToken(token: string): Promise<boolean> {
    const deviceUuid = this.globals.deviceUuid;
    if (!deviceUuid) {
      this.globals.log({
        message: '[updateNotificationToken] Error: no device identifier is set.',
        level: 'error',
        sendToErrorReports: true,
      });
    }
    // Sent before anything is awaited: the request carries the headers of this moment.
    const sent = this.send({ notificationToken: token });
    try {
      await sent;
      return true;
    } catch (error) {
      console.error(
        '[updateNotificationToken][api.device.register] Error:',
        deviceUuid,
        this.globals.isPhoneApp ? 'Yes.' : 'No.',
        error,
      );
      return false;
    }
  }

  private describeDevice(): DeviceRegistration {
    const { isPhoneApp, platform } = this.globals;
    if (isPhoneApp && platform) {
      return {
        uuid: this.deviceInfo.uuid,
        body: { os: platform, osVersion: this.deviceInfo.version },
      };
    }
    return { uuid: this.globals.generateUuid(), body: { os: 'web' } };
  }

  private send(body: object): Promise<unknown> {
    return firstValueFrom(this.api.device.register(body).pipe(defaultIfEmpty(null)));
  }
}
