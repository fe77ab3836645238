// The marks of a roll not yet acknowledged by the server, kept in the preferences store per
// account, scope and slot, so that closing the screen or losing the network loses nothing.
import { SessionManager } from '../auth/session_manager';
import { VarneloOfflineCache } from '../http/offline_cache';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import { devicePlatform } from '../platform/platform';
import { RollCallMark, type RollCallSlot } from './roll_call_models';

/** "me" for a teacher's own roll, "staff" + school id for a school's. */
export function rollCallDraftScope(clientId: number | undefined): string {
  return clientId === undefined ? 'me' : `staff${clientId}`;
}

/** The draft's key; it names the signed-in account so that no other account reads it. */
export function rollCallDraftKey(account: string, scope: string, slot: RollCallSlot): string {
  return `rollcall.draft.${account}.${scope}.${slot.key}`;
}

async function keyOf(scope: string, slot: RollCallSlot): Promise<string | undefined> {
  const session = await SessionManager.currentSession();
  const account = VarneloOfflineCache.accountOf(session.accessToken);
  return account === undefined ? undefined : rollCallDraftKey(account, scope, slot);
}

export const RollCallLocalDraft = {
  /** The stored marks by student, or undefined when none can be read. Never fails. */
  async read(scope: string, slot: RollCallSlot): Promise<Map<number, RollCallMark> | undefined> {
    try {
      const key = await keyOf(scope, slot);
      if (key === undefined) return undefined;
      const text = await devicePlatform().preferences.get(key);
      if (text === undefined) return undefined;
      const value = decodeJson(text);
      if (!Array.isArray(value)) return undefined;
      const marks = new Map<number, RollCallMark>();
      for (const entry of value.filter(isJsonMap)) {
        const mark = RollCallMark.fromJson(entry);
        marks.set(mark.studentId, mark);
      }
      return marks;
    } catch {
      return undefined;
    }
  },

  /**
   * Stores every mark, the unmarked ones too: a cleared absence must win over the server's mark
   * when the draft is restored after a failed save.
   */
  async write(scope: string, slot: RollCallSlot, marks: Iterable<RollCallMark>): Promise<void> {
    try {
      const key = await keyOf(scope, slot);
      if (key === undefined) return;
      const list = [...marks].map((mark) => mark.toJson());
      await devicePlatform().preferences.set(key, JSON.stringify(list));
    } catch {
      // A draft that cannot be kept only loses the offline safety net.
    }
  },

  async clear(scope: string, slot: RollCallSlot): Promise<void> {
    try {
      const key = await keyOf(scope, slot);
      if (key !== undefined) await devicePlatform().preferences.remove(key);
    } catch {
      // Nothing to do: a stale draft equal to the server's marks changes nothing on restore.
    }
  },
};
