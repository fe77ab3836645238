import { Observable } from '../util/observable';

/** The GUID of the current school ("" when there is none); listeners hear of each change. */
export class TenantContext extends Observable {
  private guid = '';

  get value(): string {
    return this.guid;
  }

  /** Trims `tenant`, makes it the current GUID and returns it; an equal value notifies nobody. */
  setTenant(tenant: string): string {
    const guid = tenant.trim();
    if (guid !== this.guid) {
      this.guid = guid;
      this.notify();
    }
    return guid;
  }

  /**
   * Forgets the GUID when the session that chose it ends. Listeners are not told: they would
   * reload for a session that no longer exists; the next school chosen reaches them.
   */
  forget(): void {
    this.guid = '';
  }
}
