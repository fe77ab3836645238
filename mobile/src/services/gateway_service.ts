import { type HttpAnswer, sendHttp, TransportError } from 'varnelo_shared/http/transport';
import { mergeHeaders } from 'varnelo_shared/http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';

const GATEWAY_TIMEOUT_MS = 20_000;

/** A failure of a gateway call: a code ("network_timeout", "network_unreachable") or a message. */
export class GatewayException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GatewayException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A gateway answer, whatever its status. */
export class GatewayResponse {
  constructor(
    readonly statusCode: number,
    /** Decoded with the answer's declared character set. */
    readonly body: string,
  ) {}

  /** The body as an object: blanks give an empty one; another JSON value throws. */
  parseJsonObject(): JsonMap {
    const trimmed = this.body.trim();
    if (trimmed === '') return {};
    const value = decodeJson(trimmed);
    if (value === undefined) throw new SyntaxError('Invalid JSON response.');
    if (!isJsonMap(value)) throw new GatewayException('Expected JSON object response.');
    return value;
  }
}

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<GatewayResponse> {
  let answer: HttpAnswer;
  try {
    answer = await sendHttp({ method, url, headers, body, timeoutMs: GATEWAY_TIMEOUT_MS });
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    throw new GatewayException(
      error.kind === 'timeout' ? 'network_timeout' : 'network_unreachable',
    );
  }
  return new GatewayResponse(answer.status, answer.text);
}

/** Plain JSON calls with a 20-second limit and no token handling; statuses are not interpreted. */
export const GatewayService = {
  get(url: string, headers: Record<string, string> = {}): Promise<GatewayResponse> {
    return send('GET', url, mergeHeaders({ Accept: 'application/json' }, headers));
  },

  postJson(
    url: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<GatewayResponse> {
    return send(
      'POST',
      url,
      mergeHeaders(
        { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' },
        headers,
      ),
      JSON.stringify(body),
    );
  },
};
