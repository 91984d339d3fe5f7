import { Component } from '@angular/core';

/** The full-page QR scanner. */
@Component({
  selector: 'app-scanner',
  template: '',
})
export class ScannerComponent {}
