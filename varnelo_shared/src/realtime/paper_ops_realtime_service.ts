// The paper-operations side of the platform's realtime hub: one school subscription and the 15
// paper events republished as `PaperOpsEvent`s.
import type { HubConnection } from '@microsoft/signalr';
import { varneloGatewayRoot } from '../config/service_urls';
import { EventBroadcast, type EventListener } from './event_broadcast';
import { PAPER_OPS_EVENT_NAMES, PaperOpsEvent } from './paper_ops_event';

/**
 * The client of the hub for paper events. Its operations never fail to their caller: hub failures
 * leave it idle, events simply stop arriving, and `onUnreachable` listeners hear of it.
 */
export class PaperOpsRealtimeService {
  // The hub lives at the gateway root, whatever the service address override says.
  readonly hubUrl = `${varneloGatewayRoot()}/notifications`;
  private connection: HubConnection | undefined;
  private starting = false;
  // False after `stop`: a start still waiting for the hub then closes what it opens.
  private wanted = false;
  private subscribedTenant: string | undefined;
  private readonly events = new EventBroadcast<PaperOpsEvent>();
  private readonly outages = new EventBroadcast<void>();

  /** Listens to every paper event of the subscribed school; the returned function stops listening. */
  onEvent(listener: EventListener<PaperOpsEvent>): () => void {
    return this.events.listen(listener);
  }

  /**
   * Listens to the hub going out of reach while wanted: a start that failed, or a connection closed
   * for good (the client's own reconnection gave up). The service is idle then; only a new `start`
   * opens the hub again.
   */
  onUnreachable(listener: () => void): () => void {
    return this.outages.listen(listener);
  }

  async start(): Promise<void> {
    this.wanted = true;
    if (this.connection || this.starting) return;
    this.starting = true;
    try {
      // The hub client loads with the first start, not with the screens that own this service.
      const { buildHubConnection } = await import('./hub_connection');
      const connection = buildHubConnection(this.hubUrl);
      for (const name of PAPER_OPS_EVENT_NAMES) {
        connection.on(name, (...args: unknown[]) => {
          this.events.publish(PaperOpsEvent.fromHubCall(name, args));
        });
      }
      connection.onreconnected(() => {
        const tenant = this.subscribedTenant;
        if (tenant) void this.invoke('SubscribeTenant', tenant);
      });
      connection.onclose(() => {
        // Our own stop has dropped it already; otherwise the connection is over and must not be
        // held, or no later start would open a new one.
        if (this.connection !== connection) return;
        this.connection = undefined;
        this.outages.publish();
      });
      await connection.start();
      if (!this.wanted) {
        await connection.stop().catch(() => undefined);
        return;
      }
      this.connection = connection;
      if (this.subscribedTenant) await this.invoke('SubscribeTenant', this.subscribedTenant);
    } catch {
      // Unreachable hub, refused token, failed handshake, hub client not downloaded: stay idle;
      // the owner starts again later.
      this.connection = undefined;
      if (this.wanted) this.outages.publish();
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<void> {
    this.wanted = false;
    const connection = this.connection;
    this.connection = undefined;
    if (connection) await connection.stop().catch(() => undefined);
  }

  /** Moves the subscription to one school; recorded even when the hub is not reachable. */
  async subscribeTenant(tenantGuid: string): Promise<void> {
    if (tenantGuid === '') return;
    const previous = this.subscribedTenant;
    if (previous !== undefined && previous !== tenantGuid) {
      await this.invoke('UnsubscribeTenant', previous);
    }
    this.subscribedTenant = tenantGuid;
    await this.invoke('SubscribeTenant', tenantGuid);
  }

  /** Sends nothing without a connection; the hub's answer and any failure are ignored. */
  private async invoke(method: string, tenantGuid: string): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    try {
      await connection.invoke(method, tenantGuid);
    } catch {
      // A refused or lost subscription is not reported; the next reconnection sends it again.
    }
  }
}
