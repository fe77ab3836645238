// The marks of a roll not yet acknowledged by the server, kept in the preferences store per
// account, scope and slot, so that closing the screen or losing the network loses nothing. Every
// copy of the app (two tabs, an old page still running) changes the stored marks one at a time and
// mark by mark, so that none writes away a mark another kept.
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

/** The stored marks by student; none for a missing or unreadable draft. */
async function storedMarks(key: string): Promise<Map<number, RollCallMark>> {
  const marks = new Map<number, RollCallMark>();
  const text = await devicePlatform().preferences.get(key);
  if (text === undefined) return marks;
  const value = decodeJson(text);
  if (!Array.isArray(value)) return marks;
  for (const entry of value.filter(isJsonMap)) {
    const mark = RollCallMark.fromJson(entry);
    marks.set(mark.studentId, mark);
  }
  return marks;
}

/** Runs `change` on the stored marks of `key` holding the lock every copy of the app takes. */
function changeStored(
  key: string,
  change: (marks: Map<number, RollCallMark>) => void,
): Promise<void> {
  return devicePlatform().locks.exclusive(key, async () => {
    const marks = await storedMarks(key);
    change(marks);
    const { preferences } = devicePlatform();
    if (marks.size === 0) await preferences.remove(key);
    else
      await preferences.set(key, JSON.stringify([...marks.values()].map((mark) => mark.toJson())));
  });
}

export const RollCallLocalDraft = {
  /** The stored marks by student, or undefined when none can be read. Never fails. */
  async read(scope: string, slot: RollCallSlot): Promise<Map<number, RollCallMark> | undefined> {
    try {
      const key = await keyOf(scope, slot);
      if (key === undefined) return undefined;
      const marks = await storedMarks(key);
      return marks.size === 0 ? undefined : marks;
    } catch {
      return undefined;
    }
  },

  /**
   * Keeps the marks just made, an unmarked one too: a cleared absence must win over the server's
   * mark when the draft is restored after a failed save. The marks of other pupils stay as kept.
   * Whether they were kept: false when the phone could not store them (no room left).
   */
  async write(
    scope: string,
    slot: RollCallSlot,
    changed: Iterable<RollCallMark>,
  ): Promise<boolean> {
    const made = [...changed];
    try {
      const key = await keyOf(scope, slot);
      if (key === undefined) return false;
      await changeStored(key, (marks) => {
        for (const mark of made) marks.set(mark.studentId, mark);
      });
      return true;
    } catch {
      return false;
    }
  },

  /**
   * Forgets the kept marks the server now holds, as `saved` sent them; a mark changed since, here or
   * in another copy of the app, stays to be saved.
   */
  async settle(scope: string, slot: RollCallSlot, saved: Iterable<RollCallMark>): Promise<void> {
    const sent = new Map([...saved].map((mark) => [mark.studentId, mark]));
    try {
      const key = await keyOf(scope, slot);
      if (key === undefined) return;
      await changeStored(key, (marks) => {
        for (const [studentId, mark] of marks)
          if (sent.get(studentId)?.sameMarkAs(mark)) marks.delete(studentId);
      });
    } catch {
      // Nothing to do: a stale draft equal to the server's marks changes nothing on restore.
    }
  },

  /** Forgets every kept mark of the roll (a submitted roll takes no draft). */
  async clear(scope: string, slot: RollCallSlot): Promise<void> {
    try {
      const key = await keyOf(scope, slot);
      if (key !== undefined) await changeStored(key, (marks) => marks.clear());
    } catch {
      // Nothing to do: a submitted roll restores no draft.
    }
  },
};
