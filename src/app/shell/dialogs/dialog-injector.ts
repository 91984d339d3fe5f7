import { InjectOptions, Injector, ProviderToken } from '@angular/core';
import { DialogConfig } from './dialog-config';
import { DialogRef } from './dialog-ref';

/**
 * The injector of one dialog: the caller's `DialogConfig` record and the dialog's `DialogRef`,
 * over a parent that answers every other request.
 */
export class DialogInjector<R = unknown> extends Injector {
  private readonly injector: Injector;

  constructor(parent: Injector, config: DialogConfig, dialogRef: DialogRef<R>) {
    super();
    this.injector = Injector.create({
      parent,
      providers: [
        { provide: DialogConfig, useValue: config },
        { provide: DialogRef, useValue: dialogRef },
      ],
    });
  }

  override get<T>(token: ProviderToken<T>, notFoundValue?: unknown, options?: InjectOptions): T {
    return this.injector.get(token, notFoundValue as T, options);
  }
}
