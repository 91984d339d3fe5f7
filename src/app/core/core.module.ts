import { NgModule, Optional, SkipSelf } from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { SameRouteReuseStrategy } from './same-route-reuse-strategy';

/** HTTP interceptors and the router's reuse rule; imported by the application module only. */
@NgModule({
  providers: [{ provide: RouteReuseStrategy, useClass: SameRouteReuseStrategy }],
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
