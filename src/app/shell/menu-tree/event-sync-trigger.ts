import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The menu's refresh entry asks the open event's frame, which listens while it exists, to
 * synchronise the event again. Emissions are not kept for later listeners.
 */
@Injectable({ providedIn: 'root' })
export class EventSyncTrigger {
  private readonly calls = new Subject<void>();
  readonly syncEventCalled$ = this.calls.asObservable();

  syncEvent(): void {
    this.calls.next();
  }
}
