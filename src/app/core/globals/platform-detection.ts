import type { NativeBridge } from '../../platform/native-bridge';

/** Works out, once, whether this is the phone application and on which platform. */
export function detectPlatform(
  win: Window,
  bridge: NativeBridge,
): { isPhoneApp: boolean; platform: 'android' | 'ios' | false } {
  const agent = win.navigator?.userAgent || win.navigator?.vendor || '';
  let platform: 'android' | 'ios' | false = false;
  if (/android/i.test(agent)) {
    platform = 'android';
  } else if (
    (/iPad|iPhone|iPod/.test(agent) || bridge.isIosWebView) &&
    !/IEMobile|Windows Phone/i.test(agent)
  ) {
    platform = 'ios';
  }
  return { isPhoneApp: bridge.isPresent, platform };
}
