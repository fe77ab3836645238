/*
 * Shows a school's classes for one term and, for a class opened from that list, its preparation,
 * its pupils' report cards and its publication. The overview is read again when a class page
 * closes, so that its counts follow what was done there. On the class page one read feeds the
 * three steps and the bottom button, and the documents last read are also kept in a ref for the
 * writes to compare versions against. Writes, grouped generation and PDF sharing pass through one
 * guard, so they never overlap; each write reads the class back before its end is told.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ViewAgendaRounded from '@mui/icons-material/ViewAgendaRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from 'varnelo_shared/files/document_file_service';
import { deName } from 'varnelo_shared/format/elision';
import { OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  type RcClassDetail,
  type RcOverview,
  type RcStudent,
  type RcStudentDocument,
  ReportCardsApi,
} from 'varnelo_shared/reports/report_cards_api';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { failureWords } from '../../../l10n/failure_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { publicationWaits, pupilsWithoutReportCard } from './report_card_texts';
import { generateSteps, publishSteps, reopenSteps } from './report_card_writes';
import { PeriodChipStrip, StaffPageFrame, say } from './staff_page_frame';
import { StepPager } from './step_pager';

/**
 * Green marks what is done, ready or published; amber marks what is waiting, partial or reopened.
 */
const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);

/** The school's classes for one term: readiness and publication of each. */
export function ReportCardsMobilePage({ schoolId }: { schoolId: number }) {
  const navigation = useAppNavigation();
  // Created once and kept for the life of the page. The client is a dependency of the read below,
  // so a new one at each render would start a new read each time.
  const [api] = useState(() => new ReportCardsApi(schoolId));
  // The term last chosen; before any choice, the term shown (the server's own at first).
  const [chosen, setChosen] = useState<number>();
  // A ref rather than state: the read takes its value when it starts, and storing the term the
  // server picked does not itself cause another read.
  const shownTerm = useRef<number | undefined>(undefined);
  // Read when shown, shown again (a class closed) and when the network is back; another term
  // chosen keeps the overview shown until its own arrives.
  const { load, reload } = useScreenLoad(
    () => api.overview(chosen ?? shownTerm.current),
    [api, chosen],
    { keptOnChange: true },
  );
  const overview = load.state === LoadState.ok ? load.data : undefined;
  // Follows the overview on screen, so a later refresh asks for the same term even when no chip
  // was ever tapped. With no overview loaded it is empty, and unless a term was chosen the request
  // names none.
  shownTerm.current = overview?.periodId;
  return (
    <StaffPageFrame
      title="Bulletins"
      below={
        overview && overview.periods.length > 0 ? (
          <PeriodChipStrip
            periods={overview.periods}
            selected={overview.periodId}
            testIdPrefix="rc-period-"
            onChoose={setChosen}
          />
        ) : null
      }
    >
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Les bulletins"
          onRetry={() => void reload({ showLoading: true })}
          builder={(data) => (
            <OverviewContent
              overview={data}
              onOpen={(classId, className) => {
                // An overview that names no term has no class page to open.
                const periodId = data.periodId;
                if (periodId === undefined) return;
                // The class page shares this page's client and is fixed on the term shown at the
                // moment of the tap.
                navigation.pushPage('ReportCardsClassPage', () => (
                  <ReportCardsClassPage
                    api={api}
                    classId={classId}
                    periodId={periodId}
                    className={className}
                    onClosed={() => void reload()}
                  />
                ));
              }}
            />
          )}
        />
      </StaffScroll>
    </StaffPageFrame>
  );
}

/**
 * Lists the classes under two totals. It holds no state: the totals and pills are worked out again
 * from each overview received.
 */
function OverviewContent({
  overview,
  onOpen,
}: {
  overview: RcOverview;
  onOpen: (classId: number, className: string) => void;
}) {
  const classes = overview.classes;
  if (classes.length === 0) {
    return (
      <KestoNotice
        icon={DescriptionRounded}
        title="Aucune classe"
        text="Aucune classe n’est proposée pour ce trimestre."
        color={KestoTone.muted}
      />
    );
  }
  // A published class is left out of the ready count even though it is still ready, while a
  // reopened one that is ready stays in. With five classes, two published, one reopened and ready,
  // one ready and one incomplete, the totals read 2 and 2/5.
  const ready = classes.filter((entry) => entry.ready && !entry.publication?.isPublished).length;
  const published = classes.filter((entry) => entry.publication?.isPublished).length;
  return (
    <>
      <Box sx={{ display: 'flex', gap: '10px', mb: '10px', '& > *': { flex: 1 } }}>
        <StaffStat label="Prêtes" value={String(ready)} valueColor={GREEN} />
        <StaffStat label="Publiées" value={`${published}/${classes.length}`} />
      </Box>
      {classes.map((entry) => {
        // Open and awaiting grades are added together: 3 open and 2 awaiting validation give "(5
        // en attente)". A sum of zero drops the bracket altogether.
        const waiting = entry.grades.open + entry.grades.awaitingValidation;
        // The order decides the pill: the publication's status comes before readiness. A class
        // reopened and ready shows "Rouverte", not "Prête", although the total above counts it as
        // ready.
        const pill = entry.publication?.isPublished
          ? ['Publiée', GREEN]
          : entry.publication?.isReopened
            ? ['Rouverte', AMBER]
            : entry.ready
              ? ['Prête', KestoTone.brandBright]
              : ['À compléter', AMBER];
        return (
          <StaffTile
            key={entry.classId}
            testId={`rc-class-${entry.classId}`}
            icon={<ClassRounded />}
            title={entry.className}
            subtitle={`${entry.students} élèves · notes ${entry.grades.validated} validées${
              waiting > 0 ? ` (${waiting} en attente)` : ''
            } · appréciations ${entry.appreciations.done}/${entry.appreciations.expected}`}
            pillText={pill[0]}
            pillColor={pill[1]}
            onTap={() => onOpen(entry.classId, entry.className)}
          />
        );
      })}
    </>
  );
}

/**
 * What one read of the class yields. The documents are keyed by student id, and a pupil who has
 * none may simply be absent from the map.
 */
interface ClassData {
  readonly detail: RcClassDetail;
  readonly documents: ReadonlyMap<number, RcStudentDocument>;
}

/** One class through three steps: preparation, students and their PDFs, publication. */
export function ReportCardsClassPage({
  api,
  classId,
  periodId,
  className,
  onClosed,
}: {
  api: ReportCardsApi;
  classId: number;
  periodId: number;
  /**
   * Shown in the title and in the publication question before and after the class is read;
   * generation sends the name held in the class detail instead.
   */
  className: string;
  onClosed: () => void;
}) {
  // Asked after each wait: the user may have left the page while a request was running, and a
  // message should not then appear over another page.
  const stillShown = useStillShown();
  // Runs one action at a time. An action asked for while another runs is not started, and its
  // caller receives undefined.
  const writes = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const busy = writes.busy;
  // The documents last read, kept outside state so that handlers and the read itself find the
  // newest map without being recreated.
  const documentsRef = useRef<ReadonlyMap<number, RcStudentDocument>>(new Map());
  // A reader of the report cards is offered neither their production nor their publication.
  const generates = useOffered('reportCardGenerate');
  const publishes = useOffered('reportCardPublish');
  const reads = useOffered('reportCardRead');

  // The effect does nothing on entry and hands `onClosed` to React as its cleanup. It therefore
  // runs when the page goes away, and also whenever a different function is passed in.
  useEffect(() => onClosed, [onClosed]);

  // Read when shown, shown again and when the network is back; a class shown stays when a read
  // again fails.
  const { load, reload } = useScreenLoad(async (): Promise<ClassData> => {
    // A failure here fails the whole read, unlike one for the documents: without the roll and the
    // state there is nothing to show.
    const detail = await api.classDetail(classId, periodId);
    // The students keep the documents already held when these cannot be read.
    const documents = await api.documents(classId, periodId).catch(() => documentsRef.current);
    return { detail, documents };
  }, [api, classId, periodId]);
  // Set during render, so the ref is up to date before any tap on what is shown. When the
  // documents could not be read, this puts back the same map.
  if (load.state === LoadState.ok) documentsRef.current = load.data.documents;

  // The write in progress: a retry of the same action reuses its key.
  const once = useRef(new OnceWrite());
  /** One write, the class then read back and shown as it stands; undefined while another runs. */
  const send = <T, F>(successText: string, input: unknown, steps: OnceWriteSteps<T, F>) =>
    writes.run(async (): Promise<SheetWriteEnd> => {
      // The input names the action, for instance which student is generated, and goes along with
      // the steps, so that a retry can be told from a different write.
      const outcome = await once.current.run(input, steps);
      // Reads the class back after a failure as well as a success, since a refusal often means
      // that the page is out of date. The wait stays inside the guard, so buttons remain disabled
      // until the new state is on screen.
      if (stillShown()) await reload();
      return sheetEnd(outcome, successText);
    });
  /** A write of the page itself: its end is said in the snack bar. */
  const write = async <T, F>(successText: string, input: unknown, steps: OnceWriteSteps<T, F>) =>
    tellWriteEnd((await send(successText, input, steps)) ?? sheetNotSent());
  /** A write sent from its question's sheet, which says a failure and stays open. */
  const fromSheet = async <T, F>(
    successText: string,
    input: unknown,
    steps: OnceWriteSteps<T, F>,
  ): Promise<SheetWriteEnd> => (await send(successText, input, steps)) ?? sheetNotSent();

  const generate = (detail: RcClassDetail, student: RcStudent) => {
    // The version count is taken before sending and is the mark to beat after a lost answer. With
    // 2 versions held, only a count of 3 or more proves the write was applied; a pupil with no
    // document starts from 0.
    const versions = documentsRef.current.get(student.studentId)?.versions ?? 0;
    void write(
      'Bulletin généré',
      { generate: student.studentId },
      generateSteps(api, detail, student.studentId, versions),
    );
  };

  // The whole series is one guarded action, so no other write can slip in between two pupils.
  // Pupils are handled one by one, and the first failure ends the series.
  const generateAll = (detail: RcClassDetail, students: readonly RcStudent[]) =>
    void writes.run(async () => {
      for (const student of students) {
        const document = documentsRef.current.get(student.studentId);
        // Leaves out pupils whose current document is complete. Of three pupils, one complete, one
        // partial and one without any, the last two are sent. This also makes a second tap after a
        // failure go on from where the series stopped, since the pupils already done were read
        // back.
        if (document?.currentDocumentId !== undefined && !document.currentIsPartial) continue;
        // A separate instance for each pupil keeps these keys apart from the one the page holds
        // for its single writes. The class is not read back between pupils, so the version count
        // comes from the read before the series.
        const outcome = await new OnceWrite().run(
          student.studentId,
          generateSteps(api, detail, student.studentId, document?.versions ?? 0),
        );
        // No words means that the write is held and the loop may go on.
        const failure = outcomeWords(outcome);
        if (failure !== undefined) {
          // The students done so far keep their new documents: show them.
          if (stillShown()) say(failure);
          await reload();
          return;
        }
      }
      // Also said when there was nothing left to generate, as the loop then ends without sending
      // anything.
      if (stillShown()) say('Bulletins générés');
      await reload();
    });

  // Downloads a report card and hands it to the device's sharing. It changes nothing on the server
  // but still takes the guard, so it cannot run beside a write.
  const share = (student: RcStudent, document: RcStudentDocument) => {
    // The current document is preferred, and the published one serves when there is no current
    // one. With neither, nothing starts and the guard is not taken.
    const documentId = document.currentDocumentId ?? document.publishedDocumentId;
    if (documentId === undefined) return;
    void writes.run(async () => {
      try {
        const pdf = await api.download(documentId);
        const result = await new DocumentFileService().sharePdf(pdf.bytes, pdf.fileName, {
          shareText: `Bulletin ${student.name}`,
        });
        // Sharing reports its end as a status rather than by throwing, so anything other than ok
        // is put into words here.
        if (stillShown())
          say(
            result.status === DocumentFileStatus.ok
              ? 'PDF prêt'
              : documentFileMessage(result.status),
          );
      } catch (error) {
        // Catches what the download or the sharing throws, so that the failure is said and the
        // guarded action still ends normally.
        if (stillShown()) say(failureWords(error));
      }
    });
  };

  // The questions send their write and stay open, with the reason typed, until it is held.
  const publish = (detail: RcClassDetail) =>
    askConfirm(
      `Publier les bulletins ${deName(className)} ?`,
      'Les familles verront les bulletins publiés. Vous pourrez rouvrir la publication avec un motif.',
      'Publier',
      {
        // The steps are built when the user confirms, but from the class as it was when the
        // question opened. If it then stood at version 2, a lost answer counts as success only
        // when version 3 or later is found published.
        write: () =>
          fromSheet('Bulletins publiés', { publish: classId }, publishSteps(api, detail)),
      },
    );

  const reopen = (detail: RcClassDetail) =>
    askReason('Rouvrir', 'Rouvrir la publication', {
      message:
        'Les bulletins restent visibles jusqu’à la nouvelle publication. Le motif est conservé.',
      required: true,
      // The typed reason goes into the input as well as the request, so a changed reason is a
      // different input and not a repeat of the first.
      write: (reason) =>
        fromSheet(
          'Publication rouverte',
          { reopen: classId, reason },
          reopenSteps(api, detail, reason),
        ),
    });

  // Undefined while the class is loading or could not be read. The title then lacks its period and
  // the bottom bar is not drawn.
  const data = load.state === LoadState.ok ? load.data : undefined;
  const state = data?.detail.state;
  // A reopened publication does not count as published, so the bottom button offers to publish
  // again after a reopening.
  const published = state?.publication?.isPublished === true;
  // Ready to publish: ready to draw up, and drawn up for every pupil of the roll.
  const publishable =
    data?.detail.state.ready === true &&
    pupilsWithoutReportCard(data.detail.studentList, data.documents) === 0;
  // Wraps one step in its own scroll area around the shared read. Pulling to refresh on any step
  // reads the class once for all three.
  const section = (label: string, content: (value: ClassData) => ReactNode) => (
    <StaffScroll onRefresh={reload}>
      <StaffSectionView
        load={load}
        label={label}
        onRetry={() => void reload({ showLoading: true })}
        builder={content}
      />
    </StaffScroll>
  );

  // The bottom bar needs both a loaded class and the right to publish. Its button follows the
  // publication: reopening when published, publishing otherwise, the latter disabled until the
  // class is ready and no pupil lacks a report card.
  return (
    <StaffPageFrame
      title={`${className} · ${data?.detail.periodName ?? ''}`}
      bottom={
        state && publishes ? (
          <Box sx={{ p: '12px 16px', bgcolor: 'white', borderTop: `1px solid ${KestoTone.line}` }}>
            {published ? (
              <Button
                fullWidth
                variant="outlined"
                data-testid="rcc-reopen"
                disabled={busy}
                onClick={() => void asks.start(async () => data && (await reopen(data.detail)))}
              >
                Rouvrir la publication
              </Button>
            ) : (
              <Button
                fullWidth
                variant="contained"
                data-testid="rcc-publish"
                disabled={!publishable || busy}
                onClick={() => void asks.start(async () => data && (await publish(data.detail)))}
              >
                {publishable ? 'Publier les bulletins' : 'Pas encore prête'}
              </Button>
            )}
          </Box>
        ) : null
      }
    >
      <StepPager
        labels={['Préparation', 'Élèves', 'Publication']}
        testIdPrefix="rcc-step-"
        busy={busy ? <LinearProgress sx={{ height: 2 }} /> : null}
        pages={[
          section('La préparation de la classe', ({ detail }) => <Preparation detail={detail} />),
          section('Les élèves', (value) => (
            <Students
              data={value}
              busy={busy}
              onGenerateAll={
                generates ? (students) => generateAll(value.detail, students) : undefined
              }
              onGenerate={generates ? (student) => generate(value.detail, student) : undefined}
              onShare={reads ? share : undefined}
            />
          )),
          section('La publication', (value) => <Publication data={value} />),
        ]}
      />
    </StaffPageFrame>
  );
}

/**
 * One line of the preparation list. The mark, the pill and their colour all derive from `done`, so
 * they cannot disagree.
 */
function Check({ label, done, detail }: { label: string; done: boolean; detail: string }) {
  return (
    <StaffTile
      title={label}
      subtitle={detail}
      icon={
        done ? (
          <CheckCircleRounded sx={{ color: GREEN }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: AMBER }} />
        )
      }
      pillText={done ? 'Fait' : 'À faire'}
      pillColor={done ? GREEN : AMBER}
    />
  );
}

/**
 * Shows how far the class has come, judged here from the counts alone. These marks do not drive
 * the publish button, which relies on the state's own `ready` flag.
 */
function Preparation({ detail }: { detail: RcClassDetail }) {
  // Zero expected is never "done": 0/0 appreciations or council decisions stay to do, since at
  // least one must be expected. Grades need at least one validated and none open or awaiting, so
  // 12 validated with 1 open is still to do. For absences, a single roll call or manual entry is
  // enough.
  const { grades, appreciations, council, attendance } = detail.state;
  return (
    <>
      <Check
        label="Notes validées"
        done={grades.open + grades.awaitingValidation === 0 && grades.validated >= 1}
        detail={`${grades.validated} validées · ${grades.awaitingValidation} en attente · ${grades.open} ouvertes`}
      />
      <Check
        label="Appréciations"
        done={appreciations.done >= appreciations.expected && appreciations.expected >= 1}
        detail={`${appreciations.done}/${appreciations.expected} rédigées`}
      />
      <Check
        label="Conseil de classe"
        done={council.done >= council.expected && council.expected >= 1}
        detail={`${council.done}/${council.expected} décisions`}
      />
      <Check
        label="Absences"
        done={attendance.rollCalls >= 1 || attendance.manualEntries >= 1}
        detail={`${attendance.rollCalls} appel(s) · ${attendance.manualEntries} saisie(s) manuelle(s)`}
      />
      {detail.courses.length > 0 ? (
        <>
          <KestoSectionTitle title="Notes par matière" />
          {detail.courses.map((course) => (
            <StaffTile
              key={course.courseId}
              icon={<MenuBookRounded />}
              title={course.courseName}
              pillText={`${course.written}/${course.expected}`}
              pillColor={course.written < course.expected ? AMBER : GREEN}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Lists the pupils with the state of their report card. What a tap does depends on that state and
 * on which callbacks were passed, so an account's rights are expressed by leaving callbacks out.
 */
function Students({
  data,
  busy,
  onGenerateAll,
  onGenerate,
  onShare,
}: {
  data: ClassData;
  busy: boolean;
  /** Absent for an account that may not produce report cards. */
  onGenerateAll?: (students: readonly RcStudent[]) => void;
  /**
   * Left out under the same condition; tapping a pupil without a report card then does nothing.
   */
  onGenerate?: (student: RcStudent) => void;
  /**
   * Left out for an account that may not read report cards; a generated one then shows its state
   * but cannot be opened.
   */
  onShare?: (student: RcStudent, document: RcStudentDocument) => void;
}) {
  const { detail, documents } = data;
  // Grouped generation disappears while the class is published and comes back once it is reopened.
  return (
    <>
      {onGenerateAll && !detail.state.publication?.isPublished ? (
        <Button
          fullWidth
          variant="outlined"
          data-testid="rcc-gen-all"
          startIcon={<ViewAgendaRounded />}
          disabled={busy}
          onClick={() => onGenerateAll(detail.studentList)}
          sx={{ mb: '10px' }}
        >
          Générer tous les bulletins
        </Button>
      ) : null}
      {detail.studentList.map((student) => {
        const document = documents.get(student.studentId);
        // Only a current document counts. A pupil whose entry holds nothing but a published
        // document is shown as "Non généré", and a tap generates a new one.
        const generated = document?.currentDocumentId !== undefined;
        // The order matters here too: a published document shows "Publié" even if it is partial,
        // and "Partiel" is tested before the plain generated state.
        const [text, color] = !generated
          ? ['Non généré', KestoTone.muted]
          : document.isPublished
            ? ['Publié', GREEN]
            : document.currentIsPartial
              ? ['Partiel', AMBER]
              : ['Généré', KestoTone.brandBright];
        // A tap shares a generated report card and generates a missing one; while an action runs,
        // no tap is accepted. The action name is set only for a missing report card, giving its
        // tile a label that says what the tap does.
        return (
          <StaffTile
            key={student.studentId}
            testId={`rcs-${student.studentId}`}
            avatarName={student.name}
            title={student.name}
            subtitle={student.matricule}
            pillText={text}
            pillColor={color}
            actionName={
              generated && document ? undefined : `Générer le bulletin de ${student.name}`
            }
            onTap={
              busy
                ? undefined
                : generated && document
                  ? onShare && (() => onShare(student, document))
                  : onGenerate && (() => onGenerate(student))
            }
          />
        );
      })}
      {onShare || onGenerate ? (
        <Box sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          {[
            onShare ? 'Touchez un bulletin généré pour le lire ou le partager (PDF).' : '',
            onGenerate ? 'Touchez « Non généré » pour le produire.' : '',
          ]
            .filter((sentence) => sentence !== '')
            .join(' ')}
        </Box>
      ) : null}
    </>
  );
}

/**
 * Explains in one notice where the publication stands. The cases are tried from the most settled
 * to the least, and the first that fits is shown.
 */
function Publication({ data: { detail, documents } }: { data: ClassData }) {
  const { state } = detail;
  const publication = state.publication;
  // The same count as the one behind the publish button, so the notice and the button agree on
  // whether the roll is complete.
  const missing = pupilsWithoutReportCard(detail.studentList, documents);
  if (publication?.isPublished) {
    return (
      <KestoNotice
        icon={VerifiedRounded}
        title="Publiés"
        text={`Version ${publication.version} · ${publication.documentCount} bulletin(s) · ${PlatformHomeFormat.dateTime(publication.publishedAt)}${
          publication.publishedByName !== '' ? ` par ${publication.publishedByName}` : ''
        }`}
        color={GREEN}
      />
    );
  }
  // Tested before readiness, so the reason for the reopening stays visible until the class is
  // published again, even when everything is ready.
  if (publication?.isReopened) {
    return (
      <KestoNotice
        icon={UndoRounded}
        title="Publication rouverte"
        text={`${publication.reopenReason}\nRepubliez quand les corrections sont faites.`}
        color={AMBER}
      />
    );
  }
  // The same two conditions as the publish button: when this notice shows, the button is enabled
  // unless an action is running.
  if (state.ready && missing === 0) {
    return (
      <KestoNotice
        icon={CheckCircleOutlineRounded}
        title="Prête à publier"
        text="Toutes les conditions sont réunies."
        color={KestoTone.brandBright}
      />
    );
  }
  // The preparation is finished here and only report cards are lacking, so the text gives their
  // number instead of sending the user back to the first step.
  if (state.ready) {
    return (
      <KestoNotice
        icon={HourglassTopRounded}
        title="Pas encore prête"
        text={publicationWaits(missing)}
        color={AMBER}
      />
    );
  }
  // The class itself is not ready. Missing report cards are not mentioned, as the preparation
  // comes first.
  return (
    <KestoNotice
      icon={HourglassTopRounded}
      title="Pas encore prête"
      text="Complétez la préparation (onglet Préparation) avant de publier."
      color={AMBER}
    />
  );
}
