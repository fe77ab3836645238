import { useState } from 'react';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import type {
  MyTimetableContext,
  MyTimetableDay,
  MyTimetablePerspective,
} from 'varnelo_shared/timetable/timetable_models';
import { failureWords } from '../../l10n/failure_words';

export enum MobileTimetableState {
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
}

/** A date's calendar day at local midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The key that tells perspectives apart in the picker: kind, school, then child, class or teacher. */
export function perspectiveKey(perspective: MyTimetablePerspective | undefined): string {
  if (!perspective) return '';
  const id = perspective.childStudentId ?? perspective.classId ?? perspective.teacherUserId ?? 0;
  return `${perspective.kind}:${perspective.clientId}:${id}`;
}

/** The personal timetable as the page draws it: the context, the view in use and the shown day. */
export interface MobileTimetableController {
  state: MobileTimetableState;
  context: MyTimetableContext | undefined;
  perspective: MyTimetablePerspective | undefined;
  day: MyTimetableDay | undefined;
  error: string | undefined;
  /** The failure is a refusal (403) or no view is open: reading again would not change it. */
  refused: boolean;
  date: Date;
  /** Rereads the shown day; without a context read yet (a failed one), the context first. */
  reload(): Promise<void>;
  showDate(date: Date): void;
  /** Moves by whole calendar days (a daylight-saving night is no 24-hour step). */
  shiftDays(days: number): void;
  selectPerspective(perspective: MyTimetablePerspective): void;
}

const failed = (state: LoadState) => state === LoadState.error || state === LoadState.forbidden;

/**
 * The context, then the shown day of the chosen view (the first usable one until one is chosen),
 * read through the screen loader: only the newest answer of the shown day and view applies.
 */
export function useMobileTimetable(
  api: TimetableDailyApi = new TimetableDailyApi(),
): MobileTimetableController {
  const [client] = useState(api);
  const [date, setDate] = useState(() => dayOf(now()));
  const [chosen, setChosen] = useState<MyTimetablePerspective>();
  const contextRead = useScreenLoad(() => client.myContext(), [client]);
  const context = loadedData(contextRead.load);
  const attached = context?.available && context.hasAttachment;
  const perspective = !attached
    ? undefined
    : (chosen ??
      context.perspectives.find((candidate) => candidate.unusable === undefined) ??
      context.perspectives[0]);
  const dayRead = useScreenLoad(
    async () =>
      perspective === undefined
        ? undefined
        : client.myDay(date, {
            as: perspective.kind,
            childStudentId: perspective.childStudentId,
            clientId: perspective.clientId,
          }),
    [client, perspectiveKey(perspective), date.getTime()],
  );
  const day = loadedData(dayRead.load);

  let state: MobileTimetableState;
  let error: string | undefined;
  let refused = false;
  const contextLoad = contextRead.load;
  const dayLoad = dayRead.load;
  if (contextLoad.state === LoadState.loading) state = MobileTimetableState.loading;
  else if (contextLoad.state !== LoadState.ok) {
    state = MobileTimetableState.error;
    error = failureWords(contextLoad.error);
    refused = contextLoad.state === LoadState.forbidden;
  } else if (!attached) state = MobileTimetableState.empty;
  else if (perspective === undefined) {
    state = MobileTimetableState.error;
    error = 'Aucune vue d’emploi du temps n’est ouverte à ce compte.';
    refused = true;
  } else if (dayLoad.state === LoadState.loading) state = MobileTimetableState.loading;
  else if (dayLoad.state !== LoadState.ok) {
    state = MobileTimetableState.error;
    error = failureWords(dayLoad.error);
    refused = dayLoad.state === LoadState.forbidden;
  } else state = dayLoad.data?.available ? MobileTimetableState.ready : MobileTimetableState.empty;

  return {
    state,
    context,
    perspective,
    day,
    error,
    refused,
    date,
    reload: () =>
      failed(contextLoad.state) || contextLoad.state === LoadState.loading
        ? contextRead.reload({ showLoading: true })
        : dayRead.reload({ showLoading: true }),
    showDate: (next) => setDate(dayOf(next)),
    shiftDays: (days) =>
      setDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)),
    selectPerspective: setChosen,
  };
}
