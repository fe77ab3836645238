// What the teacher shell owns while it is shown: the teacher space and its loader, the outbox
// retry timer, the foreground and back-online flushes, the signed-in profile and the token's
// capabilities. All of it ends with the shell and at every session end.
import { startTransition, useEffect, useRef, useState } from 'react';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type CancelTimer, startTimer } from 'varnelo_shared/platform/clock';
import { onBackOnline } from 'varnelo_shared/platform/network';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { knownSessionCapabilities } from '../../services/session_capabilities';
import { sessionCapabilities } from '../../widgets/use_offered';
import { useSignedInProfile } from '../../widgets/use_signed_in_profile';
import { openedTeacherHome, teacherHomeReader } from './teacher_opening_reads';

/** The outbox is sent again this often while it holds entries. */
export const OUTBOX_RETRY_MS = 60_000;

/** Why the shell's loader reads again: the network is back, or kept entries were sent. */
export type TeacherReadAgain = 'back online' | 'sent';

/**
 * Starts the space's timers and listeners; the returned function ends them and the space. The
 * screen's loader reads through `readAgain`: the network back, it sends what waited and reads again
 * what was read offline; entries sent, it reads the day again.
 */
export function startTeacherSpace(
  space: TeacherSpace,
  readAgain: (why: TeacherReadAgain) => void,
): () => void {
  const flush = () =>
    space.flushOutbox().then((sent) => {
      if (sent > 0) readAgain('sent');
    });
  let cancelTick: CancelTimer | undefined;
  const tick = () => {
    cancelTick = startTimer(OUTBOX_RETRY_MS, () => {
      void flush();
      tick();
    });
  };
  const onOutbox = () => {
    if (space.outbox.isEmpty) {
      cancelTick?.();
      cancelTick = undefined;
    } else if (cancelTick === undefined) tick();
  };
  const stopLifecycle = devicePlatform().lifecycle.onActiveChange((active) => {
    if (active) void flush();
  });
  // What waited for the network leaves as soon as it is back, without a tap, and what was read
  // offline is read again; a read that fails keeps what is shown.
  const stopOnline = onBackOnline(() => readAgain('back online'));
  const stopOutbox = space.outbox.subscribe(onOutbox);
  let ended = false;
  // Read at once, not only after the home loads: entries kept while the platform was away are
  // retried on the timer until it is back.
  space.outbox.load().then(
    () => {
      if (!ended) onOutbox();
    },
    () => undefined,
  );
  const end = () => {
    if (ended) return;
    ended = true;
    stopLifecycle();
    stopOnline();
    stopOutbox();
    cancelTick?.();
    cancelTick = undefined;
    space.dispose();
  };
  const stopSession = AuthSessionNotifier.onSessionEnded(end);
  return () => {
    stopSession();
    end();
  };
}

/** The shell's operations its pages call. */
export interface TeacherShellActions {
  openCourse: (classId: number, courseId: number, options?: { periodId?: number }) => void;
  openRollCall: () => void;
  openClasses: (periodId: number | undefined) => void;
  openLessonLog: (session: TimetableDaySession) => void;
}

export interface TeacherShellState {
  space: TeacherSpace;
  profile: CurrentUserProfile | undefined;
  capabilities: ReadonlySet<string>;
  /** Reads the space again (a retry after its failure). */
  reload: (options?: { showLoading?: boolean }) => Promise<void>;
}

/**
 * The to-do, the courses and the day's lessons move with the rolls, grades and lessons written;
 * the roll call tab reads its own rolls, "Plus" shows none of them.
 */
function readTabAgain(space: TeacherSpace, tab: number): Promise<void> {
  if (tab === 0) return space.readAgain('today');
  return tab === 1 ? space.readAgain('classes') : Promise.resolve();
}

/** The shell's space read when shown, and what its tab `tab` shows read again when shown again. */
export function useTeacherShell(tab = 0): TeacherShellState {
  const [space] = useState(
    () => new TeacherSpace({ homeApi: teacherHomeReader, opened: openedTeacherHome() }),
  );
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(
    () => knownSessionCapabilities() ?? new Set(),
  );
  // The network back: the next read sends what waited and reads again what was read offline.
  const backOnline = useRef(false);
  const { reload } = useScreenLoad(
    async ({ again }) => {
      if (backOnline.current && space.home !== undefined) {
        backOnline.current = false;
        return space.backOnline();
      }
      if (again && space.home !== undefined) return readTabAgain(space, tab);
      await space.load();
      // A home that failed is read again once the network is back; no teacher record is an answer.
      if (space.home === undefined && space.error !== undefined) throw space.error;
    },
    [space],
    { followsWrites: true, drawnInSlices: true },
  );
  useEffect(() => {
    let shown = true;
    const stop = startTeacherSpace(space, (why) => {
      if (why === 'back online') backOnline.current = true;
      void reload();
    });
    void sessionCapabilities()
      .then((read) => {
        // The whole shell is drawn again from them: in slices between frames.
        if (shown) startTransition(() => setCapabilities(read));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      stop();
    };
  }, [space, reload]);
  // The greeting's name and the avatar: read again, while they failed, once the network is back.
  const profile = loadedData(useSignedInProfile());
  return { space, profile, capabilities, reload };
}
