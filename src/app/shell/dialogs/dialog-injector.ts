import { Injector } from '@angular/core';

/** The injector of one dialog: its own entries first, everything else from the parent. */
export class DialogInjector extends Injector {
  constructor(
    private readonly parent: Injector,
    private readonly entries: Map<unknown, unknown>,
  ) {
    super();
  }

  override get(token: any, notFoundValue?: any, options?: any): any {
    if (this.entries.has(token)) {
      return this.entries.get(token);
    }
    return this.parent.get(token, notFoundValue, options);
  }
}
