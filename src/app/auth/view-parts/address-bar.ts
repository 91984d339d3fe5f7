import type { Router } from '@angular/router';

/**
 * Takes query parameters out of the address bar: the current page again, in place of the
 * current history entry, without the parameters named (without any when none are named), so
 * that neither a reload nor "back" brings a used link back.
 */
export function removeQueryParams(router: Router, names?: readonly string[]): Promise<boolean> {
  const tree = router.parseUrl(router.url);
  if (names) {
    for (const name of names) {
      delete tree.queryParams[name];
    }
  } else {
    tree.queryParams = {};
  }
  return router.navigateByUrl(tree, { replaceUrl: true });
}
