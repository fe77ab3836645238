// The setup-operations side of the realtime hub: its own connection for one page, the 39 setup
// events republished as `SetupOpsEvent`s. It subscribes to nothing and invokes no hub method.
import type { HubConnection } from '@microsoft/signalr';
import { varneloGatewayRoot } from '../config/service_urls';
import { EventBroadcast, type EventListener } from './event_broadcast';
import { buildHubConnection } from './hub_connection';
import { SETUP_OPS_EVENT_NAMES, SetupOpsEvent } from './setup_ops_event';

/** Created by the page that follows a setup and disposed of when it closes; never fails. */
export class SetupOpsRealtimeService {
  readonly hubUrl = `${varneloGatewayRoot()}/notifications`;
  private connection: HubConnection | undefined;
  private starting = false;
  private disposed = false;
  private readonly broadcast = new EventBroadcast<SetupOpsEvent>();

  /** Listens to every setup event that reaches the connection; the function stops listening. */
  events(listener: EventListener<SetupOpsEvent>): () => void {
    return this.broadcast.listen(listener);
  }

  /** Opens the connection once; a failure leaves the service without one, silently. */
  async start(): Promise<void> {
    if (this.disposed || this.connection || this.starting) return;
    this.starting = true;
    try {
      const connection = buildHubConnection(this.hubUrl);
      for (const name of SETUP_OPS_EVENT_NAMES) {
        connection.on(name, (...args: unknown[]) => this.onEvent(name, args));
      }
      await connection.start();
      // Disposed while the hub was answering: nothing listens any more.
      if (this.disposed) {
        await connection.stop().catch(() => undefined);
        return;
      }
      this.connection = connection;
    } catch {
      // Unreachable hub or refused token: no live events, nothing reported, nothing retried.
      this.connection = undefined;
    } finally {
      this.starting = false;
    }
  }

  private onEvent(name: string, args: readonly unknown[]): void {
    if (this.disposed) return;
    this.broadcast.publish(SetupOpsEvent.fromHubCall(name, args));
  }

  /** Stops the connection (a failing stop is ignored); no event is delivered afterwards. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const connection = this.connection;
    this.connection = undefined;
    if (connection) await connection.stop().catch(() => undefined);
  }
}
