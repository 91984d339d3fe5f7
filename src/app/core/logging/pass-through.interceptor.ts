/*
 * An HTTP interceptor that returns the next handler's own observable, so responses and errors also
 * reach the caller untouched.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Hands every request on unchanged. */
@Injectable()
export class PassThroughInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request);
  }
}
