import type { PhoneUi, PluginOrientation } from './phone-ui';

type LockableOrientation = ScreenOrientation & { lock(orientation: string): Promise<void> };

/**
 * Lets the screen turn ("any") or locks it to portrait: through the screen orientation
 * interface of the web view first and, when that raises an error, through the phone
 * application's orientation plug-in. Resolves with the interface's error when neither could do
 * it, else with undefined; never rejects.
 */
export async function setScreenOrientation(
  screen: Screen | undefined,
  phoneUi: PhoneUi,
  orientation: PluginOrientation,
): Promise<unknown> {
  try {
    const api = screen!.orientation as LockableOrientation;
    if (orientation === 'any') {
      api.unlock();
    } else {
      await api.lock('portrait');
    }
    return undefined;
  } catch (error) {
    return phoneUi.setOrientationWithPlugin(orientation) ? undefined : error;
  }
}
