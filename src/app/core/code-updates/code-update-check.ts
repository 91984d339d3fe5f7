import { CodeUpdateStatus, CodeUpdateSyncOptions, CodeUpdates } from '../../platform/code-updates';
import type { LogRecord } from '../logging/log-record';

/** Silence after "checking" or "in progress" that counts as a stalled check. */
export const STALL_MS = 10000;
/** Seconds in the background before an optional update installs at resume. */
const MINIMUM_BACKGROUND_SECONDS = 120;

export interface CodeUpdateCheckSources {
  updates: CodeUpdates;
  /** The restart mark "codepush-restarts": 1 once a stalled check recorded a restart. */
  readRestartMark(): Promise<unknown>;
  writeRestartMark(mark: 0 | 1): Promise<unknown>;
  log(record: LogRecord): void;
}

export function syncOptions(installNow: boolean): CodeUpdateSyncOptions {
  return {
    installMode: installNow ? 'immediate' : 'on-next-resume',
    mandatoryInstallMode: 'immediate',
    minimumBackgroundDuration: MINIMUM_BACKGROUND_SECONDS,
  };
}

const isMarked = (mark: unknown): boolean => Number(mark) === 1;

/**
 * One over-the-air update check: synchronises with the update service and resolves when the
 * synchronisation has ended, failed or been given up; never rejects. A stall of 10 s retries
 * once; a second stall gives up and, unless a restart was recorded already, records one (and
 * restarts when `installNow`), so stalls restart the application at most once until the
 * service next answers up to date.
 */
export async function checkForCodebaseUpdates(
  sources: CodeUpdateCheckSources,
  installNow: boolean,
  retryCount = 0,
): Promise<void> {
  const mark = await sources.readRestartMark();
  const log = (message: string, data?: unknown) => sources.log({ message, data, level: 'info' });
  log('[globals][checkForCodebaseUpdates] Restart mark:', mark);
  try {
    const installed = await sources.updates.getCurrentPackage();
    if (installed) {
      log('[globals][checkForCodebaseUpdates] Installed package:', installed.description);
    }
  } catch {
    // The description is only a diagnostic.
  }

  return new Promise<void>((resolve) => {
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    // Once resolved or handed to the retry, later statuses of this synchronisation decide
    // nothing more, apart from an up-to-date answer clearing the mark.
    let isDone = false;
    const stopStallTimer = () => clearTimeout(stallTimer);
    const finish = () => {
      isDone = true;
      stopStallTimer();
      resolve();
    };
    const onStall = async () => {
      isDone = true;
      if (retryCount < 1) {
        resolve(checkForCodebaseUpdates(sources, installNow, retryCount + 1));
        return;
      }
      log('[globals][checkForCodebaseUpdates] Stalled twice, giving up.');
      if (!isMarked(mark)) {
        await sources.writeRestartMark(1);
        if (installNow) {
          sources.updates.restartApplication();
        }
      }
      resolve();
    };
    const onStatus = async (status: CodeUpdateStatus) => {
      log('[globals][checkForCodebaseUpdates] Status:', status);
      if (status === 'up-to-date') {
        await sources.writeRestartMark(0);
      }
      if (isDone) {
        return;
      }
      switch (status) {
        case 'up-to-date':
        case 'update-installed':
        case 'error':
          finish();
          break;
        case 'downloading-package':
        case 'installing-update':
          stopStallTimer();
          break;
        case 'sync-in-progress':
        case 'checking-for-update':
          stopStallTimer();
          stallTimer = setTimeout(() => void onStall(), STALL_MS);
          break;
      }
    };
    sources.updates.sync(syncOptions(installNow), (status) => void onStatus(status));
  });
}
