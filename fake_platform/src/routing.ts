import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type FormPart, parseMultipart } from './photos/multipart';

/** One request as the fake platform's handlers see it. */
export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as sent; handlers read its one reading, `bodyValue`, and its files, `formFile`. */
  body: Buffer;
  params: Record<string, string>;
  /** The body's one reading, made by the first to ask (the door), the door's swaps in it. */
  reading?: Reading;
  /** The address of the connection it came on, when a socket carried it. */
  clientAddress?: string;
}

export interface FakeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (request: FakeRequest) => FakeResponse | Promise<FakeResponse>;

/** Takes over a connection that asks for a protocol upgrade (a WebSocket). */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * Picks, before the routes, another handler for a request (or undefined to route it as usual): test
 * equipment only, the faults of a network between the app and the platform.
 */
export type Interceptor = (method: string, path: string) => Handler | undefined;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
}

/** A registered route as the rights table names it: method and the pattern it was added with. */
export interface RouteKey {
  method: string;
  pattern: string;
}

/**
 * Stands before a route's handler: answers a refusal itself, or runs `next` (the handler, behind
 * the around) with the request as it lets it through, and answers what it makes of its answer.
 */
export type RouteGuard = (
  request: FakeRequest,
  route: RouteKey,
  next: Handler,
) => FakeResponse | Promise<FakeResponse>;

/** Runs around the handler of every matched route once its guard let the request through. */
export type RouteAround = (
  request: FakeRequest,
  handler: Handler,
) => FakeResponse | Promise<FakeResponse>;

interface Matched {
  handler: Handler;
  params: Record<string, string>;
}

/** Method + path router; ":name" segments capture one decoded path segment. */
export class Router {
  private readonly routes: Route[] = [];
  private readonly interceptors: Interceptor[] = [];
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private guard: RouteGuard | undefined;
  private around: RouteAround | undefined;

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      segments: splitPath(pattern),
      handler,
    });
    return this;
  }

  /** Every registered route, in registration order. */
  routeKeys(): RouteKey[] {
    return this.routes.map(({ method, pattern }) => ({ method, pattern }));
  }

  /** Runs `guard` before the handler of every matched route (interceptors' own answers aside). */
  guardRoutes(guard: RouteGuard): this {
    this.guard = guard;
    return this;
  }

  /** Runs `around` between the guard and the handler of every matched route. */
  aroundRoutes(around: RouteAround): this {
    this.around = around;
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** Handles upgrade requests to exactly `path` (the query aside). */
  upgrade(path: string, handler: UpgradeHandler): this {
    this.upgrades.set(path, handler);
    return this;
  }

  upgradeHandler(path: string): UpgradeHandler | undefined {
    return this.upgrades.get(path);
  }

  /** How many interceptors answer before the routes (the test controls' faults only). */
  interceptorCount(): number {
    return this.interceptors.length;
  }

  intercept(interceptor: Interceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  /** The handler and captured parameters for a request, or undefined. */
  match(method: string, path: string): Matched | undefined {
    for (const interceptor of this.interceptors) {
      const handler = interceptor(method, path);
      if (handler) return { handler, params: {} };
    }
    return this.matchRoute(method, path);
  }

  /**
   * The route for a request, interceptors aside; its handler (or `answer` in its place, for a test's
   * fault that the route's own handler would give) runs behind the guard.
   */
  matchRoute(method: string, path: string, answer?: Handler): Matched | undefined {
    const segments = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase() || route.segments.length !== segments.length)
        continue;
      const params: Record<string, string> = {};
      const matched = route.segments.every((segment, index) => {
        if (segment.startsWith(':')) {
          params[segment.slice(1)] = decodeURIComponent(segments[index]);
          return true;
        }
        return segment === segments[index];
      });
      if (matched)
        return { handler: this.guarded(answer ? { ...route, handler: answer } : route), params };
    }
    return undefined;
  }

  private guarded(route: Route): Handler {
    const { guard, around } = this;
    const handler: Handler = around ? (request) => around(request, route.handler) : route.handler;
    if (!guard) return handler;
    const key = { method: route.method, pattern: route.pattern };
    return (request) => guard(request, key, handler);
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** A JSON answer. */
export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): FakeResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

/** An RFC 7807 problem-details answer, the shape the platform's services use for errors. */
export function problem(
  status: number,
  title: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): FakeResponse {
  return {
    status,
    headers: { 'content-type': 'application/problem+json; charset=utf-8', ...headers },
    body: JSON.stringify({ type: 'about:blank', title, status, ...extra }),
  };
}

export function empty(status: number): FakeResponse {
  return { status };
}

/**
 * The body's value, read once for the door and every handler whatever type it declares (the app
 * sends JSON; a form of files reads as its text fields, its files apart): what the door judged is
 * what the handler reads. Undefined when it holds none, or no JSON.
 */
export function bodyValue(request: FakeRequest): unknown {
  return readingOf(request).body;
}

/** The file a form of files carries under `name` (its first), or none. */
export function formFile(request: FakeRequest, name: string): FormFile | undefined {
  return readingOf(request).files.get(name);
}

type FormFile = FormPart & { filename: string };

interface Reading {
  body: unknown;
  files: ReadonlyMap<string, FormFile>;
}

function readingOf(request: FakeRequest): Reading {
  request.reading ??= readBody(request);
  return request.reading;
}

function readBody(request: FakeRequest): Reading {
  const files = new Map<string, FormFile>();
  if (request.body.length === 0) return { body: undefined, files };
  const type = header(request, 'content-type');
  if (type.toLowerCase().startsWith('multipart/')) {
    // A map first: a field named "__proto__" is a field like any other.
    const fields = new Map<string, string>();
    for (const part of parseMultipart(request.body, type)) {
      const { name, filename } = part;
      if (filename === undefined) {
        if (!fields.has(name)) fields.set(name, part.data.toString('utf8'));
      } else if (!files.has(name)) files.set(name, { ...part, filename });
    }
    return { body: Object.fromEntries(fields), files };
  }
  try {
    return { body: JSON.parse(request.body.toString('utf8')), files };
  } catch {
    return { body: undefined, files };
  }
}

/** The body's reading as a JSON object; an empty, malformed or other body gives an empty object. */
export function bodyObject(request: FakeRequest): Record<string, unknown> {
  const value = bodyValue(request);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The bearer token of a request, or "" without one. */
export function bearerToken(request: FakeRequest): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

/** A header value as one text ("" when absent). */
export function header(request: FakeRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}
