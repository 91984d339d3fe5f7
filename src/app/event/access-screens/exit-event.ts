import type { Router } from '@angular/router';
import type { Globals } from '../../core/globals/globals';
import { STORED_ITEMS } from '../../core/storage/stored-items';

/** Leaves the event for the multi-event home, forgetting the last page visited in it. */
export async function exitEvent(globals: Globals, router: Router): Promise<void> {
  await STORED_ITEMS.lastUrl.remove(globals);
  await router.navigateByUrl('/');
}
