import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The leads of the booth. It is built with its own screens; until then the route shows it empty. */
@Component({
  selector: 'booth-leads',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoothLeadsComponent {}
