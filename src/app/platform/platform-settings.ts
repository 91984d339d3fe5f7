import { InjectionToken } from '@angular/core';

/** The run-time settings the platform layer needs; the application provides them. */
export interface PlatformSettings {
  /** WebSocket address of the realtime messaging service. */
  realtimeUrl: string;
  /** WebSocket address of the video-calling service's signalling. */
  videoUrl: string;
  /** STUN and TURN servers of the video calls; none: host candidates only (one machine, a LAN). */
  videoIceServers: RTCIceServer[];
  /** Error-report DSN; empty means nothing is reported. */
  errorReportDsn: string;
}

export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('PLATFORM_SETTINGS');
