import { Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Globals } from '../../core/globals/globals';
import { MenuTreeComponent } from '../../shell/menu-tree/menu-tree.component';

/**
 * The page of an event route until the event frame exists: the event's menu, while an event
 * is open, beside the feature pages below it.
 */
@Component({
  selector: 'app-event-placeholder',
  imports: [MenuTreeComponent, RouterOutlet],
  templateUrl: './event-placeholder.component.html',
  styleUrl: './event-placeholder.component.scss',
})
export class EventPlaceholderComponent {
  readonly globals = inject(Globals);
}
