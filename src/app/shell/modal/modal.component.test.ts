/*
 * Checks the modal box together with `ModalService`, using small owner components that place boxes
 * in their templates as a screen would. A box moves itself to the end of the body and registers
 * under its id when it starts; the specs then open and close it through the service and read its
 * inline display style. The body and its "modal-open" class are shared by all specs, so the class
 * is reset after each one.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppModalComponent } from './modal.component';
import { ModalService } from './modal.service';

/**
 * Owner with two permanent boxes and two conditional ones: a second "box-a" for the duplicate
 * case, and a box that exists only while the service's `closeModalComponent` flag is true.
 */
@Component({
  selector: 'test-modal-owner',
  imports: [AppModalComponent],
  template: `
    <section class="page">
      <app-modal id="box-a"
        ><p class="content-a">{{ label }}</p></app-modal
      >
      <app-modal id="box-b" [preventBackdropClose]="true"><p>B</p></app-modal>
      @if (withDuplicate) {
        <app-modal id="box-a"><p class="content-a2">second A</p></app-modal>
      }
      @if (modals.closeModalComponent) {
        <app-modal id="created-on-open"><p class="late">late</p></app-modal>
      }
    </section>
  `,
})
class OwnerComponent {
  readonly modals = inject(ModalService);
  readonly changeDetector = inject(ChangeDetectorRef);
  label = 'A';
  withDuplicate = false;
}

function render(withDuplicate = false) {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(OwnerComponent);
  // Set before the first detection pass, so the duplicate is created with the others and registers
  // last: box-a, box-b, box-a.
  fixture.componentInstance.withDuplicate = withDuplicate;
  fixture.detectChanges();
  const modals = TestBed.inject(ModalService);
  // Searches the body and not the fixture, since the boxes have moved out of it. `index` tells
  // apart boxes that share an id, in document order.
  const box = (id: string, index = 0) =>
    document.body.querySelectorAll<HTMLElement>(`app-modal#${id}`)[index];
  const isShown = (element: HTMLElement) => element.style.display === 'block';
  const backdropOf = (element: HTMLElement) =>
    element.querySelector<HTMLElement>('.app-modal-backdrop')!;
  return { fixture, modals, box, isShown, backdropOf };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.className = '';
});

describe('app-modal', () => {
  it('moves to the end of the body and registers; its content stays bound to the owner', () => {
    const { fixture, modals, box } = render();
    expect(box('box-a').parentElement).toBe(document.body);
    expect(fixture.nativeElement.querySelector('app-modal')).toBeNull();
    expect(modals.modals.map((modal) => modal.id())).toEqual(['box-a', 'box-b']);
    // The move changes only where the element sits. The projected paragraph still belongs to the
    // owner's view, so the owner's detection pass keeps updating it.
    fixture.componentInstance.label = 'changed';
    fixture.detectChanges();
    expect(box('box-a').querySelector('.content-a')?.textContent).toBe('changed');
  });

  it('opens and closes by id, with the body class and the registry flag', async () => {
    const { modals, box, isShown } = render();
    expect(isShown(box('box-a'))).toBe(false);
    await modals.open('box-a');
    expect(isShown(box('box-a'))).toBe(true);
    expect(isShown(box('box-b'))).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(modals.closeModalComponent).toBe(true);
    // Opening an open box again changes nothing, and opens are not counted: the single close below
    // is enough to hide it.
    await modals.open('box-a');
    expect(isShown(box('box-a'))).toBe(true);
    modals.close('box-a');
    expect(isShown(box('box-a'))).toBe(false);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(modals.closeModalComponent).toBe(false);
  });

  it('closing either of two open boxes removes "modal-open" and turns the flag false', async () => {
    const { modals, box, isShown } = render();
    await modals.open('box-a');
    await modals.open('box-b');
    modals.close('box-a');
    expect(isShown(box('box-b'))).toBe(true);
    // Each box removes the class when it closes without looking at the others, so it is gone
    // although box-b is still displayed.
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(modals.closeModalComponent).toBe(false);
  });

  it('closes on a backdrop click unless it was ever opened with preventBackdropClose', async () => {
    const { modals, box, isShown, backdropOf } = render();
    await modals.open('box-a');
    backdropOf(box('box-a')).click();
    expect(isShown(box('box-a'))).toBe(false);
    expect(modals.closeModalComponent).toBe(false);

    // The option is remembered by the box and not tied to one opening. The plain open that follows
    // passes no option, yet the backdrop click is still ignored; closing through the service keeps
    // working.
    await modals.open('box-a', undefined, { preventBackdropClose: true });
    modals.close('box-a');
    await modals.open('box-a');
    backdropOf(box('box-a')).click();
    expect(isShown(box('box-a'))).toBe(true);
  });

  it('takes preventBackdropClose from its input as well', async () => {
    const { modals, box, isShown, backdropOf } = render();
    // Opened without options: the template's `[preventBackdropClose]="true"` is enough by itself,
    // as either source blocks the click.
    await modals.open('box-b');
    backdropOf(box('box-b')).click();
    expect(isShown(box('box-b'))).toBe(true);
  });

  it('ignores clicks inside its body', async () => {
    const { modals, box, isShown } = render();
    await modals.open('box-a');
    // Clicks inside bubble up to the host's handler, which closes only when the event's target is
    // the backdrop element itself.
    box('box-a').querySelector<HTMLElement>('.content-a')!.click();
    box('box-a').querySelector<HTMLElement>('.app-modal-body')!.click();
    expect(isShown(box('box-a'))).toBe(true);
  });

  it('acts on the first of two boxes with one id; remove drops both', async () => {
    const { modals, box, isShown } = render(true);
    await modals.open('box-a');
    expect(isShown(box('box-a', 0))).toBe(true);
    expect(isShown(box('box-a', 1))).toBe(false);
    // Removal goes by id and not by instance. A box also calls `remove` with its id when
    // destroyed, so two live boxes with one id lose their registration together.
    modals.remove('box-a');
    expect(modals.modals.map((modal) => modal.id())).toEqual(['box-b']);
  });

  it('opens a box whose owner exists only while a box is open, given the change detector', async () => {
    const { fixture, modals, box, isShown } = render();
    expect(box('created-on-open')).toBeUndefined();
    await modals.open('created-on-open', fixture.componentInstance.changeDetector);
    expect(isShown(box('created-on-open'))).toBe(true);
    modals.close('created-on-open');
    // Closing turns the flag false, but the box stays in the document until the owner is checked
    // again; its `ngOnDestroy` then takes it out of the registry.
    fixture.detectChanges();
    expect(box('created-on-open')).toBeUndefined();
    expect(modals.modals.map((modal) => modal.id())).toEqual(['box-a', 'box-b']);
  });

  it('leaves the document and the registry when its owner is destroyed', () => {
    const { fixture, modals } = render();
    fixture.destroy();
    expect(document.body.querySelector('app-modal')).toBeNull();
    expect(modals.modals).toEqual([]);
  });
});

/**
 * Owner of a box that is given no id; the wrapping `div` lets the spec see that the box stayed
 * where the template put it.
 */
@Component({
  selector: 'test-modal-without-id',
  imports: [AppModalComponent],
  template: `<div class="owner">
    <app-modal><p>no id</p></app-modal>
  </div>`,
})
class WithoutIdComponent {}

describe('app-modal without an id', () => {
  it('logs "modal must have an id" and is neither moved nor registered', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    TestBed.configureTestingModule({});
    const fixture = TestBed.createComponent(WithoutIdComponent);
    fixture.detectChanges();
    const modals = TestBed.inject(ModalService);
    // `ngOnInit` logs this and returns before the move and the registration, so the registry stays
    // empty and the open below has no box to show.
    expect(error).toHaveBeenCalledWith('modal must have an id');
    expect(fixture.nativeElement.querySelector('.owner > app-modal')).not.toBeNull();
    expect(modals.modals).toEqual([]);
    await modals.open('');
    expect(fixture.nativeElement.querySelector('app-modal').style.display).not.toBe('block');
  });
});
