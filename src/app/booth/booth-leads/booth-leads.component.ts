import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Globals } from '../../core/globals/globals';

/** The leads of the booth: a notice that lead information comes after the event. */
@Component({
  selector: 'booth-leads',
  imports: [TranslatePipe],
  templateUrl: './booth-leads.component.html',
  styleUrl: './booth-leads.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoothLeadsComponent {
  readonly isMobile = inject(Globals).isMobile;
}
