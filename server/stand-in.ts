/*
 * Runs two HTTP servers, REST with the app and labs, over one shared context of stores, router and
 * control. Each request passes through an error boundary, then is answered as a preflight, by a
 * script from the control, by a static page or by a routed handler; `send` writes all these
 * answers. Startup order matters: the servers listen first because the addresses contain their
 * ports, and services and routes are attached once the context holds those addresses.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiKeys } from './accounts/api-keys';
import { AccountStore } from './accounts/account-store';
import { ProfileImageStore } from './accounts/profile-images';
import { Control } from './control';
import { DeviceStore } from './devices/device-store';
import { EventStore } from './events/event-store';
import { BoothStore } from './booths/booth-store';
import { BoothCallStore } from './booths/booth-call-store';
import { BoothSlotStore } from './booths/booth-slot-store';
import { SocialStore } from './social/social-store';
import { PageViewStore } from './analytics/page-view-store';
import { InteractivityStore } from './interactivity/interactivity-store';
import type { StandInContext, StandInOptions } from './context';
import { appOrigins, corsHeaders } from './http/cors';
import { requestLogLine } from './http/request-log';
import { Router, StandInRequest, StandInResponse, errorResponse } from './http/router';
import { attachRealtimeService } from './realtime/realtime-service';
import { attachVideoService } from './video/attach-video';
import { VideoRoomStore } from './video/video-room-store';
import { AppointmentStore } from './appointments/appointment-store';
import { refuseOtherUpgrades } from './http/upgrades';
import { registerControlRoutes } from './routes/control';
import { registerRoutes } from './routes';
import { startFileTextOf } from './routes/app';
import { serveStatic } from './static-files';

/**
 * `control` and `context` are the live objects the servers work with, so what a caller changes
 * there affects later requests.
 */
export interface StandIn {
  /** Address of the built app (and of the REST service, under "/v1"). */
  url: string;
  apiUrl: string;
  labsUrl: string;
  realtimeUrl: string;
  control: Control;
  context: StandInContext;
  close(): Promise<void>;
}

/**
 * 10,485,760 bytes: a body of exactly this size is accepted, and one byte more makes `readBody`
 * throw.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** Starts the stand-in of the outside services: REST, labs, realtime, and the built app. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // `??` keeps an explicit 0 or false. Port 0 lets the system pick a free port, so the real number
  // is known only after listening.
  const resolved = {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 0,
    labsPort: options.labsPort ?? 0,
    testMode: options.testMode ?? false,
    quiet: options.quiet ?? false,
    realtimeChannel: options.realtimeChannel ?? 'Hb7Qm2Xc9LpR4tZk',
    distDir: options.distDir,
  };
  const router = new Router();
  // The application is the one its start file names: serving another file serves another app.
  const control = new Control(
    options.app ? { present: true, text: startFileTextOf(options.app) } : undefined,
  );
  const apiServer = createServer();
  const labsServer = createServer();
  const events = new EventStore();
  const accounts = new AccountStore();
  // The booth's room hears of its calls with the booth's new counters.
  const boothCalls = new BoothCallStore((call, event) =>
    ctx.publish?.(`o${call.boothHash}`, {
      event,
      data: { videocallsStatus: boothCalls.statusOf(call.boothHash) },
    }),
  );
  // The callback given to `BoothCallStore` above names this constant before it is assigned, so it
  // may run only after this statement. The addresses stay empty until both servers listen.
  const ctx: StandInContext = {
    router,
    control,
    options: resolved,
    apiServer,
    urls: { api: '', labs: '', app: '', realtime: '', video: '' },
    appOrigins: new Set(),
    apiKeys: new ApiKeys(),
    accounts,
    images: new ProfileImageStore(),
    events,
    pageViews: new PageViewStore(),
    devices: new DeviceStore(),
    booths: new BoothStore(events, boothCalls, resolved.testMode),
    boothCalls,
    boothSlots: new BoothSlotStore(),
    social: new SocialStore(),
    interactivity: new InteractivityStore(),
    videoRooms: new VideoRoomStore(),
    appointments: new AppointmentStore((id) => {
      // Hands over just the two names; an unknown account gives undefined.
      const profile = accounts.byId(id)?.profile;
      return profile && { firstName: profile.firstName, lastName: profile.lastName };
    }),
    onClose: [],
  };

  apiServer.on('request', (req, res) => void handleSafely(ctx, 'api', req, res));
  labsServer.on('request', (req, res) => void handleSafely(ctx, 'labs', req, res));
  await listen(apiServer, resolved.port, resolved.host);
  // The labs service must sit on another host than the REST service: reports tell them apart
  // by host. Both are this machine: the REST service as 127.0.0.1, labs as localhost.
  await listen(labsServer, resolved.labsPort, resolved.host);
  // `address()` returns null before the server listens, so both ports are read after the two
  // awaits.
  const apiPort = (apiServer.address() as AddressInfo).port;
  const labsPort = (labsServer.address() as AddressInfo).port;
  const apiHost = resolved.host === '0.0.0.0' ? '127.0.0.1' : resolved.host;
  ctx.urls.app = `http://${apiHost}:${apiPort}`;
  ctx.urls.api = `${ctx.urls.app}/v1`;
  ctx.urls.labs = `http://localhost:${labsPort}/v1`;
  ctx.urls.realtime = `ws://${apiHost}:${apiPort}/realtime`;
  ctx.urls.video = `ws://${apiHost}:${apiPort}/video`;
  ctx.appOrigins = appOrigins(resolved.host, apiPort);

  attachRealtimeService(ctx);
  attachVideoService(ctx);
  // These paths must match the ends of the realtime and video addresses set above.
  refuseOtherUpgrades(apiServer, ['/realtime', '/video']);
  registerRoutes(ctx);
  if (resolved.testMode) {
    registerControlRoutes(ctx);
  }

  return {
    url: ctx.urls.app,
    apiUrl: ctx.urls.api,
    labsUrl: ctx.urls.labs,
    realtimeUrl: ctx.urls.realtime,
    control,
    context: ctx,
    async close() {
      // Tasks run one after another, in the order they were added, and finish before the servers
      // are closed.
      for (const task of ctx.onClose) {
        await task();
      }
      await Promise.all([closeServer(apiServer), closeServer(labsServer)]);
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A port already in use is reported by an "error" event, not thrown by `listen`, so this is
    // what makes startup reject.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` calls back only when the open connections have ended; idle keep-alive ones would
    // hold it up, so they are cut first.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** The body as bytes: uploads are not text. */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // Counted in bytes and before the chunk is kept, so the list never holds more than the limit.
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      throw new Error('body too large');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Every request's work inside one boundary: whatever throws (a handler, a scripted answer, the
 * static files) is logged and answered with a 500, and the stand-in goes on serving.
 */
async function handleSafely(
  ctx: StandInContext,
  listener: 'api' | 'labs',
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    await handle(ctx, listener, req, res);
  } catch (error) {
    const path = (req.url ?? '/').split('?')[0];
    console.error(
      '[stand-in] request failed:',
      requestLogLine(listener, req.method ?? '', path, ''),
      error,
    );
    // Once the headers are out the status cannot change; cutting the connection lets the client
    // see a failure instead of a seemingly complete answer.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    try {
      send(
        res,
        errorResponse(500, 'server_error', 'Internal server error.'),
        corsHeaders(ctx.appOrigins, req),
      );
    } catch {
      res.destroy();
    }
  }
}

async function handle(
  ctx: StandInContext,
  listener: 'api' | 'labs',
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  // "/v1/events?id=5" gives the path "/v1/events" and the raw query "id=5". Only the first "?"
  // splits.
  const queryStart = url.indexOf('?');
  const path = queryStart < 0 ? url : url.slice(0, queryStart);
  const rawQuery = queryStart < 0 ? '' : url.slice(queryStart + 1);
  const method = req.method ?? 'GET';
  const cors = corsHeaders(ctx.appOrigins, req);
  const isControl = path.startsWith('/__control/');
  // On the labs listener every path counts as API. On the other, "/v1" and "/v1/events" do, while
  // "/v1x" goes to the static files.
  const isApi = listener === 'labs' || path === '/v1' || path.startsWith('/v1/');
  // A scripted delay of the real answer, which is worked out first and sent after it.
  let delayMs: number | undefined;

  // Answered before the body is read, so preflights neither reach the control's log nor use up a
  // scripted answer. An OPTIONS request for a static path goes on and gets the 405 of
  // `serveStatic`.
  if (method === 'OPTIONS' && (isApi || isControl)) {
    // A preflight from a page of another origin is refused: only the app may call the services.
    res.writeHead(req.headers.origin && !cors['Access-Control-Allow-Origin'] ? 403 : 204, cors);
    res.end();
    return;
  }
  let bytes: Buffer;
  try {
    bytes = await readBody(req);
  } catch {
    send(res, { status: 413, text: 'too large', contentType: 'text/plain' }, cors);
    return;
  }
  const rawBody = bytes.toString('utf8');
  // Logged before scripts and routing, so requests that end in a 404 or a failure are recorded
  // too.
  if (isApi) {
    ctx.control.log({
      listener,
      method,
      path,
      rawQuery,
      headers: req.headers,
      body: rawBody,
      bytes,
      time: Date.now(),
    });
    if (!ctx.options.quiet) {
      console.log(requestLogLine(listener, method, path, rawQuery));
    }
    // A script that replaces the answer ends the request here, and no handler runs. Any other
    // script leaves just its delay, and the real handler still does its work.
    const scripted = ctx.control.take(method, path);
    if (scripted && Control.replacesAnswer(scripted)) {
      await delay(scripted.delayMs);
      // A drop cuts the socket after the delay: the client sees a network failure, not a status.
      if (scripted.drop) {
        req.socket.destroy();
        return;
      }
      send(res, Control.toResponse(scripted), cors);
      return;
    }
    delayMs = scripted?.delayMs;
  }
  if (!isApi && !isControl) {
    send(res, await serveStatic(ctx, method, path, rawQuery), cors);
    return;
  }
  const found = ctx.router.match(method, path, listener);
  // A match without a handler means 405 when the path exists under another method, otherwise 404;
  // a scripted delay applies to these as well.
  if (!('handler' in found)) {
    await delay(delayMs);
    send(
      res,
      found.methodMismatch
        ? errorResponse(405, 'method_not_allowed', 'Method not allowed.')
        : errorResponse(404, 'not_found', 'Not found.'),
      cors,
    );
    return;
  }
  let body: unknown;
  if (rawBody) {
    // Uploads and malformed JSON leave `body` undefined, just like an empty request; handlers can
    // still read `rawBody` and `bytes`.
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = undefined;
    }
  }
  const request: StandInRequest = {
    method,
    path,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    headers: req.headers,
    rawBody,
    bytes,
    body,
    params: found.params,
    listener,
  };
  let response: StandInResponse;
  // Caught here and not in the outer boundary, so that a failed handler's 500 also waits for the
  // scripted delay.
  try {
    response = await found.handler(request);
  } catch (error) {
    console.error('[stand-in] handler failed', error);
    response = errorResponse(500, 'server_error', 'Internal server error.');
  }
  await delay(delayMs);
  send(res, response, cors);
}

function delay(ms: number | undefined): Promise<void> {
  // Undefined and 0 both resolve at once, without a timer.
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function send(res: ServerResponse, response: StandInResponse, cors: Record<string, string>): void {
  // The answer's own headers win over CORS headers of the same name, and the `Content-Type` set
  // below wins over both.
  const headers: Record<string, string> = { ...cors, ...(response.headers ?? {}) };
  let payload: string | Buffer = '';
  // The first of `data`, `text` and `body` that is defined is sent. The test is against undefined,
  // so an empty text still counts and a null `body` is sent as "null"; with none of them the
  // payload is empty and no type is added.
  if (response.data !== undefined) {
    payload = response.data;
    headers['Content-Type'] = response.contentType ?? 'application/octet-stream';
  } else if (response.text !== undefined) {
    payload = response.text;
    headers['Content-Type'] = response.contentType ?? 'text/plain; charset=utf-8';
  } else if (response.body !== undefined) {
    payload = JSON.stringify(response.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(response.status, headers).end(payload);
}
