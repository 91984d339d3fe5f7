/*
 * Checks what the upload service sends and what its stream gives back, with Angular's testing
 * backend in place of the network. `setUp` builds the client with a recording interceptor and one
 * file, `collect` subscribes, which is what sends the request, and the test then claims the
 * request and answers it. Address and headers are state of the service, so the order in which they
 * are set is tested too.
 */
import {
  HTTP_INTERCEPTORS,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadFile, UploadService } from './upload.service';

/**
 * The query is already encoded: the blank of "a b&c.png" is %20 and the ampersand %26, so the name
 * stays one parameter. The request must carry this very text.
 */
const URL = 'https://api.example.org/v1/user/profile/image?filename=a%20b%26c.png';

@Injectable()
class RecordingInterceptor implements HttpInterceptor {
  /**
   * Static, because Angular creates the instance and the tests have no reference to it. It
   * outlives a test, so `setUp` empties it.
   */
  static seen: string[] = [];
  intercept(request: HttpRequest<unknown>, next: HttpHandler) {
    RecordingInterceptor.seen.push(`${request.method} ${request.urlWithParams}`);
    return next.handle(request);
  }
}

function setUp() {
  RecordingInterceptor.seen = [];
  // `withInterceptorsFromDi` is what makes the client use the class registered under
  // `HTTP_INTERCEPTORS`; without it nothing would be recorded.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: RecordingInterceptor, multi: true },
    ],
  });
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a b&c.png', {
    type: 'image/png',
  }) as UploadFile;
  return {
    upload: TestBed.inject(UploadService),
    http: TestBed.inject(HttpTestingController),
    file,
  };
}

/** Subscribes and collects every value and whether the stream ended. */
function collect(stream: ReturnType<UploadService['upload']>) {
  // The callbacks go on filling this object after `collect` has returned, so a test can answer the
  // request later and then look here.
  const result = { values: [] as unknown[], completed: false, failed: false };
  stream!.subscribe({
    next: (value) => result.values.push(value),
    complete: () => (result.completed = true),
    error: () => (result.failed = true),
  });
  return result;
}

// Fails a test that leaves a request unclaimed. For the case without a file, this is the proof
// that nothing was sent.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('UploadService', () => {
  it('gUpload without options sends the raw file with the given headers and reads JSON', () => {
    const { upload, http, file } = setUp();
    const result = collect(
      upload.gUpload({ url: URL, file, headers: { 'X-APPID': 'demo', Authorization: 'Basic x' } }),
    );
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    // The body is the same File object, neither copied nor wrapped in a form.
    expect(request.request.body).toBe(file);
    expect(request.request.responseType).toBe('json');
    expect(request.request.headers.get('X-APPID')).toBe('demo');
    expect(request.request.headers.get('Authorization')).toBe('Basic x');
    request.flush({ id: 1, image: 'https://img/1.png' });
    expect(result).toEqual({
      values: [{ id: 1, image: 'https://img/1.png' }],
      completed: true,
      failed: false,
    });
    expect(RecordingInterceptor.seen).toEqual([`POST ${URL}`]);
  });

  // `gUpload` fills in JSON only where `responseTypeJson` is undefined. The first case names
  // another option and so still reads JSON; an explicit false is kept and gives text.
  it.each([
    [{ viaFormData: false }, 'json'],
    [{ responseTypeJson: false }, 'text'],
    [{ responseTypeJson: true }, 'json'],
  ])('gUpload with %j reads %s', (options, responseType) => {
    const { upload, http, file } = setUp();
    collect(upload.gUpload({ url: URL, file }, options));
    const request = http.expectOne(URL);
    expect(request.request.responseType).toBe(responseType);
    request.flush(responseType === 'json' ? {} : 'ok');
  });

  it('setUploadUrl after setHeaders leaves only the empty Authorization', () => {
    const { upload, http, file } = setUp();
    // `setUploadUrl` replaces the whole header record, so headers set before the address are lost.
    // `gUpload` therefore sets the address first.
    upload.setHeaders({ 'X-APPID': 'demo', Authorization: 'Basic x' });
    upload.setUploadUrl(URL);
    collect(upload.upload(file));
    const headers = http.expectOne(URL).request.headers;
    expect(headers.keys()).toEqual(['Authorization']);
    expect(headers.get('Authorization')).toBe('');
  });

  // No reply, a 5xx and a 4xx with a body all end as the one value "0" on the normal path. The
  // caller sees no error and cannot tell them apart.
  it.each([
    ['a network failure', (r: any) => r.error(new ProgressEvent('error'))],
    ['a server error', (r: any) => r.flush('broken', { status: 500, statusText: 'Error' })],
    ['a refusal', (r: any) => r.flush({ msg: 'x' }, { status: 415, statusText: 'Unsupported' })],
  ])('answers "0" for %s, and completes', (_case, fail) => {
    const { upload, http, file } = setUp();
    upload.setUploadUrl(URL);
    const result = collect(upload.upload(file));
    fail(http.expectOne(URL));
    expect(result).toEqual({ values: ['0'], completed: true, failed: false });
  });

  it('with viaFormData sends one part "file" under the file name', async () => {
    const { upload, http, file } = setUp();
    upload.setUploadUrl(URL);
    collect(upload.upload(file, { viaFormData: true }));
    const body = http.expectOne(URL).request.body as FormData;
    expect([...body.keys()]).toEqual(['file']);
    // The form carries the plain name of the file, not the encoded one of the address.
    expect((body.get('file') as File).name).toBe('a b&c.png');
  });

  it('uploadFile marks the file in progress and reads text', () => {
    const { upload, http, file } = setUp();
    upload.setUploadUrl(URL);
    const result = collect(upload.uploadFile(file));
    // Already true before the reply, as the mark is set ahead of the upload; the service does not
    // take it back afterwards.
    expect(file.inProgress).toBe(true);
    http.expectOne(URL).flush('12');
    expect(result.values).toEqual(['12']);
  });

  it('gives no stream without a file, and sends nothing', () => {
    const { upload } = setUp();
    upload.setUploadUrl(URL);
    expect(upload.upload(undefined)).toBeUndefined();
  });
});
