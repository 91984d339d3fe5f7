import { Observable, Subject } from 'rxjs';

/** The handle of one open component dialog. */
export class DialogRef<R = unknown> {
  private readonly closes = new Subject<R | undefined>();

  /**
   * Every close result, delivered to everyone subscribed at that moment in subscription order.
   * Never completes: a later `close` still reaches the subscribers.
   */
  readonly afterClosed: Observable<R | undefined> = this.closes.asObservable();

  close(result?: R): void {
    this.closes.next(result);
  }
}
