import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestPlatform } from '../../../testing/test-providers';
import { Globals } from '../../core/globals/globals';
import { DialogService } from '../../shell/dialogs/dialog.service';
import { AppointmentOverviewComponent } from '../appointment-overview/appointment-overview.component';
import { NewAppointmentComponent } from '../new-appointment/new-appointment.component';
import { AppointmentsService } from './appointments.service';

function setUp({ isMobile = false } = {}) {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  TestBed.inject(Globals).isMobile = isMobile;
  const appointments = TestBed.inject(AppointmentsService);
  const open = vi.spyOn(TestBed.inject(DialogService), 'open');
  const openOverview = () => {
    appointments.openOverview();
    TestBed.inject(ApplicationRef).tick();
  };
  const host = () => document.body.querySelector('app-dialog');
  return { appointments, open, openOverview, host };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('AppointmentsService', () => {
  it('opens the Appointments dialog at most 500 px wide, with itself as data', () => {
    const { appointments, open, openOverview, host } = setUp();
    openOverview();
    expect(open).toHaveBeenCalledWith(AppointmentOverviewComponent, {
      data: { appointments },
      disableOverlayExit: false,
      maxWidth: '500px',
      mobileFullWidth: true,
    });
    const body = host()!.querySelector<HTMLElement>('.dialog-body')!;
    expect(body.style.getPropertyValue('--dialog-max-width')).toBe('500px');
    expect(body.querySelector('.overview-title')!.textContent).toBe('appointments');
  });

  it('closes the dialog on a tap outside it, not on one inside', () => {
    const { openOverview, host } = setUp();
    openOverview();
    host()!.querySelector<HTMLElement>('.overview-placeholder')!.click();
    expect(host()).not.toBeNull();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    host()!.querySelector<HTMLElement>('.dialog-overlay')!.click();
    expect(host()).toBeNull();
  });

  it.each([
    [false, 'a cross', ''],
    [true, 'the text "close"', 'close'],
  ])('phone-sized %s: the close control is %s and closes the dialog', (isMobile, _, text) => {
    const { openOverview, host } = setUp({ isMobile });
    openOverview();
    const close = host()!.querySelector<HTMLElement>('.overview-close .close-control')!;
    expect(close.textContent!.trim()).toBe(text);
    expect(!!close.querySelector('.fa-xmark')).toBe(!isMobile);
    close.click();
    expect(host()).toBeNull();
  });

  it('a new appointment with a person: a dialog at most 500 px wide naming the person, closed by a tap outside', () => {
    const { appointments, open, host } = setUp();
    const person = {
      id: 217,
      firstName: 'Émile',
      lastName: 'Laurent',
      userId: 517,
      groups: [],
      groupIds: [],
    };
    appointments.newAppointment({ person });
    TestBed.inject(ApplicationRef).tick();
    expect(open).toHaveBeenCalledWith(NewAppointmentComponent, {
      data: { person },
      disableOverlayExit: false,
      maxWidth: '500px',
      mobileFullWidth: true,
    });
    expect(host()!.querySelector('.appointment-with')!.textContent).toBe(
      'appointment_with Émile Laurent',
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    host()!.querySelector<HTMLElement>('.dialog-overlay')!.click();
    expect(host()).toBeNull();
  });
});
