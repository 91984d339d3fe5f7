import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of } from 'rxjs';

/** How `upload` sends and reads; every field is optional. */
export interface UploadOptions {
  /** Read the reply as JSON instead of text. */
  responseTypeJson?: boolean;
  /** Send a multipart form with the one part "file" instead of the raw file. */
  viaFormData?: boolean;
}

/** A file chosen by the user; `uploadFile` marks it as in progress. */
export type UploadFile = File & { inProgress?: boolean };

/** The argument of `gUpload`. */
export interface UploadRequest {
  url: string;
  file: UploadFile;
  headers?: Record<string, string>;
}

/** What every failed upload answers. */
export const UPLOAD_FAILED = '0';

/**
 * Sends one file per request to an upload address of the REST service, through the
 * application's HTTP client (so its interceptors see uploads too). The address and headers are
 * one pair shared by all callers; each upload takes them at the moment of its call.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly http = inject(HttpClient);
  server_url = '';
  headers: Record<string, string> = {};

  /** Sets the address of the next upload; the headers go back to an empty `Authorization`. */
  setUploadUrl(url: string): void {
    this.server_url = url;
    this.headers = { Authorization: '' };
  }

  setHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }

  /**
   * The POST of the file, sent on subscription: one value, the reply or "0" for any failure,
   * then the end. Without a file there is no stream.
   */
  upload(
    file: UploadFile | undefined | null,
    options: UploadOptions = {},
  ): Observable<unknown> | undefined {
    if (!file) {
      return undefined;
    }
    let body: File | FormData = file;
    if (options.viaFormData) {
      body = new FormData();
      body.append('file', file, file.name);
    }
    const headers = new HttpHeaders(this.headers);
    const request: Observable<unknown> = options.responseTypeJson
      ? this.http.post(this.server_url, body, { headers })
      : this.http.post(this.server_url, body, { headers, responseType: 'text' });
    return request.pipe(catchError(() => of(UPLOAD_FAILED)));
  }

  /** Marks the file as in progress and sends it raw, reading a text reply. */
  uploadFile(file: UploadFile): Observable<unknown> | undefined {
    file.inProgress = true;
    return this.upload(file);
  }

  /** Sets address and headers from the request, then uploads; replies are JSON by default. */
  gUpload(request: UploadRequest, options?: UploadOptions): Observable<unknown> | undefined {
    this.setUploadUrl(request.url);
    if (request.headers) {
      this.setHeaders(request.headers);
    }
    const settled: UploadOptions = { ...(options ?? {}) };
    if (settled.responseTypeJson === undefined) {
      settled.responseTypeJson = true;
    }
    return this.upload(request.file, settled);
  }
}
