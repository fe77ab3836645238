import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { registerAreas } from './areas';
import { DEMO_SEED } from './demo/platform_seed';
import { idempotentWrites } from './idempotent_writes';
import { identityState } from './identity/identity_state';
import { type FakePlatformSettings, FakePlatformState, settingsFromEnv } from './platform_state';
import { routeRights } from './route_doors';
import { bearerToken, type FakeRequest, type FakeResponse, header, json, Router } from './routing';
import { compressedAnswer, type OriginRewrite, serveStatic } from './static_files';
import { registerTestControl } from './test_control';

export interface FakePlatformOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** Built app to serve at "/" (API under "/api", hub under "/notifications"). */
  staticDir?: string;
  settings?: Partial<FakePlatformSettings>;
  /** Enables the "/__test" control endpoints that end-to-end tests use. */
  testControl?: boolean;
  /**
   * The origin `staticDir` was built against, when it is not this platform's: served files name this
   * platform instead (one build shared by the platforms of parallel test files).
   */
  builtForOrigin?: string;
}

export interface RunningFakePlatform {
  /** Origin, e.g. "http://127.0.0.1:4300". */
  origin: string;
  /** API root, the origin followed by "/api". */
  apiRoot: string;
  port: number;
  state: FakePlatformState;
  close(): Promise<void>;
}

// Headers the app's clients read from answers, exposed to browser code.
const EXPOSED_HEADERS =
  'content-disposition, content-type, etag, retry-after, x-tamrix-offline, x-correlation-id, x-request-id';
const LOOPBACK_ORIGIN = /^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * The app is served from the platform's own origin and the phone's native HTTP knows no CORS: only
 * a page of another loopback origin (another edition's build) is let in, named, never a wildcard,
 * and with no credentials (the session travels in a bearer header).
 */
function corsHeaders(incoming: IncomingMessage): Record<string, string> {
  const origin = incoming.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'origin',
    'access-control-allow-headers': incoming.headers['access-control-request-headers'] ?? '',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-expose-headers': EXPOSED_HEADERS,
  };
}

/** How many requests the log keeps at most (the test controls' only): the oldest go first. */
export const MAX_LOGGED_REQUESTS = 5_000;

/** Starts the fake platform on loopback. */
export async function startFakePlatform(
  options: FakePlatformOptions = {},
): Promise<RunningFakePlatform> {
  const state = new FakePlatformState({ ...settingsFromEnv(), ...options.settings }, DEMO_SEED);
  const router = new Router();
  registerAreas(router, state);
  router.guardRoutes(routeRights(state)).aroundRoutes(idempotentWrites(state));
  if (options.testControl) registerTestControl(router, state);
  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;

  let rewrite: OriginRewrite | undefined;
  // Only tests read the request log: a server without their controls keeps none.
  const log = options.testControl
    ? // An empty value holds no secret: it stays as sent, so a test sees that none was sent.
      (secret: string) => (secret === '' ? '' : identityState(state).markOf(secret))
    : undefined;
  const server = createServer((incoming, outgoing) => {
    void handle(incoming, outgoing, router, state, { staticDir, rewrite, log });
  });
  // Idle connections stay open longer than a busy test machine pauses between two requests: a
  // client reusing one the server has just closed would see its request fail on the way out.
  server.keepAliveTimeout = 30_000;
  // Upgraded sockets (the hub's WebSockets) no longer belong to the HTTP server: closed here on close.
  const upgraded = new Set<Duplex>();
  server.on('upgrade', (incoming, socket, head) => {
    const path = new URL(incoming.url ?? '/', 'http://127.0.0.1').pathname;
    const handler = router.upgradeHandler(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    handler(incoming, socket, head);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  if (options.builtForOrigin) rewrite = { from: options.builtForOrigin, to: origin };
  return {
    origin,
    apiRoot: `${origin}/api`,
    port,
    state,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of upgraded) socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

interface Serving {
  staticDir: string | undefined;
  rewrite: OriginRewrite | undefined;
  /** Whether requests are logged for the tests: then the mark the log keeps of a secret. */
  log: ((secret: string) => string) | undefined;
}

async function handle(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  router: Router,
  state: FakePlatformState,
  { staticDir, rewrite, log }: Serving,
): Promise<void> {
  const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
  const method = (incoming.method ?? 'GET').toUpperCase();
  let response: FakeResponse;
  try {
    const body = await readBody(incoming);
    if (method === 'OPTIONS') {
      response = { status: 204 };
    } else {
      const found = router.match(method, url.pathname);
      const request: FakeRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body,
        params: found?.params ?? {},
        clientAddress: incoming.socket.remoteAddress,
      };
      if (log && !url.pathname.startsWith('/__test')) {
        // The route's own parameters name its secrets, whatever test fault stands before it.
        const params = router.matchRoute(method, url.pathname)?.params ?? {};
        logRequest(state, { ...request, params }, log);
      }
      if (found) {
        response = await found.handler(request);
        if (!url.pathname.startsWith('/__test')) {
          response = await compressedAnswer(response, incoming.headers['accept-encoding']);
        }
      } else if (isServiceSpace(url.pathname) || !staticDir || method !== 'GET') {
        response = json(404, {
          title: 'Not Found',
          status: 404,
          detail: `${method} ${url.pathname}`,
        });
      } else {
        response = await serveStatic(
          staticDir,
          url.pathname,
          incoming.headers['accept-encoding'],
          rewrite,
        );
      }
    }
  } catch (error) {
    response = json(500, { title: 'Fake platform failure', detail: String(error) });
  }
  outgoing.writeHead(response.status, { ...corsHeaders(incoming), ...response.headers });
  outgoing.end(response.body);
}

function isServiceSpace(path: string): boolean {
  return (
    path.startsWith('/api/') ||
    path === '/api' ||
    path.startsWith('/notifications') ||
    path.startsWith('/__test')
  );
}

function readBody(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => done(Buffer.concat(chunks)));
    incoming.on('error', fail);
  });
}

/** Headers that carry a credential beside the bearer token: the log keeps a mark of them only. */
const SECRET_HEADERS = new Set(['x-2fa-token']);
/** Members of a body or a query that carry a credential, wherever they sit. */
const SECRET_MEMBERS = new Set([
  'password',
  'currentPassword',
  'newPassword',
  'confirmPassword',
  'pin',
  'currentPin',
  'newPin',
  'confirmPin',
  'otpCode',
  'accessToken',
  'refreshToken',
  'resetToken',
  'twoFactorTempToken',
  'deviceToken',
  'token',
  'secret',
  'ticket',
  'sig',
  'access_token',
]);
/** Path parameters that carry a credential: a kit link's token, a signed address's signature. */
const SECRET_PARAMS = new Set(['token', 'signature']);
/**
 * Where a "code" is a credential: a one-time code under the sign-in paths, an organisation's
 * invitation code.
 */
const takesSecretCode = (path: string) =>
  path.startsWith('/api/auth/') || path === '/api/academy/organizations/join';

/** The path with every segment its route takes as a secret put out of sight. */
function redactedPath(request: FakeRequest, mark: (secret: string) => string): string {
  const hidden = new Set(
    Object.entries(request.params)
      .filter(([name, value]) => SECRET_PARAMS.has(name) && value !== '')
      .map(([, value]) => value),
  );
  if (hidden.size === 0) return request.path;
  return request.path
    .split('/')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return segment;
      }
      return hidden.has(decoded) ? mark(decoded) : segment;
    })
    .join('/');
}

/** The body with the value of every secret member put out of sight (a JSON body's or a form's). */
function redactedBody(request: FakeRequest, mark: (secret: string) => string): string {
  const text = request.body.toString('utf8');
  const secret = (name: string) =>
    SECRET_MEMBERS.has(name) || (name === 'code' && takesSecretCode(request.path));
  const hide = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(hide);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [
        name,
        secret(name) && (typeof member === 'string' || typeof member === 'number')
          ? mark(String(member))
          : hide(member),
      ]),
    );
  };
  try {
    return JSON.stringify(hide(JSON.parse(text)));
  } catch {
    if (!header(request, 'content-type').includes('application/x-www-form-urlencoded')) return text;
    const form = new URLSearchParams(text);
    for (const [name, value] of form) if (secret(name)) form.set(name, mark(value));
    return form.toString();
  }
}

function logRequest(
  state: FakePlatformState,
  request: FakeRequest,
  mark: (secret: string) => string,
): void {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || name === 'authorization' || name === 'cookie') continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    headers[name] = SECRET_HEADERS.has(name) ? mark(text) : text;
  }
  const query = Object.fromEntries(request.query);
  for (const name of Object.keys(query))
    if (SECRET_MEMBERS.has(name)) query[name] = mark(query[name]);
  const token = bearerToken(request);
  const sessionId = identityState(state).sessionOfAccessToken(token)?.sessionId;
  state.requests.push({
    at: new Date().toISOString(),
    method: request.method,
    path: redactedPath(request, mark),
    query,
    headers,
    bearer: request.headers.authorization !== undefined,
    ...(sessionId === undefined ? {} : { sessionId }),
    body: redactedBody(request, mark),
  });
  if (state.requests.length > MAX_LOGGED_REQUESTS)
    state.requests.splice(0, state.requests.length - MAX_LOGGED_REQUESTS);
}
