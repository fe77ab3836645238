// The platform's realtime hub at "/notifications", speaking the SignalR protocol: negotiation,
// a WebSocket with the JSON hub protocol (records ended by 0x1E), per-school groups.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { decodeJson, isJsonMap, readJson } from 'varnelo_shared/json/lenient_json';
import { type WebSocket, WebSocketServer } from 'ws';
import { type AccountUser, schoolTenantIdsOf } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { json, problem, type Router } from '../routing';

const RECORD_SEPARATOR = '\u001e';
const PING_INTERVAL_MS = 15_000;

/** SignalR hub message types. */
const MessageType = { invocation: 1, completion: 3, ping: 6, close: 7 } as const;

/** One subscribe or unsubscribe call, in the order the hub received them. */
export interface HubSubscriptionCall {
  connectionId: string;
  method: 'SubscribeTenant' | 'UnsubscribeTenant';
  tenantGuid: string;
  /** False when the account may not follow that school. */
  accepted: boolean;
}

interface HubClient {
  connectionId: string;
  user: AccountUser;
  /** The session whose token opened the connection: once it ends, the connection ends too. */
  sessionId: string;
  socket: WebSocket;
  handshaken: boolean;
  pending: string;
  /** Lower-case GUIDs of the schools this connection follows. */
  tenants: Set<string>;
  ping?: NodeJS.Timeout;
}

interface Negotiation {
  connectionId: string;
  publicId: string;
}

function opaqueId(): string {
  return randomBytes(16).toString('base64url');
}

function frame(message: Record<string, unknown>): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/** Refuses an upgrade on the raw socket with a plain HTTP status. */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function upgradeToken(request: IncomingMessage, query: URLSearchParams): string {
  const fromQuery = query.get('access_token');
  if (fromQuery) return fromQuery;
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

export class NotificationsHub {
  private readonly negotiations = new Map<string, Negotiation>();
  private readonly clients = new Set<HubClient>();
  private readonly server = new WebSocketServer({ noServer: true });
  readonly calls: HubSubscriptionCall[] = [];
  /** While true the hub is out of service: negotiations and upgrades are refused. */
  down = false;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
    // An ended session's connections close at once, not at the next push.
    identityState(platform).onSessionsEnded((sessionIds) => {
      for (const client of this.clients)
        if (sessionIds.includes(client.sessionId)) this.end(client);
    });
  }

  private reset(): void {
    this.down = false;
    this.dropAll();
    this.negotiations.clear();
    this.calls.length = 0;
  }

  /** POST "/notifications/negotiate": a connection token for a signed-in account. */
  negotiate(user: AccountUser): Record<string, unknown> {
    const connectionId = opaqueId();
    const connectionToken = opaqueId();
    this.negotiations.set(connectionToken, { connectionId, publicId: user.publicId });
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  /** The WebSocket upgrade of a negotiated connection ("/notifications?id=…"). */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.down) {
      refuse(socket, 503, 'Service Unavailable');
      return;
    }
    const query = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams;
    const negotiation = this.negotiations.get(query.get('id') ?? '');
    if (!negotiation) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    const identity = identityState(this.platform);
    const token = upgradeToken(request, query);
    const user = identity.userOfAccessToken(token);
    const session = identity.sessionOfAccessToken(token);
    if (!user || !session || user.publicId !== negotiation.publicId) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    this.negotiations.delete(query.get('id') ?? '');
    this.server.handleUpgrade(request, socket, head, (webSocket) => {
      this.attach(webSocket, negotiation.connectionId, user, session.sessionId);
    });
  }

  private attach(
    socket: WebSocket,
    connectionId: string,
    user: AccountUser,
    sessionId: string,
  ): void {
    const client: HubClient = {
      connectionId,
      user,
      sessionId,
      socket,
      handshaken: false,
      pending: '',
      tenants: new Set(),
    };
    this.clients.add(client);
    socket.on('message', (data) => this.receive(client, data.toString()));
    socket.on('close', () => {
      clearInterval(client.ping);
      this.clients.delete(client);
    });
  }

  private receive(client: HubClient, text: string): void {
    if (!this.live(client)) return;
    const records = (client.pending + text).split(RECORD_SEPARATOR);
    client.pending = records.pop() ?? '';
    for (const record of records) {
      const message = decodeJson(record);
      if (!isJsonMap(message)) continue;
      if (client.handshaken) this.dispatch(client, message);
      else this.handshake(client, message);
    }
  }

  private handshake(client: HubClient, request: Record<string, unknown>): void {
    const reader = readJson(request, { pascalFallback: false });
    if (reader.str('protocol') !== 'json' || reader.int('version') !== 1) {
      const error = `Requested protocol '${reader.str('protocol')}' is not available.`;
      client.socket.send(frame({ error }));
      client.socket.close();
      return;
    }
    client.handshaken = true;
    client.socket.send(frame({}));
    client.ping = setInterval(() => {
      if (this.live(client)) client.socket.send(frame({ type: MessageType.ping }));
    }, PING_INTERVAL_MS);
    client.ping.unref();
  }

  private dispatch(client: HubClient, message: Record<string, unknown>): void {
    const reader = readJson(message, { pascalFallback: false });
    switch (reader.int('type')) {
      case MessageType.invocation:
        this.invoke(client, reader.str('target'), reader.optStr('invocationId'), message.arguments);
        return;
      case MessageType.close:
        client.socket.close();
        return;
      default:
        // Pings keep the connection alive; other messages are not used by the app.
        return;
    }
  }

  private invoke(
    client: HubClient,
    target: string,
    invocationId: string | undefined,
    args: unknown,
  ): void {
    const complete = (error?: string) => {
      if (invocationId === undefined) return;
      const outcome = error === undefined ? { result: null } : { error };
      client.socket.send(frame({ type: MessageType.completion, invocationId, ...outcome }));
    };
    const tenantGuid = Array.isArray(args) && typeof args[0] === 'string' ? args[0] : undefined;
    if ((target !== 'SubscribeTenant' && target !== 'UnsubscribeTenant') || !tenantGuid) {
      complete(`Unknown hub method '${target}' or missing school GUID.`);
      return;
    }
    const key = tenantGuid.toLowerCase();
    const accepted = schoolTenantIdsOf(client.user).some((guid) => guid.toLowerCase() === key);
    this.calls.push({ connectionId: client.connectionId, method: target, tenantGuid, accepted });
    if (!accepted) {
      complete('This account may not follow that school.');
      return;
    }
    if (target === 'SubscribeTenant') client.tenants.add(key);
    else client.tenants.delete(key);
    complete();
  }

  /**
   * Whether the connection's session is still live (open, of its account's stamp, the account not
   * barred), checked at every frame; one whose session ended is closed.
   */
  private live(client: HubClient): boolean {
    if (identityState(this.platform).isLive(client.sessionId)) return true;
    this.end(client);
    return false;
  }

  private end(client: HubClient): void {
    if (!this.clients.delete(client)) return;
    clearInterval(client.ping);
    client.socket.send(frame({ type: MessageType.close, error: 'Session ended.' }));
    client.socket.close();
  }

  /** Sends one event to every connection that follows the school; gives how many received it. */
  push(tenantGuid: string, event: string, args: readonly unknown[]): number {
    const key = tenantGuid.toLowerCase();
    let delivered = 0;
    for (const client of this.clients) {
      if (!this.live(client) || !client.handshaken || !client.tenants.has(key)) continue;
      client.socket.send(frame({ type: MessageType.invocation, target: event, arguments: args }));
      delivered += 1;
    }
    return delivered;
  }

  /** Sends one event to every open connection, whatever it follows; gives how many received it. */
  pushToAll(event: string, args: readonly unknown[]): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (!this.live(client) || !client.handshaken) continue;
      client.socket.send(frame({ type: MessageType.invocation, target: event, arguments: args }));
      delivered += 1;
    }
    return delivered;
  }

  /** Takes the hub out of service (every connection cut) or puts it back; gives the cut count. */
  setDown(down: boolean): number {
    this.down = down;
    return down ? this.dropAll() : 0;
  }

  /** Cuts every connection without a close message, as a lost network would. */
  dropAll(): number {
    const count = this.clients.size;
    for (const client of this.clients) client.socket.terminate();
    return count;
  }

  /** The open connections with the schools they follow. */
  connections(): Array<{ connectionId: string; userId: number; tenants: string[] }> {
    return [...this.clients].map((client) => ({
      connectionId: client.connectionId,
      userId: client.user.userId,
      tenants: [...client.tenants],
    }));
  }
}

const hubs = new WeakMap<FakePlatformState, NotificationsHub>();

/** The hub of one running fake platform. */
export function notificationsHub(platform: FakePlatformState): NotificationsHub {
  let hub = hubs.get(platform);
  if (!hub) {
    hub = new NotificationsHub(platform);
    hubs.set(platform, hub);
  }
  return hub;
}

export function registerNotificationsHub(router: Router, platform: FakePlatformState): void {
  const hub = notificationsHub(platform);
  router.post('/notifications/negotiate', (request) => {
    if (hub.down) return problem(503, 'Hub indisponible');
    const user = authenticatedUser(platform, request);
    return user ? json(200, hub.negotiate(user)) : unauthorized();
  });
  router.upgrade('/notifications', (request, socket, head) => hub.upgrade(request, socket, head));
}
