import { inject, signal } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { Globals } from '../core/globals/globals';

/**
 * A switch of the administered booth (`videocalls` or `bookings`), made in a page's injection
 * context. Each change sends the opposite of the booth's flag and holds it at once; a refused
 * change (of the newest one sent) puts the flag and the switch back and says so.
 */
export class BoothSwitch {
  private readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private newest = 0;

  readonly isOn = signal(false);
  /** The last change was refused: the switch went back. */
  readonly isRefused = signal(false);

  constructor(private readonly name: 'videocalls' | 'bookings') {
    this.isOn.set(!!this.globals.currentOrganisation?.[name]);
  }

  toggle(): void {
    const organisation = this.globals.currentOrganisation;
    if (!organisation?.hash) {
      return;
    }
    const previous = organisation[this.name];
    const sent = previous ? 0 : 1;
    organisation[this.name] = sent;
    this.isOn.set(sent === 1);
    this.isRefused.set(false);
    const change = ++this.newest;
    this.api.organisationAdmin.update(organisation.hash, { [this.name]: sent }).subscribe({
      error: () => {
        if (change !== this.newest) {
          return;
        }
        organisation[this.name] = previous;
        this.isOn.set(!!previous);
        this.isRefused.set(true);
      },
    });
  }
}
