import { type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

/**
 * A route parameter of the screen's own route as a signal. A screen that the router reuses
 * across navigations follows its parameter with it. Call it in an injection context.
 */
export function routeParam(name: string): Signal<string | null> {
  const route = inject(ActivatedRoute);
  return toSignal(route.paramMap.pipe(map((params) => params.get(name))), {
    initialValue: route.snapshot.paramMap.get(name),
  });
}
