import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Globals } from '../../core/globals/globals';
import { ScannerService } from './scanner.service';

/**
 * The full-screen page of the QR scanner: a toolbar, and over the camera preview behind the
 * transparent page the aiming frame, or the error text. The root places it once and shows it
 * while the page is active; it redraws whenever the service announces "scannerViewUpdated".
 */
@Component({
  selector: 'app-scanner',
  imports: [TranslatePipe],
  templateUrl: './app-scanner.component.html',
  styleUrl: './app-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppScannerComponent implements OnInit {
  readonly scanner = inject(ScannerService);
  readonly globals = inject(Globals);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.globals
      .getMessages()
      .pipe(
        filter((message) => message.action === 'scannerViewUpdated'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.changeDetector.detectChanges());
  }

  openScannerPage(): void {
    this.scanner.openScannerPage();
  }

  closeScannerPage(): Promise<void> {
    return this.scanner.closeScannerPage();
  }
}
