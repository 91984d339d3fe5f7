import type { TranslateService } from '@ngx-translate/core';
import type { Globals } from '../../core/globals/globals';

/**
 * Says that the feature needs a connection the device lacks, in the message dialog with "ok"
 * and "cancel". Resolves true when "ok" closed it, false for every other close; never rejects.
 */
export function askOffline(globals: Globals, translate: TranslateService): Promise<boolean> {
  const text = (key: string) => translate.instant(key) as string;
  return globals
    .confirmDialog({ title: text('offline'), message: text('offlineMsg'), confirmText: text('ok') })
    .catch(() => false);
}
