import type { DeviceInfoPort } from '../../platform/device-info';

/** The phone's model and operating-system version. */
export interface UserAgentInfo {
  deviceModel: string;
  deviceVersion: string;
}

/** In the phone application the device's model and version; in a browser nothing. */
export function userAgentInfo(
  isPhoneApp: boolean,
  device: Pick<DeviceInfoPort, 'model' | 'version'>,
): UserAgentInfo | undefined {
  return isPhoneApp ? { deviceModel: device.model, deviceVersion: device.version } : undefined;
}

/** What every error report is tagged with. */
export interface ReportTagSources {
  production: boolean;
  /** `app_identifier` of the configuration, once it is known. */
  appIdentifier(): string | undefined;
  isPhoneApp(): boolean;
  userAgentInfo(): UserAgentInfo | undefined;
}

export function environmentName(production: boolean): string {
  return production ? 'production' : 'development';
}

/** `app` (once known) and `environment`. */
export function appTags(sources: ReportTagSources): Record<string, string> {
  const tags: Record<string, string> = {};
  const app = sources.appIdentifier();
  if (app) {
    tags['app'] = app;
  }
  tags['environment'] = environmentName(sources.production);
  return tags;
}

/** `deviceModel` and `deviceVersion` in the phone application; none in a browser. */
export function deviceTags(sources: ReportTagSources): Record<string, string> {
  const info = sources.isPhoneApp() ? sources.userAgentInfo() : undefined;
  return info ? { deviceModel: info.deviceModel, deviceVersion: info.deviceVersion } : {};
}
