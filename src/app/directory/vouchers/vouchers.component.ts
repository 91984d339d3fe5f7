import { Component } from '@angular/core';

/** Redeems a scanned voucher that waits from the previous start. */
@Component({
  selector: 'app-vouchers',
  template: '',
})
export class VouchersComponent {}
