/*
 * Shows a school's teacher accounts beside the team of one academic year, and lets a user with the
 * right change that team and confirm its list. One load reads accounts, team and roster together,
 * and `RosterBody` and `RosterBar` draw from that single result. A tap on a teacher opens a sheet
 * of actions, and the chosen action leads to its own question, sheet or direct write. The writes
 * all pass through `attempt`, which lets one run at a time and reloads the page before reporting
 * how it ended. Sheets that stay open for a second try take their stamps from `shownNow`, so that
 * reload must come before the retry.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, Chip, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  heldValue,
  NotWritten,
  OnceWrite,
  type OnceWriteSteps,
  written,
} from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { rosterConfirmed } from 'varnelo_shared/setup/onboarding_case_api';
import type { OnboardingTeacherRoster } from 'varnelo_shared/setup/onboarding_domain';
import {
  TEACHER_ENGAGEMENT_TYPES,
  type TeacherEngagementType,
  type YearTeacherStatus,
} from 'varnelo_shared/setup/onboarding_wire';
import { type TeamPerson, VarneloTeamWorkbench } from 'varnelo_shared/setup/team_onepass_api';
import {
  OnboardingRosterConflict,
  parseWeeklyServiceMinutes,
  type YearTeacher,
  type YearTeacherTeam,
} from 'varnelo_shared/setup/year_teacher_team';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWriteEnd,
  sheetCaught,
  sheetHeld,
  sheetNotSent,
  tellWriteEnd,
  useSheetWrite,
  writeEndWords,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  type SheetWrite,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { WriteFailure } from '../../../widgets/use_once_write';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { AssignmentsPage } from './assignments_page';
import { useLiveCheck } from './use_live_check';

// The year's teaching team: which of the school's teacher accounts belong to it, with which
// engagement and weekly service, then the list confirmed so that assignments open.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffb45309);
const RED = argb(0xffdc2626);
/**
 * Accounts with another type id are dropped when the page loads, so they appear in no figure and
 * no tile.
 */
const TEACHER_TYPE = 5;
/**
 * 40 hours × 60; the limit itself is accepted.
 */
const MAX_MINUTES = 2400;

/**
 * The `Record` type makes the compiler ask for a label whenever a status is added. In this page's
 * tiles the label is used for members standing 'in'; the other standings have fixed words.
 */
export const STATUS_LABELS: Readonly<Record<YearTeacherStatus, string>> = {
  proposed: 'Proposé',
  active: "Dans l'équipe",
  onLeave: 'En congé',
  left: 'Parti',
  withdrawn: 'Retiré',
  unknown: 'État inconnu',
};

type Standing = 'in' | 'toConfirm' | 'out';

/**
 * Reduces a member's status to the three cases the page acts on. Someone on leave still belongs to
 * the team. No member at all, 'left', 'withdrawn' and 'unknown' all give 'out', so those teachers
 * are offered for adding.
 */
function standingOf(member: YearTeacher | undefined): Standing {
  if (member === undefined) return 'out';
  if (member.status === 'active' || member.status === 'onLeave') return 'in';
  return member.status === 'proposed' ? 'toConfirm' : 'out';
}

/** "18" or "18h30" for a preset service; empty without one. */
export function hoursText(minutes: number | undefined): string {
  if (minutes === undefined) return '';
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  // The minutes are padded so that 1085 reads "18h05" and not "18h5"; 1110 gives "18h30" and 1080
  // just "18".
  return rest === 0 ? String(hours) : `${hours}h${String(rest).padStart(2, '0')}`;
}

/** The engagement sheet's check: the minutes, or the sentence that stops it. */
export function engagementCheck(
  type: TeacherEngagementType | undefined,
  typed: string,
): { minutes: number | undefined } | { error: string } {
  // The checks run in a fixed order, type first, then a readable service, then a missing one, so
  // the user sees one sentence at a time.
  if (type === undefined) return { error: 'Choisissez le type d’engagement.' };
  const text = typed.trim();
  const minutes = parseWeeklyServiceMinutes(text);
  // An empty field is left to the next rule. Anything typed has to be readable and between 1 and
  // 2400 minutes, even for a Vacataire, so that a typing mistake is not saved as "no service".
  if (text !== '' && (minutes === undefined || minutes < 1 || minutes > MAX_MINUTES)) {
    return { error: 'Service hebdomadaire illisible (ex. 18, 18,5 ou 18h30 ; 40 h au plus).' };
  }
  // After the test above, undefined minutes can only mean an empty field.
  if (minutes === undefined && type !== 'Vacataire') {
    return { error: 'Le service hebdomadaire dû est obligatoire, sauf pour un vacataire.' };
  }
  return { minutes };
}

/** The sentence of a refused or failed team write. */
export function rosterFailureText(error: unknown): string {
  // The fixed sentence stands in when the conflict carries no message; a conflict with its own
  // words goes through `failureWords` like other failures.
  if (error instanceof OnboardingRosterConflict && error.message === '')
    return 'La liste a changé : elle a été rechargée, vérifiez puis confirmez de nouveau.';
  return failureWords(error);
}

/** A write on the team refused because the team changed meanwhile: the page reads it again. */
function isRosterChange(failure: unknown): boolean {
  // Failures of `write` arrive wrapped in `NotWritten`, with the cause inside the outcome. An
  // engagement update is sent without `write`, so its error arrives bare; both forms have to be
  // recognised.
  const error = failure instanceof NotWritten ? failure.outcome.error : failure;
  return error instanceof OnboardingRosterConflict;
}

export const addedText = (count: number) =>
  count > 1 ? `${count} enseignants ajoutés` : `${count} enseignant ajouté`;

interface Engagement {
  /**
   * Undefined for a Vacataire alone, since `engagementCheck` lets no other type through without
   * minutes.
   */
  minutes: number | undefined;
  type: TeacherEngagementType;
}

/** The engagement's sheet, which sends it with `write` and stays open until it is held. */
function askEngagement(options: {
  confirmLabel: string;
  title: string;
  subtitle?: string;
  type?: TeacherEngagementType;
  minutes?: number;
  write: SheetWrite<Engagement>;
}): Promise<Engagement | undefined> {
  return openSheet<Engagement>((close) => <EngagementSheet {...options} close={close} />);
}

function EngagementSheet({
  confirmLabel,
  title,
  subtitle,
  type: preset,
  minutes,
  write,
  close,
}: {
  confirmLabel: string;
  title: string;
  subtitle?: string;
  type?: TeacherEngagementType;
  minutes?: number;
  write: SheetWrite<Engagement>;
  close: CloseSheet<Engagement>;
}) {
  const held = useSheetWrite(write, close);
  // The preset type and minutes seed the fields once, when the sheet is mounted; later renders
  // keep what the user has typed.
  const [type, setType] = useState<TeacherEngagementType | undefined>(preset);
  // The preset is written in a form that the check reads back to the same value: 1110 becomes
  // "18h30", which gives 1110 again.
  const [text, setText] = useState(hoursText(minutes));
  const [error, setError] = useState<string | undefined>(undefined);
  // Checks the fields before anything is sent: a failed check shows its sentence and stops there.
  // The test on `type` narrows it for the compiler, as `engagementCheck` has already refused an
  // undefined type.
  const confirm = () => {
    const checked = engagementCheck(type, text);
    if ('error' in checked) setError(checked.error);
    else if (type !== undefined) held.send({ minutes: checked.minutes, type });
  };
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      {subtitle !== undefined ? (
        <Typography sx={{ mt: '4px', fontSize: 13, color: KestoTone.muted }}>{subtitle}</Typography>
      ) : null}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', my: '12px' }}>
        {TEACHER_ENGAGEMENT_TYPES.map((entry) => (
          <Chip
            key={entry}
            label={entry}
            data-testid={`eng-${entry}`}
            aria-pressed={entry === type}
            color={entry === type ? 'primary' : 'default'}
            variant={entry === type ? 'filled' : 'outlined'}
            onClick={() => {
              // Changing the type or the text clears the sentence, which was about the former
              // input. A failure of the write itself is kept apart, in `held`.
              setType(entry);
              setError(undefined);
            }}
          />
        ))}
      </Stack>
      <TextField
        fullWidth
        size="small"
        label={
          type === 'Vacataire'
            ? 'Service hebdomadaire (facultatif)'
            : 'Service hebdomadaire dû (heures)'
        }
        placeholder="ex. 18 ou 18h30"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setError(undefined);
        }}
      />
      {error !== undefined ? (
        <Typography sx={{ mt: '8px', fontSize: 13, color: RED }}>{error}</Typography>
      ) : null}
      <WriteFailure of={held} />
      <Button
        fullWidth
        variant="contained"
        data-testid="sheet-confirm"
        sx={{ mt: '16px' }}
        disabled={held.busy}
        onClick={confirm}
      >
        {confirmLabel}
      </Button>
    </Box>
  );
}

/** The last write's failure as the page tells it. */
interface RosterFailure {
  text: string;
  /**
   * True when the server may hold the write although nothing confirmed it; it picks the title
   * "Enregistrement non confirmé" over "Non enregistré".
   */
  unknown: boolean;
}

type TeacherAction = 'add' | 'confirm' | 'edit' | 'withdraw';

/** The status a member's transition leads to, as a read-back finds it. */
const TRANSITION_STATUS: Readonly<Record<string, YearTeacherStatus>> = {
  confirm: 'active',
  withdraw: 'withdrawn',
};

/**
 * Three reads kept as one value, so that tiles, figures and the confirm button come from the same
 * load. `roster` also carries the stamp and fingerprint that the confirmation sends.
 */
interface Roster {
  teachers: TeamPerson[];
  team: YearTeacherTeam;
  roster: OnboardingTeacherRoster;
}

export function TeacherRosterPage({
  clientId,
  academicYearId,
  schoolName,
}: {
  clientId: number;
  academicYearId: number;
  schoolName: string;
}) {
  const navigation = useAppNavigation();
  const liveCheck = useLiveCheck();
  // The team is changed by whoever runs the school's settings; anyone else reads it.
  const edits = useOffered('teacherRosterEdit');
  const guard = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // Created once for the mounted page. The load depends on `bench`, so a new one at each render
  // would count as a changed dependency.
  const [bench] = useState(() => new VarneloTeamWorkbench(clientId));
  const [search, setSearch] = useState('');
  const [lastError, setLastError] = useState<RosterFailure | undefined>(undefined);
  // One instance serves every write that goes through `write`; the ref keeps it, and the key it
  // holds for a retry, across renders.
  const teamWrite = useRef(new OnceWrite());

  // Read when shown, shown again and when the network is back; a failed read keeps what is shown.
  const { load, reload } = useScreenLoad(async (): Promise<Roster> => {
    const people = await bench.people();
    const team = await bench.yearTeam(academicYearId);
    const roster = await bench.roster(academicYearId);
    // Either part missing fails the whole load, since the page can place no teacher without the
    // team and offer no confirmation without the roster.
    if (team === undefined || roster === undefined) {
      throw new Error('The year team or its roster was not read.');
    }
    // `filter` returns a new array, so the sort does not reorder the list that `bench.people()`
    // gave.
    const teachers = people
      .filter((person) => person.typeId === TEACHER_TYPE)
      .sort((a, b) => {
        const left = a.displayName.toLowerCase();
        const right = b.displayName.toLowerCase();
        return left < right ? -1 : left > right ? 1 : 0;
      });
    return { teachers, team, roster };
  }, [bench, academicYearId]);

  // Undefined while the load is in any state but ok, which hides the bottom bar and switches
  // editing off.
  const loaded = load.state === LoadState.ok ? load.data : undefined;
  // A sheet's second try sends the stamps of what the page shows by then, read again after a refusal.
  const shownNow = useRef(loaded);
  // Set at each render, so that a callback created when a sheet was opened reads the current data
  // through the ref instead of the data captured at that time.
  shownNow.current = loaded;
  // Finds the person in the team as now shown, with its current stamp, and falls back to the
  // member seen at the tap when the team has none for that person or nothing is loaded.
  const memberNow = (person: TeamPerson, member: YearTeacher) =>
    shownNow.current?.team.forPerson(person.userId) ?? member;
  // Three conditions must hold together: the feature is offered to this user, the team read says
  // it can be managed, and the year can still change. Before the first load the optional chain
  // gives undefined, which the comparison turns into false.
  const editable = edits && loaded?.team.canManage === true && loaded.team.isMutable;
  const yearLabel = loaded?.roster.yearLabel;

  /**
   * One write at a time (`operation` answers the words of what is held); whatever its end, the
   * page reads everything again. Undefined while another write runs.
   */
  const attempt = (operation: () => Promise<string | undefined>) =>
    guard.run(async (): Promise<SheetWriteEnd> => {
      // Clears the notice of the previous write as the new one starts, so an old failure does not
      // stay beside a later success.
      setLastError(undefined);
      let end: SheetWriteEnd;
      try {
        end = sheetHeld(await operation());
      } catch (failure) {
        // A list changed elsewhere is read again below: confirmed again, it is another write.
        end = { ...sheetCaught(failure, rosterFailureText), movedOn: isRosterChange(failure) };
      }
      // Runs after success and failure alike, and is awaited inside the guard. The page therefore
      // stays busy until the fresh list is there, and a sheet gets its end back only once
      // `shownNow` can supply new stamps for a second try.
      await reload();
      return end;
    });
  /** A write of the page itself: what is held in the snack bar, why not on the page. */
  const run = async (operation: () => Promise<string | undefined>) => {
    // Taken before the write and asked again after it, so that the notice is set only if the page
    // still counts as live by then. The snack bar on success does not depend on it.
    const live = liveCheck();
    const end = (await attempt(operation)) ?? sheetNotSent();
    if (end.held) tellWriteEnd(end);
    else if (end.failed !== undefined && live())
      setLastError({
        text: writeEndWords(end) ?? '',
        // Neither held nor refused: the server may hold it, the list below tells.
        unknown: end.failed.kind === 'unknown',
      });
  };
  /** A write sent from the sheet that asked for it, which says why it was not held and stays open. */
  const fromSheet = async (operation: () => Promise<string | undefined>): Promise<SheetWriteEnd> =>
    (await attempt(operation)) ?? sheetNotSent();

  /**
   * One team write, its key kept across the retries of the same input (the stamps it sends
   * included) until it is answered; what the server holds, else `NotWritten`.
   */
  const write = async <T,>(input: unknown, steps: OnceWriteSteps<T>): Promise<T> => {
    const outcome = await teamWrite.current.run(input, steps);
    // Throwing keeps the caller from reaching its success sentence; `attempt` catches this and
    // turns it into the end that the sheet or page shows.
    if (!written(outcome)) throw new NotWritten(outcome);
    return heldValue(outcome);
  };
  // The reads a lost answer is checked against: one that cannot be read tells nothing.
  const teamNow = async () => {
    const team = await bench.yearTeam(academicYearId);
    // Failing differs from returning undefined here: a read-back that returns undefined has read
    // the server and not found the write, while an error means that nothing was learnt.
    if (team === undefined) throw new Error('The year team could not be read back');
    return team;
  };
  // The input lists the member's stamp, so a retry after the team was read again with another
  // stamp counts as a new write with its own key. If the answer is lost, 'confirm' counts as done
  // once the same member id is read as 'active', and 'withdraw' once it is read as 'withdrawn'.
  const transition = (member: YearTeacher, action: string, reason?: string) =>
    write(['transition', member.id, member.concurrencyStamp, action, reason], {
      send: (key) => bench.transition(academicYearId, member, action, key, reason),
      readBack: async () =>
        (await teamNow()).items.find(
          (entry) => entry.id === member.id && entry.status === TRANSITION_STATUS[action],
        ),
    });

  // Serves one teacher as well as the whole group outside the team; the note about a shared
  // engagement appears from two ids on.
  const addToYear = (userIds: number[], title: string) =>
    askEngagement({
      confirmLabel: 'Ajouter à l’équipe',
      title,
      subtitle:
        userIds.length >= 2
          ? 'Le même engagement s’applique à tous ; il reste modifiable ensuite.'
          : undefined,
      write: (engagement) =>
        fromSheet(async () => {
          // The ids and the engagement make up the input, so trying again with other hours is a
          // different write, not a retry of the first.
          const added = await write(['add', userIds, engagement], {
            send: async (key) => {
              const results = await bench.addToYear(
                academicYearId,
                userIds,
                engagement.type,
                engagement.minutes,
                key,
              );
              // Counts the teachers the server reports as added and not the ids sent: with three
              // ids of which two come back 'added', the user reads "2 enseignants ajoutés".
              return [...results.values()].filter((result) => result === 'added').length;
            },
            readBack: async () => {
              const team = await teamNow();
              // All of the ids have to be in the team or proposed for it. One still outside is
              // enough for the write not to count as found.
              const joined = userIds.every((id) => standingOf(team.forPerson(id)) !== 'out');
              // The team read back carries no per-person result as the answer did, so the number
              // of ids asked for is returned.
              return joined ? userIds.length : undefined;
            },
          });
          return addedText(added);
        }),
    });

  // The engagement typed in its sheet, as the member stands now.
  const saveEngagement = (person: TeamPerson, member: YearTeacher, engagement: Engagement) =>
    bench.updateEngagement(
      academicYearId,
      memberNow(person, member),
      engagement.type,
      engagement.minutes,
    );

  // Confirms a proposal in one of two ways. With an engagement on file, the transition is sent
  // straight from the page and a failure shows there. Without one, a sheet asks for it first,
  // saves it, then confirms, and a failure shows in that sheet.
  const confirmMember = async (person: TeamPerson, member: YearTeacher) => {
    if (member.engagementType !== undefined) {
      await run(async () => {
        await transition(member, 'confirm');
        return 'Confirmé dans l’équipe';
      });
      return;
    }
    await askEngagement({
      confirmLabel: 'Enregistrer et confirmer',
      title: 'Confirmer dans l’équipe',
      subtitle: `${person.displayName} — renseignez d’abord son engagement.`,
      write: (engagement) =>
        fromSheet(async () => {
          await saveEngagement(person, member, engagement);
          // The transition sends the member's stamp, and the one at hand dates from before the
          // engagement was saved. The team is read again so that the stamp matches the member as
          // saved; if that read gives no member, the earlier one is used.
          const fresh = (await bench.yearTeam(academicYearId))?.forPerson(person.userId) ?? member;
          await transition(fresh, 'confirm');
          return 'Confirmé dans l’équipe';
        }),
    });
  };

  const edit = (person: TeamPerson, member: YearTeacher) =>
    askEngagement({
      confirmLabel: 'Enregistrer',
      title: 'Modifier l’engagement',
      subtitle: person.displayName,
      type: member.engagementType,
      minutes: member.weeklyServiceMinutes,
      write: (engagement) =>
        fromSheet(async () => {
          // Goes through `memberNow`, so a second try from the open sheet uses the member as the
          // page has read it since.
          await saveEngagement(person, member, engagement);
          return 'Engagement enregistré';
        }),
    });

  const withdraw = async (person: TeamPerson, member: YearTeacher) => {
    // Shared by both ways of withdrawing. A mere proposal goes after a plain question with no
    // reason, while a member already in the team needs a reason, which `askReason` hands to this
    // function.
    const send = (reason?: string) =>
      fromSheet(async () => {
        await transition(memberNow(person, member), 'withdraw', reason);
        return 'Retiré de l’équipe';
      });
    if (standingOf(member) === 'toConfirm')
      await askConfirm('Retirer cette proposition ?', person.displayName, 'Retirer', {
        // Wrapped so that nothing handed to the callback can be taken for a reason.
        write: () => send(),
      });
    else
      await askReason('Retirer', 'Retirer de l’équipe', {
        message: person.displayName,
        required: true,
        write: send,
      });
  };

  const openActions = async (data: Roster, person: TeamPerson) => {
    // Tiles have no tap handler in these cases, but the state is tested again here, before a sheet
    // opens.
    if (!editable || guard.busy) return;
    const member = data.team.forPerson(person.userId);
    const standing = standingOf(member);
    const action = await openSheet<TeacherAction>((close) => (
      <ActionsSheet name={person.displayName} standing={standing} close={close} />
    ));
    // Handled ahead of the test on `member`, because a teacher outside the team may have no member
    // at all. The other actions need one. A sheet closed without a choice matches none of the
    // branches.
    if (action === 'add') await addToYear([person.userId], `Ajouter à l’équipe ${yearLabel ?? ''}`);
    if (member === undefined) return;
    if (action === 'confirm') await confirmMember(person, member);
    if (action === 'edit') await edit(person, member);
    if (action === 'withdraw') await withdraw(person, member);
  };

  const confirmRoster = (roster: OnboardingTeacherRoster) =>
    askConfirm(
      'Confirmer la liste ?',
      `${roster.teacherCountLabel} pour ${roster.yearLabel}. La confirmation ouvre les affectations ; si l’équipe change ensuite, il faudra la reconfirmer.`,
      'Confirmer la liste',
      {
        write: () =>
          fromSheet(async () => {
            // Read at the moment of sending: after a refusal the page has reloaded, and a second
            // press in the same sheet confirms the list as it now stands, not the one it was
            // opened with.
            const shown = shownNow.current?.roster ?? roster;
            // Stamp and fingerprint identify the list being confirmed. A retry over an unchanged
            // list keeps its key, and a list read again with other values is sent as a new write.
            await write(['roster', shown.concurrencyStamp, shown.currentFingerprint], {
              send: (key) => bench.confirmRoster(academicYearId, shown, key),
              readBack: async () => {
                const now = await bench.roster(academicYearId);
                if (now === undefined) throw new Error('The roster could not be read back');
                // A lost confirmation counts as held when the roster, read again, is confirmed; a
                // roster read but not confirmed gives undefined.
                return rosterConfirmed(now) ? now : undefined;
              },
            });
            return 'Liste confirmée : les affectations sont ouvertes.';
          }),
      },
    );

  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {yearLabel === undefined ? 'Enseignants' : `Enseignants · ${yearLabel}`}
        </Typography>
      }
    >
      {guard.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={() => reload()}>
          <StaffSectionView
            load={load}
            label="L’équipe de l’année"
            onRetry={() => void reload({ showLoading: true })}
            builder={(data) => (
              <RosterBody
                data={data}
                editable={editable}
                busy={guard.busy}
                lastError={lastError}
                search={search}
                onSearch={setSearch}
                onAddAll={(ids) =>
                  void addToYear(ids, `Ajouter ${ids.length} enseignants à l’équipe`)
                }
                onTeacher={(person) => void asks.start(() => openActions(data, person))}
              />
            )}
          />
        </StaffScroll>
      </Box>
      {loaded !== undefined ? (
        <RosterBar
          data={loaded}
          editable={editable}
          busy={guard.busy}
          onConfirm={() => void asks.start(() => confirmRoster(loaded.roster))}
          onAssignments={() =>
            navigation.pushPage('AssignmentsPage', () => (
              <AssignmentsPage
                clientId={clientId}
                schoolName={schoolName}
                academicYearId={academicYearId}
              />
            ))
          }
        />
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Draws the notices, the three figures and the tiles. Figures and the "add all" button work on
 * every teacher, whatever is typed in the search field; the search narrows the tiles alone. Adding
 * all therefore includes teachers the search currently hides.
 */
function RosterBody({
  data,
  editable,
  busy,
  lastError,
  search,
  onSearch,
  onAddAll,
  onTeacher,
}: {
  data: Roster;
  editable: boolean;
  busy: boolean;
  lastError: RosterFailure | undefined;
  search: string;
  onSearch: (text: string) => void;
  onAddAll: (userIds: number[]) => void;
  onTeacher: (person: TeamPerson) => void;
}) {
  const { teachers, team, roster } = data;
  // Places an account by looking up its user id in the team. Each teacher gets exactly one
  // standing, so the three figures add up to the number of teachers, for example 2 + 1 + 3 = 6.
  const standing = (person: TeamPerson) => standingOf(team.forPerson(person.userId));
  const inTeam = teachers.filter((person) => standing(person) === 'in').length;
  const toConfirm = teachers.filter((person) => standing(person) === 'toConfirm').length;
  // Kept as a list, unlike the two counts above, because the ids are needed to add them all.
  const outside = teachers.filter((person) => standing(person) === 'out');
  // An empty or blank search becomes an empty string, which every name includes, so all tiles
  // show.
  const wanted = search.trim().toLowerCase();
  const shown = teachers.filter((person) => person.displayName.toLowerCase().includes(wanted));
  return (
    <Stack sx={{ gap: '10px' }}>
      {lastError !== undefined ? (
        <KestoNotice
          icon={ErrorOutlineRounded}
          color={RED}
          title={lastError.unknown ? 'Enregistrement non confirmé' : 'Non enregistré'}
          text={lastError.text}
        />
      ) : null}
      {rosterConfirmed(roster) ? (
        <KestoNotice
          icon={CheckCircleRounded}
          color={GREEN}
          title="Liste confirmée"
          text={`${roster.teacherCountLabel} · les affectations sont ouvertes.`}
        />
      ) : null}
      {!editable ? (
        <KestoNotice
          icon={LockRounded}
          color={KestoTone.muted}
          title="Lecture seule"
          text="Votre rôle, ou l’état de l’année, ne permet pas de modifier l’équipe."
        />
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px' }}>
        <StaffStat label="Dans l’équipe" value={String(inTeam)} valueColor={GREEN} />
        <StaffStat
          label="À confirmer"
          value={String(toConfirm)}
          valueColor={toConfirm >= 1 ? AMBER : KestoTone.ink}
        />
        <StaffStat label="Hors équipe" value={String(outside.length)} />
      </Box>
      {teachers.length === 0 ? (
        <KestoNotice
          icon={GroupAddRounded}
          color={AMBER}
          title="Aucun enseignant enregistré"
          text="Ajoutez d’abord les enseignants (saisie, Excel, papier ou kit), puis revenez confirmer la liste."
        />
      ) : (
        <>
          <StaffSearchField value={search} hint="Chercher un enseignant" onChange={onSearch} />
          {editable && outside.length >= 2 ? (
            <Button
              variant="outlined"
              data-testid="add-all"
              disabled={busy}
              onClick={() => onAddAll(outside.map((person) => person.userId))}
            >
              {`Ajouter les ${outside.length} enseignants à l’équipe`}
            </Button>
          ) : null}
          <Box>
            {shown.map((person) => {
              const member = team.forPerson(person.userId);
              const place = standingOf(member);
              // Drops whichever part is missing before joining: both give "Contractuel · 18 h 30",
              // an engagement alone gives "Vacataire", and neither leaves the tile without a
              // subtitle.
              const parts = [member?.engagementType, member?.serviceLabel].filter(
                (part): part is string => part !== undefined,
              );
              return (
                <StaffTile
                  key={person.userId}
                  testId={`roster-${person.userId}`}
                  title={person.displayName}
                  avatarName={person.displayName}
                  subtitle={parts.length > 0 ? parts.join(' · ') : undefined}
                  pillText={
                    place === 'in' && member !== undefined
                      ? STATUS_LABELS[member.status]
                      : place === 'toConfirm'
                        ? 'À confirmer'
                        : 'Hors équipe'
                  }
                  pillColor={
                    place === 'in' ? GREEN : place === 'toConfirm' ? AMBER : KestoTone.muted
                  }
                  onTap={editable && !busy ? () => onTeacher(person) : undefined}
                />
              );
            })}
          </Box>
        </>
      )}
    </Stack>
  );
}

/**
 * Offers the actions that fit the standing: add when outside, confirm or withdraw for a proposal,
 * edit or withdraw once in the team. It writes nothing itself; closing with the action hands the
 * choice back to `openActions`, which opens the next step.
 */
function ActionsSheet({
  name,
  standing,
  close,
}: {
  name: string;
  standing: Standing;
  close: CloseSheet<TeacherAction>;
}) {
  const entry = (action: TeacherAction, label: string, color?: string) => (
    <Button
      fullWidth
      data-testid={`roster-action-${action}`}
      sx={{ justifyContent: 'flex-start', color }}
      onClick={() => close(action)}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, mb: '8px' }}>
        {name}
      </Typography>
      {standing === 'out' ? entry('add', 'Ajouter à l’équipe') : null}
      {standing === 'toConfirm' ? entry('confirm', 'Confirmer dans l’équipe') : null}
      {standing === 'in' ? entry('edit', 'Modifier l’engagement') : null}
      {standing !== 'out' ? entry('withdraw', 'Retirer de l’équipe', RED) : null}
    </Box>
  );
}

function RosterBar({
  data,
  editable,
  busy,
  onConfirm,
  onAssignments,
}: {
  data: Roster;
  editable: boolean;
  busy: boolean;
  onConfirm: () => void;
  onAssignments: () => void;
}) {
  const { roster, team, teachers } = data;
  // Looks for proposals among the teachers listed, besides the count the roster gives. The two
  // come from separate reads, and either one is enough to hold the confirmation back.
  const anyToConfirm = teachers.some(
    (person) => standingOf(team.forPerson(person.userId)) === 'toConfirm',
  );
  const frame = (children: React.ReactNode) => (
    <Box sx={{ p: '10px 16px', borderTop: `1px solid ${KestoTone.line}` }}>{children}</Box>
  );
  // Once the list is confirmed, the way to the assignments replaces the confirm button. `editable`
  // plays no part here, so a user who can only read the team gets it too.
  if (rosterConfirmed(roster)) {
    return frame(
      <Button
        fullWidth
        variant="contained"
        data-testid="roster-assignments"
        onClick={onAssignments}
      >
        Passer aux affectations
      </Button>,
    );
  }
  // The first case that applies is shown. Pending proposals come first because they block the
  // confirmation whatever the other counts are; an empty team comes next, then a team changed
  // since it was last confirmed.
  const line =
    roster.proposedCount > 0 || anyToConfirm
      ? 'Confirmez ou retirez d’abord les enseignants « à confirmer ».'
      : roster.eligibleTeacherCount === 0
        ? 'Ajoutez au moins un enseignant à l’équipe.'
        : roster.requiresReconfirmation
          ? 'L’équipe a changé depuis la dernière confirmation : confirmez-la de nouveau.'
          : 'Vérifiez la liste puis confirmez-la.';
  // With one teacher still to confirm the button stays off, even if others are eligible. A needed
  // reconfirmation changes the sentence above and does not disable the button, as pressing it is
  // how the list gets confirmed again.
  const enabled =
    !busy &&
    editable &&
    roster.eligibleTeacherCount !== 0 &&
    roster.proposedCount === 0 &&
    !anyToConfirm;
  return frame(
    <>
      <Typography sx={{ fontSize: 13, color: KestoTone.muted, mb: '8px' }}>{line}</Typography>
      <Button
        fullWidth
        variant="contained"
        data-testid="roster-confirm"
        disabled={!enabled}
        onClick={onConfirm}
      >
        {`Confirmer la liste (${roster.teacherCountLabel})`}
      </Button>
    </>,
  );
}
