import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { BoothVideoCall } from '../../../core/models/booth';
import { personName } from '../booth-queue';

/** One call of the booth's queue: the caller, since when, and for a waiting call a phone. */
@Component({
  selector: 'call-list',
  imports: [TranslatePipe],
  templateUrl: './call-list.component.html',
  styleUrl: './call-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CallListComponent {
  readonly callInfo = input.required<BoothVideoCall>();
  readonly openBooth = output<boolean>();
  readonly providerReference = output<string>();
  readonly boothTitle = output<string>();

  readonly callerName = computed(() => personName(this.callInfo().participants?.[0]));
  readonly isWaiting = computed(() => this.callInfo().status !== 'started');

  /** A click on the row: asks the host to open this call, under the caller's name. */
  connectCall(): void {
    this.openBooth.emit(true);
    this.providerReference.emit(this.callInfo().providerReference);
    this.boothTitle.emit(`Call with ${this.callerName()}`);
  }
}
