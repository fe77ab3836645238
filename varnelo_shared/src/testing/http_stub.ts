// A scripted fetch for unit tests: records each request and answers through a handler.
import { installFetch } from '../http/transport';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body when it was a text; undefined otherwise. */
  body: string | undefined;
  /** The body as sent (a `FormData` for multipart requests). */
  rawBody: unknown;
}

export type StubHandler = (request: RecordedRequest) => Response | Promise<Response>;

/** Installs `handler` as the fetch and returns the live list of requests it received. */
export function stubFetch(handler: StubHandler): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  installFetch(async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      url,
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
      rawBody: init?.body,
    };
    requests.push(request);
    return handler(request);
  });
  return requests;
}

/** A JSON answer. */
export function jsonResponse(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** A text answer (an empty body when `text` is empty). */
export function textResponse(status: number, text = '', contentType = 'text/plain'): Response {
  return new Response(text === '' ? null : text, {
    status,
    headers: { 'content-type': contentType },
  });
}
