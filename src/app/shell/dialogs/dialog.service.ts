import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { AppDialogComponent } from './app-dialog.component';
import { DialogConfig } from './dialog-config';
import { DialogInjector } from './dialog-injector';
import { DialogRef } from './dialog-ref';

/** Shows a component over the whole page, in a host of its own appended to the body. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  /** Every host ever created, by slot; slots are never reused, closed hosts stay destroyed. */
  private readonly hosts: ComponentRef<AppDialogComponent>[] = [];

  /**
   * Opens `component` with `config`. The component is created during the next view update and
   * finds `config` and the returned `DialogRef` in its injector.
   */
  open<R = unknown>(component: Type<unknown>, config: DialogConfig): DialogRef<R> {
    if (!Object.prototype.hasOwnProperty.call(config, 'mobileFullWidth')) {
      config.mobileFullWidth = true;
    }
    const slot = this.hosts.length;
    const dialogRef = new DialogRef<R>();
    // Subscribed before the caller can be, so the host is gone when the caller hears a close.
    const removal = dialogRef.afterClosed.subscribe(() => {
      this.removeDialogComponent(slot);
      removal.unsubscribe();
    });
    const dialogInjector = new DialogInjector(this.injector, config, dialogRef);
    const host = createComponent(AppDialogComponent, {
      environmentInjector: this.environmentInjector,
      elementInjector: dialogInjector,
    });
    // Looked up here, not at construction: Globals is built early and depends on this service.
    this.injector.get(ApplicationRef).attachView(host.hostView);
    this.document.body.appendChild(host.location.nativeElement);
    this.hosts[slot] = host;
    host.instance.childComponentType = component;
    return dialogRef;
  }

  private removeDialogComponent(slot: number): void {
    const host = this.hosts[slot];
    this.injector.get(ApplicationRef).detachView(host.hostView);
    host.destroy();
  }
}
