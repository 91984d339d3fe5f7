/*
 * Checks how `detectPlatform` derives the platform from the browser's agent text and the iOS web
 * view flag, and the phone application flag from the native bridge alone.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeBridge } from '../../platform/native-bridge';
import { detectPlatform } from './platform-detection';

/**
 * `detectPlatform` reads nothing but these two navigator fields, so a bare object can stand in for
 * the window.
 */
const windowWith = (userAgent: string, vendor = '') =>
  ({ navigator: { userAgent, vendor } }) as unknown as Window;

describe('platform detection', () => {
  // The order of the checks decides the mixed agents. Android is tested first, so the Windows
  // Phone 10 text that also names iPhone gives "android"; the 8.1 text names no Android and is
  // then kept out of "ios". A Macintosh agent counts as iOS only through the web view flag.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', false, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', false, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, 'ios'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) Edge/15', false, 'android'],
    ['Mozilla/5.0 (Windows Phone 8.1; IEMobile/11.0; like iPhone OS 7_0_3)', false, false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4)', true, 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', false, false],
  ])('%s (iOS web view %s) → %s', (agent, iosWebView, platform) => {
    expect(detectPlatform(windowWith(agent), new FakeNativeBridge(true, iosWebView)).platform).toBe(
      platform,
    );
  });

  it('falls back to the vendor text without a user agent', () => {
    expect(detectPlatform(windowWith('', 'Android vendor'), new FakeNativeBridge()).platform).toBe(
      'android',
    );
  });

  it('is the phone application exactly when the phone platform is present', () => {
    // The agent stays the same while the bridge changes: an iPhone's browser is "ios" as a
    // platform without being the phone application.
    const agent = windowWith('Mozilla/5.0 (iPhone)');
    expect(detectPlatform(agent, new FakeNativeBridge(true)).isPhoneApp).toBe(true);
    expect(detectPlatform(agent, new FakeNativeBridge(false)).isPhoneApp).toBe(false);
  });
});
