/*
 * Shows staff the notes of a term in two steps: a board with one tile per class, then the review
 * of the class tapped. The board needs two reads in order, the terms first and then the
 * submissions of the selected term, merged into one load for the view. The review page receives
 * the tapped row, the term and the board's API client, and reads its own details. Its validation
 * and correction writes both pass through `run`, which shares one write guard and one `OnceWrite`,
 * and their outcome goes back to the sheet that asked.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useRef, useState } from 'react';
import { GradePeriodsApi, type SchoolPeriod } from 'varnelo_shared/api/grade_periods_api';
import { apiRootUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { now } from 'varnelo_shared/platform/clock';
import {
  type ClassReview,
  type PeriodClassValidation,
  type PeriodSubmissions,
  PeriodSubmissionsApi,
  type ReviewCourse,
} from 'varnelo_shared/reports/period_submissions_api';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  classSubtitle,
  reviewAverage,
  selectedPeriodAt,
  sortedPeriods,
  studentsByAverage,
} from './grade_validation_logic';
import { PeriodChipStrip, StaffPageFrame, say } from './staff_page_frame';
import { StepPager } from './step_pager';

/**
 * What the board view draws once both reads have succeeded; the optional fields stay empty for a
 * school without terms.
 */
interface Board {
  readonly periods: readonly SchoolPeriod[];
  readonly selected?: number;
  readonly board?: PeriodSubmissions;
}

/** The school's submission board of a term: one tile per class, each opening its review. */
export function GradeValidationPage({ schoolId }: { schoolId: number }) {
  const navigation = useAppNavigation();
  // Built once, by the state initialiser. The clients are dependencies of the reads below, so new
  // instances at each render would count as changed dependencies.
  const [clients] = useState(() => ({
    periods: new GradePeriodsApi(apiRootUrl()),
    submissions: new PeriodSubmissionsApi(),
  }));
  // Stays undefined until a chip is tapped, which leaves the choice to the default term.
  const [chosen, choose] = useState<number | undefined>(undefined);
  // The terms: read once, the board of the term chosen (by default the one under way) when shown,
  // for each term chosen and again when shown again (a class reviewed closed).
  const periodsRead = useScreenLoad(
    async () => sortedPeriods(await clients.periods.list(schoolId)),
    [clients, schoolId],
    { readsAgain: false },
  );
  // Empty until the terms are loaded, which also keeps the chip strip hidden.
  const periods = loadedData(periodsRead.load) ?? [];
  // A tapped term wins over the default. The default is worked out again at each render from the
  // current day, so it needs no effect to fill it in once the terms arrive.
  const selected = chosen ?? selectedPeriodAt(periods, now());
  // Hooks can't be called conditionally, so this read also runs before a term is known; it then
  // resolves to undefined without a request. When `selected` gets its value, the changed
  // dependency starts the real read.
  const boardRead = useScreenLoad(
    () =>
      selected === undefined
        ? Promise.resolve(undefined)
        : clients.submissions.list(schoolId, selected),
    [clients, schoolId, selected],
  );
  // The terms' state comes first: while they load or after they fail, the board's empty result
  // must not pass for a loaded board. With terms loaded, the board's own state decides, and both
  // are joined only when both are ok. A school without terms also ends in ok, with `selected` and
  // `board` undefined.
  const load: Load<Board> =
    periodsRead.load.state !== LoadState.ok
      ? periodsRead.load
      : boardRead.load.state === LoadState.ok
        ? Load.ok({ periods, selected, board: boardRead.load.data })
        : boardRead.load;
  // Covers the board's read alone; the line under the section appears only when the merged load is
  // in error as well.
  const errorText =
    boardRead.load.state === LoadState.error ? failureWords(boardRead.load.error) : undefined;
  // Without the terms there is no board to ask for, so a retry goes to the terms first. Once they
  // are loaded, a pull or a retry reads the board only and leaves the terms as they were.
  const reload = (options?: { showLoading?: boolean }) =>
    periodsRead.load.state === LoadState.ok
      ? boardRead.reload(options)
      : periodsRead.reload(options);

  return (
    <StaffPageFrame
      title="Validation des notes"
      below={
        periods.length > 0 ? (
          <PeriodChipStrip
            periods={periods}
            selected={selected}
            testIdPrefix="period-"
            onChoose={choose}
          />
        ) : null
      }
    >
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Les notes du trimestre"
          onRetry={() => void reload({ showLoading: true })}
          builder={(data) => (
            <BoardContent
              data={data}
              onOpen={(row) => {
                // The term is taken from the data the tile was drawn with, so the row and its term
                // reach the review together.
                const periodId = data.selected;
                if (periodId === undefined) return;
                navigation.pushPage('ClassReviewPage', () => (
                  <ClassReviewPage
                    schoolId={schoolId}
                    periodId={periodId}
                    row={row}
                    api={clients.submissions}
                  />
                ));
              }}
            />
          )}
        />
        {load.state === LoadState.error && errorText !== undefined ? (
          <Box sx={{ mt: '8px', fontSize: 12, color: KestoTone.muted }}>{errorText}</Box>
        ) : null}
      </StaffScroll>
    </StaffPageFrame>
  );
}

/**
 * Separates two empty cases before drawing: no term at all, and a term whose board holds no class.
 * The order matters, since without a term the class list is empty too and would give the wrong
 * notice.
 */
function BoardContent({
  data,
  onOpen,
}: {
  data: Board;
  onOpen: (row: PeriodClassValidation) => void;
}) {
  if (data.selected === undefined) {
    return (
      <KestoNotice
        icon={EventRounded}
        title="Aucun trimestre"
        text="Aucun trimestre n’est défini pour cette école."
        color={KestoTone.muted}
      />
    );
  }
  const classes = data.board?.classes ?? [];
  if (classes.length === 0) {
    return (
      <KestoNotice
        icon={ChecklistRounded}
        title="Rien à valider"
        text="Aucune classe n’a de notes à valider sur ce trimestre."
        color={KestoTone.muted}
      />
    );
  }
  // A validated class is left out even if `canValidate` is still true, so no class counts in both
  // figures. With five classes, two validated and two others that can be validated, the figures
  // read "2" and "2/5". The pills below test `isValidated` first for the same reason.
  const ready = classes.filter((row) => row.canValidate && !row.isValidated).length;
  const validated = classes.filter((row) => row.isValidated).length;
  return (
    <>
      <Box sx={{ display: 'flex', gap: '10px', mb: '10px', '& > *': { flex: 1 } }}>
        <StaffStat
          label="Prêtes à valider"
          value={String(ready)}
          valueColor={ready >= 1 ? KestoTone.success : KestoTone.ink}
        />
        <StaffStat label="Validées" value={`${validated}/${classes.length}`} />
      </Box>
      {classes.map((row) => (
        <StaffTile
          key={row.classId}
          testId={`vclass-${row.classId}`}
          icon={<ClassRounded />}
          title={row.className}
          subtitle={classSubtitle(row)}
          pillText={row.isValidated ? 'Validée' : row.canValidate ? 'Prête' : 'En attente'}
          pillColor={
            row.isValidated
              ? KestoTone.success
              : row.canValidate
                ? KestoTone.brandBright
                : KestoTone.warning
          }
          onTap={() => onOpen(row)}
        />
      ))}
    </>
  );
}

/** One class's review: course statistics and signals, students, validation and corrections. */
export function ClassReviewPage({
  schoolId,
  periodId,
  row,
  api,
}: {
  schoolId: number;
  periodId: number;
  /**
   * The row as it stood on the board when tapped. Its `canValidate` and `pending` drive the button
   * and don't follow the reviews read later by this page.
   */
  row: PeriodClassValidation;
  api: PeriodSubmissionsApi;
}) {
  // Checked after each awaited write, because the answer can come once the page has been left.
  const stillShown = useStillShown();
  // The term's validators decide; anyone else reads the review.
  const validates = useOffered('termValidation');
  const writes = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const busy = writes.busy;
  // Starts from the row and turns true after a validation held by the server, since the row itself
  // isn't refreshed here. It swaps the button for the banner and removes the correction buttons.
  const [validated, setValidated] = useState(row.isValidated);
  // The validation or correction in progress: a retry reuses its key.
  const once = useRef(new OnceWrite());

  // Kept here rather than left to the pager because the hook below needs the tab to notice a
  // change.
  const [tab, setTab] = useState(0);
  // Read when shown; a tab chosen, a write settled or the page shown again: the review, whose one
  // read draws both tabs, over what is shown.
  useTellShownAgainOnTab(tab);
  // Both tabs draw from this single load, so a class, school or term change replaces the review
  // for the two at once.
  const { load, reload } = useScreenLoad(
    () => api.classReview(row.classId, schoolId, periodId),
    [api, row.classId, schoolId, periodId],
    { followsWrites: true },
  );

  /**
   * One write, sent from its question's sheet: after a lost answer the server is read back before
   * anything is offered; the sheet says why not.
   */
  const run = async <T, F>(
    input: unknown,
    steps: OnceWriteSteps<T, F>,
    done: string,
  ): Promise<SheetWriteEnd> =>
    (await writes.run(async () => sheetEnd(await once.current.run(input, steps), done))) ??
    sheetNotSent();

  // Asks first, and sends nothing unless the question is confirmed. The write's end is returned to
  // the sheet, which reports success or the reason for a failure.
  const validate = () =>
    askConfirm(
      `Valider ${row.className} ?`,
      'Les notes du trimestre de cette classe seront validées. Les autres classes ne sont pas concernées.',
      'Valider la classe',
      {
        write: async () => {
          // The class and the term together identify this write, apart from a correction's input,
          // which has other fields.
          const told = await run(
            { validate: row.classId, periodId },
            {
              send: (key) => api.validateClass(row.classId, schoolId, periodId, key),
              // Looks for the class on the board and accepts it only when validated; a class still
              // waiting gives undefined, so a lost answer isn't taken for a success.
              readBack: async () =>
                (await api.list(schoolId, periodId)).classes.find(
                  (item) => item.classId === row.classId && item.isValidated,
                ),
            },
            'Classe validée',
          );
          // Only a held write changes the page; after a refusal the button stays for another try.
          if (told.held && stillShown()) setValidated(true);
          return told;
        },
      },
    );

  // Asks for a reason, then sends the course's submission back to its teacher. The teacher's name
  // is added to the message only when known.
  const correction = async (course: ReviewCourse) => {
    // The summary shows no correction button without a submission, but this check keeps the rule
    // here too and gives the code below a defined id.
    if (course.submissionId === undefined) {
      say('Ce cours n’a pas été remis : rien à renvoyer en correction.');
      return;
    }
    // One constant for the send, the read back and the input, so the three concern the same
    // submission.
    const submissionId = course.submissionId;
    const teacher = course.teacherName !== undefined ? ` (${course.teacherName})` : '';
    await askReason('Demander la correction', `Correction : ${course.courseName}`, {
      label: 'Motif',
      message: `L’enseignant${teacher} verra ce motif et reprendra ses notes.`,
      required: true,
      write: async (reason) => {
        // The reason is part of the input: the same submission with another reason is a different
        // request, not a repeat of the first.
        const told = await run(
          { correction: submissionId, reason },
          {
            send: (key) => api.requestCorrection(schoolId, periodId, reason, submissionId, key),
            // Both conditions are needed: the id picks the course's submission, and the status
            // tells that the correction was registered rather than merely that the course was
            // handed in.
            readBack: async () =>
              (await api.classReview(row.classId, schoolId, periodId)).courses.find(
                (read) =>
                  read.submissionId === submissionId &&
                  read.submissionStatus === 'CorrectionRequested',
              ),
          },
          'Correction demandée',
        );
        // A refusal settles no write: the review is read here to show what the server holds.
        if (!told.held && stillShown()) await reload();
        return told;
      },
    });
  };

  // Wraps a tab's content with the shared load, so each tab has its own scroll, label and retry
  // but no read of its own. Retry asks for the loading state, whereas a pull reloads without
  // asking for it.
  const page = (label: string, content: (review: ClassReview) => ReactNode) => (
    <StaffScroll onRefresh={() => reload()}>
      <StaffSectionView
        load={load}
        label={label}
        onRetry={() => void reload({ showLoading: true })}
        builder={content}
      />
    </StaffScroll>
  );

  // The bottom bar has three outcomes, tested in this order: a validated class shows the banner to
  // everyone, an account that can't validate gets an empty bar, and a validator gets the button. A
  // row that can't be validated keeps the button disabled with its reason: two pending courses
  // give "Pas encore prête (2 cours en attente)". A running write disables it too.
  return (
    <StaffPageFrame
      title={row.className}
      bottom={
        <Box sx={{ p: '12px 16px', bgcolor: 'white', borderTop: `1px solid ${KestoTone.line}` }}>
          {validated ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800 }}>
              <VerifiedRounded sx={{ color: KestoTone.success }} />
              Trimestre validé pour cette classe
            </Box>
          ) : !validates ? null : (
            <Button
              fullWidth
              variant="contained"
              data-testid="validate-class"
              disabled={!row.canValidate || busy}
              onClick={() => void asks.start(() => validate())}
            >
              {row.canValidate
                ? `Valider ${row.className}`
                : `Pas encore prête (${row.pending} cours en attente)`}
            </Button>
          )}
        </Box>
      }
    >
      <StepPager
        labels={['Synthèse', 'Élèves']}
        testIdPrefix="rv-step-"
        onSelect={setTab}
        busy={busy ? <LinearProgress sx={{ height: 2 }} /> : null}
        pages={[
          page('La revue de la classe', (review) => (
            <ReviewSummary
              review={review}
              showCorrections={!validated && validates}
              busy={busy}
              onCorrection={(course) => void asks.start(() => correction(course))}
            />
          )),
          page('Les élèves de la classe', (review) => <ReviewStudents review={review} />),
        ]}
      />
    </StaffPageFrame>
  );
}

/**
 * Draws the class figures and one card per course, in the order the review gives them. It holds no
 * state: a correction is handed to the parent through `onCorrection`, and only for courses with a
 * submission.
 */
function ReviewSummary({
  review,
  showCorrections,
  busy,
  onCorrection,
}: {
  review: ClassReview;
  /**
   * False for readers and once the class is validated; the cards themselves stay the same.
   */
  showCorrections: boolean;
  busy: boolean;
  onCorrection: (course: ReviewCourse) => void;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: '10px', mb: '10px', '& > *': { flex: 1 } }}>
        <StaffStat label="Moyenne de classe" value={reviewAverage(review.classAverage)} />
        <StaffStat label="Cours" value={String(review.courses.length)} />
      </Box>
      {review.courses.map((course) => {
        // An undefined status means not handed in. Otherwise any status containing "correct",
        // whatever its case, reads "À corriger", as "CorrectionRequested" does, and the rest read
        // "Remis".
        const status = course.submissionStatus;
        // One strong signal is enough to accent the whole card, while each pill below keeps the
        // colour of its own signal.
        const strong = course.signals.some((signal) => signal.strong);
        return (
          <Box key={course.courseId} sx={{ mb: '10px' }} data-testid={`rcourse-${course.courseId}`}>
            <KestoCard padding={12} accent={strong ? KestoTone.warning : undefined}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, fontWeight: 800 }}>{course.courseName}</Box>
                {status === undefined ? (
                  <KestoPill label="Non remis" color={KestoTone.error} />
                ) : (
                  <KestoPill
                    label={status.toLowerCase().includes('correct') ? 'À corriger' : 'Remis'}
                    color={KestoTone.brandBright}
                  />
                )}
              </Box>
              {course.teacherName !== undefined ? (
                <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>{course.teacherName}</Box>
              ) : null}
              <Box sx={{ fontSize: 13, mt: '4px' }}>
                {`Moyenne ${reviewAverage(course.classAverage)} · min ${reviewAverage(course.min)} · max ${reviewAverage(course.max)} · ${course.belowTen} sous 10 sur ${course.graded}${
                  course.missing >= 1 ? ` · ${course.missing} note(s) manquante(s)` : ''
                }`}
              </Box>
              {course.signals.length > 0 ? (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                  {course.signals.map((signal, index) => (
                    <KestoPill
                      // biome-ignore lint/suspicious/noArrayIndexKey: signals keep the server's order.
                      key={index}
                      label={signal.label}
                      color={signal.strong ? KestoTone.warning : KestoTone.muted}
                    />
                  ))}
                </Box>
              ) : null}
              {showCorrections && course.submissionId !== undefined ? (
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <Button
                    size="small"
                    data-testid={`ask-corr-${course.courseId}`}
                    disabled={busy}
                    onClick={() => onCorrection(course)}
                  >
                    Demander une correction
                  </Button>
                </Box>
              ) : null}
            </KestoCard>
          </Box>
        );
      })}
    </>
  );
}

/**
 * Lists the students from the lowest average up, those without one sorted as 99 and shown with a
 * dash. Only a known average under 10 is red: 8.5 comes first in red, then 12 in green, then the
 * dash, also in green. Without names, the list still works by student number under a notice.
 */
function ReviewStudents({ review }: { review: ClassReview }) {
  return (
    <>
      {!review.namesAvailable ? (
        <Box sx={{ mb: '10px' }}>
          <KestoNotice
            icon={PersonOffRounded}
            title="Noms indisponibles"
            text="Les noms n’ont pas pu être lus : les élèves sont listés par numéro."
            color={KestoTone.warning}
          />
        </Box>
      ) : null}
      {studentsByAverage(review.students).map((student) => (
        <StaffTile
          key={student.studentId}
          avatarName={student.name ?? ''}
          title={student.name ?? `Élève n° ${student.studentId}`}
          pillText={reviewAverage(student.generalAverage)}
          pillColor={
            student.generalAverage !== undefined && student.generalAverage < 10
              ? KestoTone.error
              : KestoTone.success
          }
        />
      ))}
    </>
  );
}
