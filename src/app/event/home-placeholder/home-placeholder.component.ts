import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Globals } from '../../core/globals/globals';

/**
 * The page of the empty route until the multi-event home exists. Like the home, it tells the
 * shell while it is shown, so the side menu offers the home's links.
 */
@Component({
  selector: 'app-home-placeholder',
  template: '',
})
export class HomePlaceholderComponent implements OnInit, OnDestroy {
  private readonly globals = inject(Globals);

  ngOnInit(): void {
    this.globals.openHomePage(true);
  }

  ngOnDestroy(): void {
    this.globals.openHomePage(false);
  }
}
