/*
 * Renders a single event row and checks its text, its link and its logo through the DOM. `render`
 * returns the fixture along with the element, because the logo test changes the row after the
 * first drawing and has to run change detection again each time.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { eventDetails } from '../../../../testing/records';
import type { EventDetails } from '../../../core/models/event';
import { EventRowComponent } from './event-row.component';

function render(event: EventDetails) {
  // An empty route list is enough, since the tests only read the link's `href` and never follow
  // it.
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(EventRowComponent);
  fixture.componentRef.setInput('event', event);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('EventRowComponent', () => {
  it('shows the name in the default language and the dates, and opens the event', () => {
    const { element } = render(
      eventDetails({
        id: 209,
        name: { de: 'Hafenfest Hamburg', nl: 'Havenfeest Hamburg' },
        default_language: 'nl',
        startDate: '2027-03-27T10:00:00',
        endDate: '2027-03-29T18:00:00',
      }),
    );
    // Both names are present, so `default_language` 'nl' decides for the Dutch one.
    expect(element.querySelector('.event-name')!.textContent).toBe('Havenfeest Hamburg');
    expect(element.querySelector('.event-dates')!.textContent).toBe('27 - 29 March 2027');
    expect(element.querySelector('a')!.getAttribute('href')).toBe('/e/209');
  });

  it('puts the placeholder square in place of a logo that fails to load, or is absent', () => {
    const { element, fixture } = render(eventDetails({ logo: 'media/missing.png' }));
    const logo = element.querySelector('img.event-logo')!;
    expect(logo.getAttribute('src')).toBe('media/missing.png');
    // Sent by hand to run the logo's error handler, which stores 'media/missing.png' as the failed
    // address; the logo now equals it and the template takes the placeholder branch.
    logo.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.generic-placeholder-square')).not.toBeNull();
    // With no logo the placeholder comes from the empty address, no longer from the stored
    // failure.
    fixture.componentRef.setInput('event', eventDetails({ logo: undefined }));
    fixture.detectChanges();
    expect(element.querySelector('.generic-placeholder-square')).not.toBeNull();
  });
});
