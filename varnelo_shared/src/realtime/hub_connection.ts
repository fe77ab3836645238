// What every realtime hub connection of the app shares: the token of the vault, the HTTP transport
// of the app, the reconnection delays and a logger that keeps tokens out of the log.
import {
  AbortError,
  HttpClient,
  type HttpRequest,
  HttpResponse,
  type HubConnection,
  HubConnectionBuilder,
  type ILogger,
  type IRetryPolicy,
  LogLevel,
  TimeoutError,
} from '@microsoft/signalr';
import { SessionManager } from '../auth/session_manager';
import { sendHttp, TransportError } from '../http/transport';
import { devLogPersonal } from '../util/logger';

/** Waits before the first to fifth reconnection attempt; after the fifth the client gives up. */
export const HUB_RECONNECT_DELAYS_MS: readonly number[] = [0, 2000, 5000, 10000, 30000];

export const hubReconnectPolicy: IRetryPolicy = {
  nextRetryDelayInMilliseconds: ({ previousRetryCount }) =>
    HUB_RECONNECT_DELAYS_MS[previousRetryCount] ?? null,
};

/** Negotiation and long polling go through the app's one HTTP transport. */
export class TransportHttpClient extends HttpClient {
  /** @repeatable the hub's own transport: its messages are notices, not stored writes. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.abortSignal;
    if (signal?.aborted) throw new AbortError();
    if (!request.method || !request.url) throw new Error('Hub HTTP request without method or URL');
    const content = request.content === '' ? undefined : request.content;
    const headers: Record<string, string> = { ...request.headers };
    if (content !== undefined) {
      headers['Content-Type'] =
        typeof content === 'string' ? 'text/plain;charset=UTF-8' : 'application/octet-stream';
    }
    const sent = sendHttp({
      method: request.method,
      url: request.url,
      headers,
      body:
        typeof content === 'string' || content === undefined ? content : new Uint8Array(content),
      timeoutMs: request.timeout || undefined,
    });
    const aborted = new Promise<never>((_, reject) => {
      if (signal) signal.onabort = () => reject(new AbortError());
    });
    try {
      const answer = await Promise.race([sent, aborted]);
      const body =
        request.responseType === 'arraybuffer'
          ? answer.bytes.slice().buffer
          : new TextDecoder().decode(answer.bytes);
      return new HttpResponse(answer.status, '', body);
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'timeout') throw new TimeoutError();
      throw error;
    } finally {
      if (signal) signal.onabort = null;
    }
  }
}

// The client's own messages may carry the hub address with its "access_token" query.
const hubLogger: ILogger = {
  log(level, message) {
    if (level < LogLevel.Warning) return;
    devLogPersonal(`SignalR: ${message.replace(/access_token=[^&\s]*/g, 'access_token=…')}`);
  },
};

/**
 * A connection to the hub at `url`, not started: transport chosen by negotiation, the vault's
 * current access token ("" when none) each time the client asks, automatic reconnection.
 */
export function buildHubConnection(url: string): HubConnection {
  return new HubConnectionBuilder()
    .withUrl(url, {
      accessTokenFactory: () => SessionManager.getAccessToken(),
      httpClient: new TransportHttpClient(),
      logger: hubLogger,
    })
    .withAutomaticReconnect(hubReconnectPolicy)
    .configureLogging(hubLogger)
    .build();
}
