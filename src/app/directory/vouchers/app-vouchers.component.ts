import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { ApiService } from '../../core/api/api.service';
import { Globals } from '../../core/globals/globals';
import type { VoucherRedeemReply } from '../../core/models/directory';
import { STORED_ITEMS } from '../../core/storage/stored-items';
import { AppButtonComponent } from '../../shell/button/app-button.component';
import { AppModalComponent } from '../../shell/modal/modal.component';
import { ModalService } from '../../shell/modal/modal.service';
import { PopupCloseComponent } from '../../shell/modal/popup-close.component';
import { replyOfError, voucherView } from './voucher-view';

const MODAL_ID = 'modal-id-vouchers';
/** The waiting view shows this long, whenever the reply comes. */
const WAITING_MS = 500;

/**
 * Redeems the voucher the QR scanner left for this start, once, and shows the outcome in a box.
 * The root places it when start-up has finished, so the login is known. Checked by default: the
 * login view follows `auth` of `Globals`.
 */
@Component({
  selector: 'app-vouchers',
  imports: [AppModalComponent, AppButtonComponent, PopupCloseComponent, TranslatePipe],
  templateUrl: './app-vouchers.component.html',
  styleUrl: './app-vouchers.component.scss',
})
export class AppVouchersComponent implements OnInit {
  readonly globals = inject(Globals);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The code taken from storage. */
  code = '';
  /** The reply shown; the empty record while none has come and after the box closed. */
  readonly vouchersInfo = signal<VoucherRedeemReply>({});
  readonly loading = signal(false);

  ngOnInit(): void {
    void this.takeWaitingVoucher();
  }

  view() {
    return voucherView(this.loading(), this.globals.auth.loggedIn === true, this.vouchersInfo());
  }

  /** Sends the redemption when signed in; the waiting view ends 500 ms later either way. */
  init(): void {
    if (this.globals.auth.loggedIn) {
      this.api.events.vouchers.codes
        .redeem(this.code)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (reply) => this.vouchersInfo.set(reply ?? {}),
          error: (error: unknown) => {
            this.globals.log({ message: '[vouchers][init]', data: error, level: 'error' });
            const reply = replyOfError(error);
            if (reply) {
              this.vouchersInfo.set(reply);
            }
          },
        });
    }
    setTimeout(() => this.loading.set(false), WAITING_MS);
  }

  actionModal(action: 'close'): void {
    if (action === 'close') {
      this.closeBox();
    }
  }

  openLoginModal(): void {
    this.closeBox();
    this.auth.openModal('login');
  }

  /** To the open event's leaderboard item, when its top level has one; else only closes. */
  routeToLeaderboard(): void {
    // The box may be open before the event frame has built the menu, or outside any event.
    const item = (this.globals.menu ?? []).find((feature) => feature.action === 'leaderboard');
    this.closeBox();
    if (item) {
      void this.router.navigate(['e', this.globals.eventId, 'f', item.id]);
    }
  }

  private async takeWaitingVoucher(): Promise<void> {
    const item = STORED_ITEMS.scannerGamificationVoucherToProcess;
    const code = await item.read(this.globals);
    if (code === false || code === undefined || code === null) {
      return;
    }
    await item.remove(this.globals);
    if (code === '') {
      return;
    }
    this.vouchersInfo.set({});
    this.loading.set(true);
    await this.modals.open(MODAL_ID, undefined, { preventBackdropClose: true });
    this.code = String(code);
    this.init();
  }

  private closeBox(): void {
    this.modals.close(MODAL_ID);
    this.vouchersInfo.set({});
  }
}
