import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/** The empty path of the booth pages: moves on to the booth's incoming calls. */
@Component({
  selector: 'booth-redirect',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoothRedirectComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  ngOnInit(): void {
    void this.router.navigate(['videocalls'], { relativeTo: this.route.parent, replaceUrl: true });
  }
}
