/*
 * Lets staff browse the queue of written copies and work on one of them, with two screens sharing
 * one AcademyApi client. The queue page opens a copy page and reads the queue again once that page
 * closes. On the copy page, each answer from the service is merged into a local form, where fields
 * already typed in win over the answer. The view that draws the copy reports each edit back with
 * the next form and the field touched. Claim, return and release pass through one helper that
 * sends the step, then reloads or closes the page. Points stay as typed text until the return,
 * when the small functions at the top check and convert them.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyDeskDetail, AcademyDeskItem } from 'varnelo_shared/academy/academy_models';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { asNumber } from 'varnelo_shared/json/lenient_json';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useLeaveGuard } from '../../../navigation/back_holds';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { sayOnConsole } from './console_snack';

// "Corrections des copies": the learners' copies waiting for a corrector, and one copy to take,
// grade criterion by criterion, annotate paragraph by paragraph and return, or put back.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

const HOUR_MS = 3_600_000;

/** The time since a copy was sent, in whole hours then whole days. */
export function deskSince(sent: Date, now: Date = deviceNow()): string {
  // Truncation keeps whole hours only: 47 h 59 min reads "il y a 47 h", 48 h reads "il y a 2
  // jours", and 71 h is still 2 days. A device clock running behind the sending time gives zero or
  // a negative count, which falls under the first test and reads "à l’instant".
  const hours = Math.trunc((now.getTime() - sent.getTime()) / HOUR_MS);
  if (hours < 1) return 'à l’instant';
  if (hours < 48) return `il y a ${hours} h`;
  return `il y a ${Math.trunc(hours / 24)} jours`;
}

/** Points without decimals when whole, else in their shortest form with a decimal comma. */
export function deskPoints(value: number): string {
  // Rounding to two decimals comes first, so a sum of fractions cannot show a long binary tail. 12
  // gives "12" and 12.5 gives "12,5"; a number's text has at most one dot, so replacing the first
  // one is enough.
  return String(roundHalfAwayFromZeroTo(value, 2)).replace('.', ',');
}

/** A typed number of points: trimmed, "," read as "."; none for anything else. */
export function typedPoints(text: string): number | undefined {
  // The empty text is caught before any conversion, so a blank field means "not graded" and is
  // never taken for a 0.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : asNumber(trimmed.replaceAll(',', '.'));
}

/** The sum of the typed points when every field holds a number; none otherwise. */
export function deskTotal(fields: readonly string[]): number | undefined {
  // An empty list gives 0, not undefined, since no field is missing. Ranges are not checked here:
  // the sum is for display, and pointsRefusal decides what may be sent.
  let total = 0;
  for (const field of fields) {
    const points = typedPoints(field);
    if (points === undefined) return undefined;
    total += points;
  }
  return total;
}

/** The first criterion's refusal, in the grid's order: 0 to its maximum, by quarter points. */
export function pointsRefusal(
  criteria: ReadonlyArray<{ label: string; max: number; typed: string }>,
): string | undefined {
  // Stops at the first criterion that does not fit, so the corrector gets one message at a time,
  // from the top of the grid down.
  for (const criterion of criteria) {
    const points = typedPoints(criterion.typed);
    // Multiplying by 4 tests the quarter step: 2.25 gives 9 and passes, 2.3 gives 9.2 and is
    // refused. Quarters are exact in binary floating point, so no tolerance is needed. A blank or
    // unreadable field fails on the first condition, before the comparisons.
    const fits =
      points !== undefined &&
      points >= 0 &&
      points <= criterion.max &&
      Number.isInteger(points * 4);
    if (!fits) {
      return `« ${criterion.label} » se note de 0 à ${deskPoints(criterion.max)} (par quart de point).`;
    }
  }
  return undefined;
}

/**
 * The 20 in this sentence repeats the limit tested in returnCopy; change both together.
 */
const SHORT_APPRECIATION = 'Écrivez une appréciation générale d’au moins 20 caractères.';

export function deskSubtitle(item: AcademyDeskItem, now?: Date): string {
  // Builds the parts first and joins them last, so an omitted part leaves no stray dot. A copy
  // sent three hours ago and claimed by the reader ends in "envoyée il y a 3 h · prise par vous".
  // Leaving out `now` passes undefined on, which makes deskSince use the device clock.
  const parts = [
    // A blank name or level is left out rather than leaving an empty part between two dots.
    ...[item.firstName, item.level].filter((part) => part.trim() !== ''),
    `${item.words} mots`,
    `envoyée ${deskSince(item.submittedAtUtc, now)}`,
  ];
  // The corrector is named only while the copy is in correction; with any other status the
  // subtitle ends at the sending time.
  if (item.status === 'InCorrection')
    parts.push(item.mine ? 'prise par vous' : `prise par ${item.correctorName}`);
  return parts.join(' · ');
}

/**
 * The keys are what the filter bar hands back on a tap. The page compares with 'mine' alone, so
 * any other key would show the full queue.
 */
const FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Toutes'],
  ['mine', 'Les miennes'],
]);

function DeskIcon({ item }: { item: AcademyDeskItem }) {
  // The status is tested before ownership: the pencil and the lock both belong to copies in
  // correction, and every other status gets the envelope.
  if (item.status !== 'InCorrection') return <MarkEmailUnreadOutlined />;
  return item.mine ? <EditNoteRounded /> : <LockOutlined />;
}

export function CorrectionDeskMobilePage() {
  const api = useRef<AcademyApi | null>(null);
  // Created on the first render only, then reused. The client is a dependency of the queue's load
  // and is handed to the copy page, so a new instance per render would change that dependency each
  // time.
  api.current ??= new AcademyApi();
  const client = api.current;
  const navigation = useAppNavigation();
  const [mineOnly, setMineOnly] = useState(false);
  // Read when shown, shown again (a copy closed) and when the network is back.
  const { load: queue, reload } = useScreenLoad(() => client.deskQueue(), [client]);
  const load = () => reload();

  const open = async (item: AcademyDeskItem) => {
    // Waits for the copy page to close before reading the queue again, because a claim, a return
    // or a release made there changes the status, the owner and the counts shown here.
    await pushPageUntilClosed(navigation, `CorrectionCopyPage:${item.id}`, () => (
      <CorrectionCopyPage api={client} id={item.id} />
    ));
    void load();
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Corrections des copies
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={load}>
          <StaffSectionView
            load={queue}
            label="La file des copies"
            onRetry={() => void reload({ showLoading: true })}
            builder={(items) => {
              // The three figures are counted on the whole queue, not on the filtered rows, so
              // they stay the same when the filter changes.
              const waiting = items.filter((item) => item.status === 'Submitted').length;
              const kept = mineOnly ? items.filter((item) => item.mine) : items;
              return (
                <>
                  <Box
                    sx={{
                      display: 'grid',
                      gridTemplateColumns: '1fr 1fr 1fr',
                      gap: '10px',
                      mb: '8px',
                    }}
                  >
                    <StaffStat
                      label="En attente"
                      value={String(waiting)}
                      valueColor={waiting === 0 ? GREEN : AMBER}
                    />
                    <StaffStat
                      label="En correction"
                      value={String(items.filter((item) => item.status === 'InCorrection').length)}
                    />
                    <StaffStat
                      label="Les miennes"
                      value={String(items.filter((item) => item.mine).length)}
                    />
                  </Box>
                  <StaffFilterBar
                    options={FILTERS}
                    selected={mineOnly ? 'mine' : 'all'}
                    onSelect={(key) => setMineOnly(key === 'mine')}
                  />
                  {kept.length === 0 ? (
                    <KestoNotice
                      icon={TaskAltRounded}
                      title="Aucune copie en attente"
                      text="La file est vide pour ce filtre."
                      color={GREEN}
                    />
                  ) : (
                    <VirtualRows
                      items={kept}
                      keyOf={(item) => item.id}
                      testId="desk-rows"
                      render={(item) => (
                        <StaffTile
                          testId={`desk-item-${item.id}`}
                          title={item.title}
                          subtitle={deskSubtitle(item)}
                          icon={<DeskIcon item={item} />}
                          pillText={item.mine ? 'À vous' : undefined}
                          pillColor={item.mine ? KestoTone.brandBright : undefined}
                          onTap={() => void open(item)}
                        />
                      )}
                    />
                  )}
                </>
              );
            }}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

interface RemarkEntry {
  /** Stable across edits, for React only. */
  readonly key: number;
  /**
   * Counted from 1, as the view numbers paragraphs: a remark with 1 sits under the first
   * paragraph.
   */
  readonly paragraph: number;
  readonly text: string;
}

interface DeskForm {
  /**
   * Typed text by criterion id, not numbers, so that a half-typed value such as "12," stays in its
   * field while the corrector goes on typing.
   */
  readonly points: Readonly<Record<string, string>>;
  readonly comment: string;
  readonly remarks: readonly RemarkEntry[];
}

/** What was typed and not sent: the fields a reload must not overwrite. */
interface Edited {
  /**
   * Ids of the criteria typed in. Points are tracked one by one, while the appreciation and the
   * remarks are each kept or replaced as a whole.
   */
  readonly points: ReadonlySet<string>;
  readonly comment: boolean;
  readonly remarks: boolean;
}

/**
 * Shared as the starting value, so its set must never be added to; `change` builds a new set for
 * each edit.
 */
const NOTHING_EDITED: Edited = { points: new Set(), comment: false, remarks: false };

/**
 * Tells that a field was touched, not that it differs: typing a value and then restoring it still
 * counts as an edit.
 */
function edits(edited: Edited): boolean {
  return edited.points.size > 0 || edited.comment || edited.remarks;
}

/**
 * One counter for the whole module, so a remark added by hand and one loaded from the service
 * never get the same key. Keys are left out of what is sent on return.
 */
let remarkKeys = 0;

/**
 * The form for a loaded copy: the service's points, appreciation and remarks, except the fields
 * typed and not sent yet, which a reload keeps.
 */
export function resetDeskForm(detail: AcademyDeskDetail, form: DeskForm, edited: Edited): DeskForm {
  const points: Record<string, string> = {};
  // Walks the grid of the new answer, so the result holds exactly its criteria; text typed for a
  // criterion no longer in the grid is dropped.
  for (const criterion of detail.criteria) {
    // Three cases, in order: a touched criterion keeps its text, an ungraded one becomes an empty
    // field, and a graded one is written as the corrector would type it. With 4.5 from the service
    // and "5" typed, the field stays "5"; untouched, it shows "4,5". The hasOwn test covers an id
    // marked as edited without any text in the form, which falls back to the service's value.
    points[criterion.id] =
      edited.points.has(criterion.id) && Object.hasOwn(form.points, criterion.id)
        ? form.points[criterion.id]
        : criterion.points === undefined
          ? ''
          : deskPoints(criterion.points);
  }
  // Touching one remark keeps the whole typed list, deletions included. Otherwise the service's
  // remarks replace it and each gets a fresh key, so React mounts their fields anew.
  return {
    points,
    comment: edited.comment ? form.comment : detail.comment,
    remarks: edited.remarks
      ? form.remarks
      : detail.remarks.map((remark) => ({ key: remarkKeys++, ...remark })),
  };
}

const EMPTY_FORM: DeskForm = { points: {}, comment: '', remarks: [] };

/** One copy: its subject and references, the learner's paragraphs, the grid and the actions. */
export function CorrectionCopyPage({ api, id }: { api: AcademyApi; id: string }) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const acting = useWriteGuard();
  // The copies are corrected by the desk's correctors; anyone else reads them.
  const corrects = useOffered('correctionDeskWork');
  // Held in a ref so that the claim, the return, the release and any second try go through the
  // same instance across renders.
  const steps = useRef(new OnceWrite());
  // One leaving question at a time: two taps on back would close the page under this one.
  const asks = useAskFirstGuard();
  const [form, setForm] = useState<DeskForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string>();
  // Read by the reload and the leave guard at once, not from a render.
  const edited = useRef<Edited>(NOTHING_EDITED);
  // Mirrors the form at each render, giving the merge below the latest typed text.
  const typed = useRef<DeskForm>(EMPTY_FORM);
  typed.current = form;

  // Read when shown, shown again and when the network is back; a copy shown stays, with its
  // form, when a read again fails.
  const { load: copy, reload } = useScreenLoad(() => api.deskDetail(id), [api, id]);
  const load = () => reload();
  // Each answer sets the form once, keeping what was typed.
  const [applied, setApplied] = useState<AcademyDeskDetail | undefined>(undefined);
  const answer = copy.state === LoadState.ok ? copy.data : undefined;
  // State is set during the render itself, which React allows when a condition stops it: `applied`
  // remembers the answer already merged, and without that test the page would render without end.
  // The comparison is by identity, so a reload that brings a new object is merged even when its
  // content is the same.
  if (answer !== undefined && answer !== applied) {
    setApplied(answer);
    setForm(resetDeskForm(answer, typed.current, edited.current));
    // A refusal described the form before this answer, so it goes when the form is reset.
    setFormError(undefined);
  }

  const data = copy.state === LoadState.ok ? copy.data : undefined;
  // Editing needs all three: the account may correct, the copy is in correction, and it belongs to
  // this corrector. While the copy is loading or failed to load, nothing is editable.
  const editable = corrects && data?.item.status === 'InCorrection' && data.item.mine;
  // A function rather than a value, so the edits are looked up at the moment of leaving. A copy
  // that is only read never raises the question.
  const mustAsk = () => editable === true && edits(edited.current);

  const leave = () =>
    asks.start(async () => {
      // The dialog opens only when there is something to lose. Declining it returns early and
      // leaves the page and the form as they were.
      if (
        mustAsk() &&
        !(await askConfirm(
          'Modifications non enregistrées',
          'Quitter et perdre la correction en cours ?',
          'Quitter',
        ))
      )
        return;
      // Must come before the pop: the edits are still marked at this point, so the guard would
      // otherwise ask again. The same order is used after a successful return or release.
      guard.allowLeave();
      navigation.pop();
    });
  // `leave` uses this constant although it is declared above it. That works because `leave` runs
  // on a later tap, once the render has assigned the guard.
  const guard = useLeaveGuard(mustAsk, () => void leave());

  const change = (
    next: DeskForm,
    field: Partial<{ point: string; comment: true; remarks: true }>,
  ) => {
    // Marks only accumulate: a change to criterion "a" and then to "b" leaves both in the set.
    // They are written to the ref at once, before the new form is rendered, so a reload ending in
    // between already respects them. This page never clears them; the writes that settle the
    // edits, return and release, close it.
    const was = edited.current;
    edited.current = {
      points: field.point === undefined ? was.points : new Set([...was.points, field.point]),
      comment: was.comment || field.comment === true,
      remarks: was.remarks || field.remarks === true,
    };
    setForm(next);
  };

  /**
   * One step of the copy, sent once whatever its retries; after a lost answer the copy read back
   * tells whether it was made (`holds`).
   */
  const act = async (
    input: unknown,
    send: (key: string) => Promise<unknown>,
    holds: (read: AcademyDeskDetail) => boolean,
    message: string,
    leaves: boolean,
  ) => {
    await acting.run(async () => {
      // The step is identified by the copy and its input. For a return the input holds the
      // comment, points and remarks, so a correction changed after a failure differs from the one
      // tried before.
      const outcome = await steps.current.run([id, input], {
        send,
        // Answers with the copy only if it shows the step's effect, and with undefined if the step
        // does not appear to have been made.
        readBack: async () => {
          const read = await api.deskDetail(id);
          return holds(read) ? read : undefined;
        },
      });
      // The page may have closed during the wait. Going on would show a message for a page that is
      // gone, or pop whichever page is now on top.
      if (!shown()) return;
      // On failure the page stays open with its form untouched, so the corrector can try again
      // without retyping.
      if (!written(outcome)) {
        sayOnConsole(outcomeWords(outcome));
        return;
      }
      sayOnConsole(message);
      // Return and release end the work on this copy, so the page closes. A claim stays and reads
      // the copy again; that answer is what makes the form editable.
      if (leaves) {
        guard.allowLeave();
        navigation.pop();
      } else await load();
    });
  };

  const returnCopy = (detail: AcademyDeskDetail) => {
    // The grid is checked before the appreciation, and `??` reaches the length test only when
    // every criterion fits. The length is taken after trimming, so spaces cannot make up the 20
    // characters.
    const refusal =
      pointsRefusal(
        detail.criteria.map((criterion) => ({
          label: criterion.label,
          max: criterion.max,
          typed: form.points[criterion.id] ?? '',
        })),
      ) ?? (form.comment.trim().length < 20 ? SHORT_APPRECIATION : undefined);
    // Set even when there is no refusal, which clears the message of an earlier attempt.
    setFormError(refusal);
    if (refusal !== undefined) return;
    // The same text has just passed pointsRefusal, so each value converts ("12,5" becomes 12.5)
    // and the 0 is never used; it only satisfies the type.
    const points = detail.criteria.map((criterion) => ({
      id: criterion.id,
      points: typedPoints(form.points[criterion.id] ?? '') ?? 0,
    }));
    // Trimmed before the filter, so a remark opened and left blank, or holding only spaces, is not
    // sent.
    const remarks = form.remarks
      .map((remark) => ({ paragraph: remark.paragraph, text: remark.text.trim() }))
      .filter((remark) => remark.text !== '');
    const comment = form.comment.trim();
    // The values that identify the step are the ones sent. After a lost answer, a copy no longer
    // in correction counts as returned.
    void act(
      ['return', comment, points, remarks],
      (key) => api.deskReturn(id, comment, points, remarks, key),
      (read) => read.item.status !== 'InCorrection',
      'Correction rendue : l’élève la voit dans son application.',
      true,
    );
  };

  return (
    <StaffAppPage
      busy={acting.busy}
      onBack={() => void leave()}
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          {data?.item.title ?? 'Copie'}
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={load}>
          <StaffSectionView
            load={copy}
            label="La copie"
            onRetry={() => void reload({ showLoading: true })}
            builder={(detail) => (
              <CopyView
                detail={detail}
                form={form}
                editable={editable === true}
                busy={acting.busy}
                formError={formError}
                onChange={change}
                onClaim={
                  corrects
                    ? () =>
                        void act(
                          'claim',
                          (key) => api.deskClaim(id, key),
                          (read) => read.item.mine,
                          'Copie prise en charge : elle vous est réservée 72 heures.',
                          false,
                        )
                    : undefined
                }
                onReturn={() => returnCopy(detail)}
                onRelease={() =>
                  void act(
                    'release',
                    (key) => api.deskRelease(id, key),
                    (read) => !read.item.mine,
                    'Copie remise dans la file.',
                    true,
                  )
                }
              />
            )}
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ mt: '16px', mb: '6px', fontSize: 15, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

function Reference({ title, text, testId }: { title: string; text: string; testId?: string }) {
  // Starts folded, so long texts do not push the learner's copy down the page; pre-wrap keeps
  // their line breaks.
  return (
    <Accordion disableGutters elevation={0} data-testid={testId} sx={{ mt: '8px' }}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

function CopyView({
  detail,
  form,
  editable,
  busy,
  formError,
  onChange,
  onClaim,
  onReturn,
  onRelease,
}: {
  detail: AcademyDeskDetail;
  form: DeskForm;
  editable: boolean;
  /**
   * Disables the action buttons while a step runs; the text fields follow `editable` alone.
   */
  busy: boolean;
  /**
   * Stays on screen while the corrector types; the next attempt to return, or a new answer from
   * the service, replaces or clears it.
   */
  formError: string | undefined;
  /**
   * Receives the complete next form plus the part that changed. A change reported without its part
   * would show at first, then be overwritten by the next reload.
   */
  onChange: (
    next: DeskForm,
    field: Partial<{ point: string; comment: true; remarks: true }>,
  ) => void;
  /** Absent when the account may not correct copies. */
  onClaim: (() => void) | undefined;
  /**
   * Called without checking anything here; the page validates the form and sets formError when it
   * refuses.
   */
  onReturn: () => void;
  onRelease: () => void;
}) {
  const { item } = detail;
  const count = detail.paragraphs.length;
  // Undefined as soon as one criterion is blank or unreadable, in which case the heading shows
  // "Grille" without a sum. With "4,5" and "3" typed it shows 7,5 over the maximum.
  const total = deskTotal(detail.criteria.map((criterion) => form.points[criterion.id] ?? ''));
  const setRemarks = (remarks: RemarkEntry[]) => onChange({ ...form, remarks }, { remarks: true });
  return (
    <Box>
      <Typography sx={{ color: KestoTone.muted }}>
        {`${item.exercise} · ${item.firstName} · ${item.level} · ${count} paragraphe${count >= 2 ? 's' : ''}`}
      </Typography>
      <Heading text="Sujet" />
      <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap' }}>{detail.subject}</Typography>
      {detail.support !== '' ? <Reference title="Texte d’appui" text={detail.support} /> : null}
      {detail.model !== '' ? (
        <Reference title="Corrigé type" text={detail.model} testId="desk-model" />
      ) : null}
      <Heading text="Copie de l’élève" />
      {detail.paragraphs.map((paragraph, index) => {
        // Ties a paragraph to its remarks, so it must count from 1 as they do. The position in a
        // remark's test id runs over the whole list instead: remarks on paragraphs 1, 2 and 2 end
        // in 1-0, 2-1 and 2-2.
        const number = index + 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are numbered by position.
          <Box key={index} sx={{ mb: '10px' }}>
            <Stack direction="row" sx={{ gap: '8px', alignItems: 'flex-start' }}>
              <Typography
                sx={{ width: 24, flexShrink: 0, fontWeight: 700, color: KestoTone.muted }}
              >
                {number}
              </Typography>
              <Typography
                sx={{ flex: 1, userSelect: 'text', lineHeight: 1.45, whiteSpace: 'pre-wrap' }}
              >
                {paragraph}
              </Typography>
              {editable ? (
                <Tooltip title="Ajouter une remarque">
                  <IconButton
                    size="small"
                    aria-label="Ajouter une remarque"
                    data-testid={`desk-add-remark-${number}`}
                    onClick={() =>
                      setRemarks([
                        ...form.remarks,
                        { key: remarkKeys++, paragraph: number, text: '' },
                      ])
                    }
                  >
                    <AddCommentOutlined fontSize="small" />
                  </IconButton>
                </Tooltip>
              ) : null}
            </Stack>
            {form.remarks.map((remark, position) =>
              remark.paragraph === number ? (
                <Stack
                  key={remark.key}
                  direction="row"
                  sx={{ pl: '32px', mt: '6px', gap: '4px', alignItems: 'center' }}
                >
                  <TextField
                    label="Remarque"
                    size="small"
                    multiline
                    minRows={1}
                    maxRows={4}
                    fullWidth
                    disabled={!editable}
                    value={remark.text}
                    slotProps={{
                      htmlInput: {
                        maxLength: 1000,
                        'data-testid': `desk-remark-${number}-${position}`,
                      },
                    }}
                    onChange={(event) =>
                      setRemarks(
                        form.remarks.map((entry) =>
                          entry.key === remark.key ? { ...entry, text: event.target.value } : entry,
                        ),
                      )
                    }
                  />
                  {editable ? (
                    <Tooltip title="Supprimer la remarque">
                      <IconButton
                        size="small"
                        aria-label="Supprimer la remarque"
                        onClick={() =>
                          setRemarks(form.remarks.filter((entry) => entry.key !== remark.key))
                        }
                      >
                        <DeleteOutlineRounded fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  ) : null}
                </Stack>
              ) : null,
            )}
          </Box>
        );
      })}
      <Heading
        text={
          total === undefined
            ? 'Grille'
            : `Grille — ${deskPoints(total)} / ${deskPoints(detail.max)}`
        }
      />
      {detail.criteria.map((criterion) => (
        <Stack
          key={criterion.id}
          direction="row"
          sx={{ alignItems: 'center', gap: '10px', mb: '8px' }}
        >
          <Typography sx={{ flex: 1 }}>{criterion.label}</Typography>
          <TextField
            size="small"
            disabled={!editable}
            value={form.points[criterion.id] ?? ''}
            sx={{ width: 100 }}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                style: { textAlign: 'right' },
                'data-testid': `desk-points-${criterion.id}`,
                'aria-label': criterion.label,
              },
              input: {
                endAdornment: (
                  <Typography sx={{ ml: '4px', color: KestoTone.muted, whiteSpace: 'nowrap' }}>
                    {`/ ${deskPoints(criterion.max)}`}
                  </Typography>
                ),
              },
            }}
            onChange={(event) =>
              onChange(
                { ...form, points: { ...form.points, [criterion.id]: event.target.value } },
                { point: criterion.id },
              )
            }
          />
        </Stack>
      ))}
      <Heading text="Appréciation générale" />
      <TextField
        multiline
        minRows={3}
        maxRows={8}
        fullWidth
        disabled={!editable}
        value={form.comment}
        placeholder="Points forts, points à travailler, conseil pour progresser…"
        slotProps={{ htmlInput: { maxLength: 4000, 'data-testid': 'desk-comment' } }}
        onChange={(event) => onChange({ ...form, comment: event.target.value }, { comment: true })}
      />
      {formError !== undefined ? (
        <Typography data-testid="desk-form-error" sx={{ mt: '8px', color: RED }}>
          {formError}
        </Typography>
      ) : null}
      <Stack sx={{ mt: '16px', gap: '10px' }}>
        {item.status === 'Submitted' && onClaim !== undefined ? (
          <Button
            variant="contained"
            fullWidth
            data-testid="desk-claim"
            startIcon={<EditNoteRounded />}
            disabled={busy}
            onClick={onClaim}
          >
            Prendre en charge
          </Button>
        ) : null}
        {editable ? (
          <>
            <Button
              variant="contained"
              fullWidth
              data-testid="desk-return"
              startIcon={<SendRounded />}
              disabled={busy}
              onClick={onReturn}
            >
              Rendre la correction
            </Button>
            <Button
              variant="outlined"
              fullWidth
              data-testid="desk-release"
              disabled={busy}
              onClick={onRelease}
            >
              Libérer la copie
            </Button>
          </>
        ) : null}
      </Stack>
      {item.status === 'InCorrection' && !item.mine ? (
        <Typography sx={{ mt: '12px', color: KestoTone.muted }}>
          {`${item.correctorName} corrige cette copie.`}
        </Typography>
      ) : null}
    </Box>
  );
}
