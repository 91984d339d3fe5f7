import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule, Optional, SkipSelf } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { ApiErrorInterceptor } from './logging/api-error.interceptor';
import { PassThroughInterceptor } from './logging/pass-through.interceptor';
import { SameRouteReuseStrategy } from './same-route-reuse-strategy';

/** HTTP interceptors and the router's reuse rule; imported by the application module only. */
@NgModule({
  providers: [
    // Order matters: the pass-through interceptor first, then the error reports.
    { provide: HTTP_INTERCEPTORS, useClass: PassThroughInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ApiErrorInterceptor, multi: true },
    { provide: RouteReuseStrategy, useClass: SameRouteReuseStrategy },
  ],
})
export class CoreModule {
  constructor(@Optional() @SkipSelf() parentModule: CoreModule | null) {
    if (parentModule) {
      throw new Error(
        `${parentModule} has already been loaded. Import Core module in the AppModule only.`,
      );
    }
  }
}
