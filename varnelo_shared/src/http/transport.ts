// The one way the app sends HTTP requests. Every client takes its fetch from here so that tests can
// substitute one; on the phone, Capacitor's native HTTP stands behind the global fetch.

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

let installedFetch: FetchFunction | undefined;

/** The fetch every request goes through. */
export function httpFetch(): FetchFunction {
  return installedFetch ?? ((input, init) => globalThis.fetch(input, init));
}

/** Replaces the fetch (tests); undefined restores the global one. */
export function installFetch(fetchFunction: FetchFunction | undefined): void {
  installedFetch = fetchFunction;
}

/** A request that got no answer: no network, refused, name resolution, TLS, or an interrupted transfer. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Whether an error is how a fetch reports that it got no answer (a `TypeError` of its own words). */
export function isNetworkTypeError(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /^(Failed to fetch|fetch failed|NetworkError|Load failed|Network request failed)/.test(
      error.message,
    )
  );
}

/** A complete answer: status, lower-cased headers and the body bytes. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly bytes: Uint8Array,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  /** The body decoded with the character set the answer declares (UTF-8 by default). */
  get text(): string {
    return decodeBody(this.bytes, this.header('content-type'));
  }

  /** A synthetic answer with a UTF-8 text body. */
  static fromText(status: number, text: string, headers: Record<string, string> = {}): HttpAnswer {
    return new HttpAnswer(status, lowerCaseKeys(headers), new TextEncoder().encode(text));
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
}

function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** A file part of a multipart request. Parts are kept as bytes so a retry can send them again. */
export interface MultipartFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

export type RequestBody = string | Uint8Array | FormData;

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: RequestBody;
  /** Aborts the request after this many milliseconds with a `TransportError` of kind "timeout". */
  timeoutMs?: number;
}

/** Builds a fresh multipart body: the text fields first, then the file parts. */
export function multipartBody(
  files: readonly MultipartFile[],
  fields: Record<string, string> = {},
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    const blob = new Blob([file.bytes as BlobPart], {
      type: file.contentType ?? 'application/octet-stream',
    });
    form.append(file.field, blob, file.filename);
  }
  return form;
}

/** Sends one request and reads the whole answer; failures without an answer become `TransportError`. */
export async function sendHttp(request: HttpRequest): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await httpFetch()(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return new HttpAnswer(response.status, headers, bytes);
  } catch (error) {
    if (timedOut)
      throw new TransportError(`Request timed out after ${request.timeoutMs} ms`, 'timeout');
    if (error instanceof TransportError) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error), 'network');
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
