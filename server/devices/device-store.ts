/** What the stand-in accepted for one device id. */
export interface DeviceRecord {
  appId: string;
  os: string;
  osVersion?: string;
  notificationToken?: string;
  /** Every body accepted for the device, oldest first. */
  accepted: Record<string, unknown>[];
}

/**
 * A refusal comes back as a value and is not thrown: `msgCode` is the short code for the caller to
 * pass on, `msg` the explanation beside it.
 */
export type DeviceCheck = { ok: true } | { ok: false; msgCode: string; msg: string };

const MAX_DEVICE_ID_LENGTH = 128;
const MAX_TEXT_LENGTH = 512;
const PHONE_SYSTEMS = new Set(['android', 'ios']);

const refuse = (msgCode: string, msg: string): DeviceCheck => ({ ok: false, msgCode, msg });
/**
 * A text has at least one character that is not white space. The length is taken untrimmed, in
 * UTF-16 units, with the limit itself allowed: a device id of 128 characters passes, one of 129
 * does not.
 */
const isText = (value: unknown, max = MAX_TEXT_LENGTH): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/** The registered devices, by device id. */
export class DeviceStore {
  private readonly devices = new Map<string, DeviceRecord>();

  get(deviceId: string): DeviceRecord | undefined {
    return this.devices.get(deviceId);
  }

  all(): Record<string, DeviceRecord> {
    // The outer object is new, but the records in it are the store's own: changing one changes the
    // store.
    return Object.fromEntries(this.devices);
  }

  /**
   * A registration (`os` "web", or "android"/"ios" with a text `osVersion`), or the push token
   * of a device registered under the same application.
   */
  accept(appId: string, deviceId: unknown, body: unknown): DeviceCheck {
    if (!isText(deviceId, MAX_DEVICE_ID_LENGTH)) {
      return refuse('missing_device_uuid', 'X-DEVICEUUID is missing or not a device id.');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return refuse('invalid_body', 'Expected a JSON object.');
    }
    const fields = body as Record<string, unknown>;
    // The presence of the key decides, not its value: `{ notificationToken: null }` is judged as a
    // token, and so is a registration that carries a token along, which is then refused for its
    // extra field.
    if ('notificationToken' in fields) {
      return this.acceptToken(appId, deviceId, fields);
    }
    return this.acceptRegistration(appId, deviceId, fields);
  }

  private acceptRegistration(
    appId: string,
    deviceId: string,
    fields: Record<string, unknown>,
  ): DeviceCheck {
    const { os, osVersion } = fields;
    if (os === 'web') {
      if (osVersion !== undefined) {
        return refuse('invalid_device', 'A browser sends no osVersion.');
      }
    } else if (typeof os === 'string' && PHONE_SYSTEMS.has(os)) {
      if (!isText(osVersion)) {
        return refuse('invalid_device', 'A phone sends its osVersion as a text.');
      }
    } else {
      return refuse('invalid_device', 'os must be "web", "android" or "ios".');
    }
    const known = this.devices.get(deviceId);
    // A new record replaces the old one, so a device that goes from "ios" to "web" loses its
    // `osVersion`. The token survives only under the same application; the accepted bodies carry
    // over in either case.
    this.devices.set(deviceId, {
      appId,
      os,
      ...(os === 'web' ? {} : { osVersion: osVersion as string }),
      ...(known?.appId === appId && known.notificationToken
        ? { notificationToken: known.notificationToken }
        : {}),
      accepted: [...(known?.accepted ?? []), { ...fields }],
    });
    return { ok: true };
  }

  private acceptToken(
    appId: string,
    deviceId: string,
    fields: Record<string, unknown>,
  ): DeviceCheck {
    const { notificationToken } = fields;
    if (!isText(notificationToken) || Object.keys(fields).length !== 1) {
      return refuse('invalid_token', 'Expected a non-empty notificationToken alone.');
    }
    const known = this.devices.get(deviceId);
    if (!known || known.appId !== appId) {
      return refuse('device_not_registered', 'The device is not registered.');
    }
    // Changes the stored record in place, so a record handed out earlier by `get` shows the new
    // token too.
    known.notificationToken = notificationToken;
    known.accepted.push({ notificationToken });
    return { ok: true };
  }
}
