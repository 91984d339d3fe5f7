import { Component } from '@angular/core';

/** A page with nothing on it yet: the multi-event home and the event pages take its place. */
@Component({
  selector: 'app-empty-page',
  template: '',
})
export class EmptyPageComponent {}
