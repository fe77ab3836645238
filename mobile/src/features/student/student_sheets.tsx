// The pages and sheets the student shell opens itself: the documents page, a document's sheet
// (open, share, save its PDF), a grade's detail sheet and the profile page.
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SportsSoccerOutlined from '@mui/icons-material/SportsSoccerOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TranslateOutlined from '@mui/icons-material/TranslateOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Stack, type SvgIconProps, Typography } from '@mui/material';
import { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import {
  type StudentApi,
  StudentDocAccess,
  type StudentDocument,
  type StudentDocumentResult,
  type StudentGradeDetail,
} from 'varnelo_shared/api/student_api';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import {
  type DocumentFileResult,
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from 'varnelo_shared/files/document_file_service';
import { formatDate, pad2 } from 'varnelo_shared/format/dates';
import { kestoNumber } from 'varnelo_shared/format/grades';
import {
  type Load,
  LoadState,
  loadedData,
  useScreenLoad,
} from 'varnelo_shared/navigation/screen_load';
import { documentKindLabel, documentStatusLabel } from '../../l10n/document_words';
import { failureWords } from '../../l10n/failure_words';
import { useAuthSession } from '../../services/auth_scope';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { MyPhotoAvatar } from '../../widgets/photo_capture';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useStillShown } from '../../widgets/use_still_shown';
import { KestoCard, KestoNotice } from '../common/kesto_ui';
import type { StudentSpace } from './student_space_state';

const GREEN = argb(0xff0c6b45);
const GREY = argb(0xff5a5f73);
const RED = argb(0xffa8281f);

type Icon = ComponentType<SvgIconProps>;

/**
 * Rows are tried from top to bottom and the first with a matching word wins, so their order
 * matters: "éducation physique et sportive" contains both "phys" and "sport" and takes the "phys"
 * row. The words are fragments looked for anywhere in the name. They must be in lower case,
 * because the name is lowered before the search, and accents are not stripped, hence pairs such as
 * "géo" and "geo".
 */
const SUBJECT_STYLES: ReadonlyArray<readonly [readonly string[], number, Icon]> = [
  [['math'], 0xff0c6b45, CalculateOutlined],
  [['franç', 'franc'], 0xff673ab7, AutoStoriesOutlined],
  [['angl', 'english'], 0xff8a5a0b, TranslateOutlined],
  [['hist', 'géo', 'geo'], 0xff7a5c3a, PublicOutlined],
  [['svt', 'bio', 'vie'], 0xff2b5c8a, BiotechOutlined],
  [['phys', 'chim'], 0xff8e3b46, ScienceOutlined],
  [['eps', 'sport'], 0xff5b6b2e, SportsSoccerOutlined],
  [['civi', 'moral'], 0xff6b4a8a, GavelOutlined],
];

/** The colour and icon of a subject, from words of its name; grey for any other subject. */
export function subjectStyle(courseName: string): { color: string; icon: Icon } {
  const name = courseName.toLowerCase();
  const row = SUBJECT_STYLES.find(([words]) => words.some((word) => name.includes(word)));
  return row
    ? { color: argb(row[1]), icon: row[2] }
    : { color: argb(0xff9e9e9e), icon: StarOutlineRounded };
}

/** "dd/MM/yyyy" from the timestamp's own calendar fields, whatever the phone's zone. */
function utcDate(date: Date): string {
  // getUTCMonth counts from 0, hence the + 1. 2025-01-10T00:00:00Z gives "10/01/2025"; the local
  // getters would give the 9th on a phone behind UTC.
  return `${pad2(date.getUTCDate())}/${pad2(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

function KeyValue({ label, value }: { label: string; value: string }) {
  // A flex item does not shrink below its content by default; minWidth 0 allows it, and
  // overflowWrap then breaks a long value without spaces, such as a checksum, instead of letting
  // it run out of the sheet.
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '5px' }}>
      <Box sx={{ width: 100, flex: 'none', color: GREY }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

function SheetColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ px: '20px', pb: '20px' }}>{children}</Box>;
}

function CentredState({
  icon: Shown,
  text,
  color = GREY,
}: {
  /**
   * Received under the name Shown because JSX takes a lower-case tag for an HTML element.
   */
  icon: Icon;
  text: string;
  color?: string;
}) {
  // The text carries the id from useSheetTitleId, as the headings of the loaded sheets do, since
  // this state has no heading to carry it.
  return (
    <Stack sx={{ alignItems: 'center', gap: '10px', py: '24px', textAlign: 'center' }}>
      <Shown sx={{ fontSize: 40, color }} />
      <Typography id={useSheetTitleId()}>{text}</Typography>
    </Stack>
  );
}

// ---------------------------------------------------------------------------------------------
// Documents

/**
 * The student's documents, read when the page opens, shown again and when the network is back;
 * the space's list shows while the first read runs.
 */
export function StudentDocumentsPage({
  api,
  documents: snapshot,
  failed: snapshotFailed,
}: {
  api: StudentApi;
  documents: readonly StudentDocument[];
  /**
   * Whether the space's own read failed. Its list is then not trusted to stand in during the first
   * read, and a spinner shows instead.
   */
  failed: boolean;
}) {
  const { load, reload } = useScreenLoad(() => api.fetchMyDocuments(), [api]);
  // A retry after an answer shows its progress, not the space's older list.
  const [answered, setAnswered] = useState(false);
  // Setting state during render makes React run the component again at once, before this pass
  // reaches the screen. The test on answered stops that from looping: the setter runs once, and
  // the flag stays true while the page is mounted.
  if (!answered && load.state !== LoadState.loading) setAnswered(true);
  // Data from the page's own read comes first. Without it, the space's list is used only while no
  // answer has come yet and the space's read did not fail. After a failed read and a tap on
  // "Réessayer", answered is already true, so this is undefined and the spinner shows.
  const documents = loadedData(load) ?? (answered || snapshotFailed ? undefined : snapshot);
  // This comes before the tests on documents, so a failed read shows its notice even when the
  // space's list could have been drawn.
  if (load.state === LoadState.error || load.state === LoadState.forbidden) {
    return (
      <Box sx={{ p: '16px' }}>
        <KestoNotice
          icon={ReportProblemOutlined}
          title="Tes documents n'ont pas pu être chargés."
          color={RED}
          action={
            // The loader reads again by itself when the network is back.
            <Button variant="outlined" onClick={() => void reload({ showLoading: true })}>
              Réessayer
            </Button>
          }
        />
      </Box>
    );
  }
  // Undefined means not known yet, an empty list means known to be empty. Merging the two would
  // announce that there is no document while the read is still running.
  if (documents === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '32px' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  if (documents.length === 0) {
    return (
      <Box sx={{ p: '32px 16px', textAlign: 'center', color: GREY }}>
        Aucun document disponible pour le moment.
      </Box>
    );
  }
  // A tap hands the row's document to the sheet as preloaded, so the sheet shows it without
  // another read. A document that cannot be downloaded still opens its sheet; it only lacks the
  // chevron here and the file buttons there.
  return (
    <Stack sx={{ p: '16px', gap: '10px' }}>
      {documents.map((document) => (
        <KestoCard
          key={document.documentId}
          padding={14}
          data-testid={`student-document-${document.documentId}`}
          onTap={() => void showDocumentSheet(api, { preloaded: document })}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: '12px' }}>
            <DescriptionOutlined sx={{ color: GREEN }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{document.title}</Typography>
              <Typography sx={{ color: GREY, fontSize: 13 }}>
                {`${document.format.toUpperCase()} · ${documentStatusLabel(document.status)} · ${utcDate(document.generatedAtUtc)}`}
              </Typography>
            </Box>
            {document.isDownloadable ? <ChevronRightRounded sx={{ color: GREY }} /> : null}
          </Stack>
        </KestoCard>
      ))}
    </Stack>
  );
}

export async function showDocumentSheet(
  api: StudentApi,
  options: { documentId?: string; preloaded?: StudentDocument; fromNotification?: boolean },
): Promise<void> {
  // A caller gives preloaded when it already holds the document, or documentId to have the sheet
  // read it. preloaded wins if both are given; with neither, the sheet shows the notFound text.
  await openSheet<void>(() => <DocumentSheet api={api} {...options} />);
}

/**
 * Exclude leaves ok without a text, so it must be ruled out before a lookup, and a new member of
 * the enum has to get its text here to compile. notFound and forbidden share one text, so the
 * student is not told which of the two it was.
 */
const ACCESS_TEXTS: Record<Exclude<StudentDocAccess, StudentDocAccess.ok>, string> = {
  [StudentDocAccess.notFound]: 'Document indisponible ou non autorisé.',
  [StudentDocAccess.forbidden]: 'Document indisponible ou non autorisé.',
  [StudentDocAccess.unavailable]: 'Document momentanément indisponible.',
  [StudentDocAccess.networkError]: 'Connexion indisponible. Réessaie plus tard.',
};

/**
 * Folds three situations into one answer: a document handed over, no id to ask for, and a read
 * from the API. Undefined is kept for a read that has not answered yet, which DocumentSheet draws
 * as a spinner. The loader is called ahead of the early returns because React needs the same hooks
 * at each render; its shown option holds the read back when there is nothing to ask for.
 */
function useDocumentAnswer(
  api: StudentApi,
  documentId: string | undefined,
  preloaded: StudentDocument | undefined,
): StudentDocumentResult | undefined {
  // Read when shown, shown again and when the network is back, unless the sheet was handed it.
  const { load } = useScreenLoad(
    () => (documentId ? api.fetchMyDocument(documentId) : Promise.resolve(undefined)),
    [api, documentId],
    { shown: preloaded === undefined && documentId !== undefined },
  );
  // These two returns come before any look at the loader, whose state says nothing about the
  // document when no read was asked for.
  if (preloaded) return { access: StudentDocAccess.ok, document: preloaded };
  if (!documentId) return { access: StudentDocAccess.notFound };
  // A read that fails outright counts as an unavailable document, never an endless spinner.
  if (load.state === LoadState.forbidden || load.state === LoadState.error)
    return { access: StudentDocAccess.unavailable };
  return loadedData(load);
}

function DocumentSheet({
  api,
  documentId,
  preloaded,
  fromNotification = false,
}: {
  api: StudentApi;
  documentId?: string;
  preloaded?: StudentDocument;
  fromNotification?: boolean;
}) {
  const answer = useDocumentAnswer(api, documentId, preloaded);
  // Created once and kept across renders, so the three buttons work through the same instance.
  const files = useMemo(() => new DocumentFileService(), []);
  const [busy, setBusy] = useState(false);
  // The sheet may be closed while act is waiting, so after a wait its messages and the release of
  // the busy flag are first checked against this.
  const stillShown = useStillShown();
  const titleId = useSheetTitleId();

  if (answer === undefined) {
    return (
      <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  // Undefined both for a refused answer and for an ok one that came without its document.
  const document = answer.access === StudentDocAccess.ok ? answer.document : undefined;
  if (!document) {
    // An ok answer without a document has no entry in ACCESS_TEXTS, so it is shown as unavailable;
    // this also narrows the type enough for the lookup.
    const access =
      answer.access === StudentDocAccess.ok ? StudentDocAccess.unavailable : answer.access;
    return (
      <SheetColumn>
        <CentredState icon={DescriptionOutlined} text={ACCESS_TEXTS[access]} />
      </SheetColumn>
    );
  }

  // Downloads the PDF, hands it to run, and reports the outcome. The three buttons differ only in
  // what they pass as run and okText. Nothing is kept between taps, so each one downloads again.
  // Only the save button gives an okText; opening and sharing say nothing on success.
  const act = async (
    run: (bytes: Uint8Array, fileName: string) => Promise<DocumentFileResult>,
    okText?: (fileName: string) => string,
  ) => {
    // Disables the three buttons until the finally below, so a second tap cannot start another
    // download alongside the first.
    setBusy(true);
    try {
      // Declared outside the inner try so that run can stay out of its catch, which covers the
      // download and the building of the name alone. run is expected to report failure through the
      // status of its result.
      let file: { bytes: Uint8Array; fileName: string };
      try {
        // Only the bytes of the download are used; the file name is built from the title, the
        // student's name and the document's id.
        const downloaded = await api.downloadMyDocument(document.documentId);
        file = {
          bytes: downloaded.bytes,
          fileName: DocumentFileService.buildFileName(
            document.title,
            document.studentName,
            document.documentId,
          ),
        };
      } catch {
        if (stillShown()) AppSnackBar.show('Document momentanément indisponible.');
        // The outer finally still runs after this return, and after the one further down, so the
        // buttons become usable again.
        return;
      }
      const result = await run(file.bytes, file.fileName);
      if (!stillShown()) return;
      if (result.status !== DocumentFileStatus.ok) {
        AppSnackBar.show(documentFileMessage(result.status));
      } else if (okText) {
        AppSnackBar.show(okText(file.fileName));
      }
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // The block of buttons hangs on isDownloadable, so act cannot be started for a document that is
  // not downloadable; busy merely disables buttons that are already there. An empty checksum drops
  // its row instead of showing a label with no value.
  return (
    <SheetColumn>
      {fromNotification ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: '6px', color: GREY, mb: '6px' }}>
          <NotificationsNoneRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12.5 }}>Ouvert depuis une notification</Typography>
        </Stack>
      ) : null}
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 800, mb: '8px' }}>
        {document.title}
      </Typography>
      <KeyValue label="Type" value={documentKindLabel(document.documentType)} />
      <KeyValue label="Statut" value={documentStatusLabel(document.status)} />
      <KeyValue label="Format" value={document.format} />
      <KeyValue label="Généré le" value={formatDate(document.generatedAtUtc)} />
      {document.shortChecksum === '' ? null : (
        <KeyValue label="Empreinte" value={document.shortChecksum} />
      )}
      {document.isDownloadable ? (
        <Stack sx={{ gap: '10px', mt: '16px' }}>
          <Button
            variant="contained"
            fullWidth
            disabled={busy}
            startIcon={
              busy ? <CircularProgress size={16} color="inherit" /> : <DescriptionOutlined />
            }
            onClick={() => void act((bytes, name) => files.openPdf(bytes, name))}
          >
            {busy ? 'Préparation…' : 'Ouvrir le PDF'}
          </Button>
          <Stack direction="row" sx={{ gap: '10px' }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={busy}
              onClick={() =>
                void act((bytes, name) =>
                  files.sharePdf(bytes, name, {
                    shareText: 'Ce document contient des informations scolaires personnelles.',
                  }),
                )
              }
            >
              Partager
            </Button>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              disabled={busy}
              onClick={() =>
                void act(
                  (bytes, name) => files.savePdf(bytes, name),
                  (name) => `✓ ${name} enregistré.`,
                )
              }
            >
              Télécharger
            </Button>
          </Stack>
        </Stack>
      ) : null}
    </SheetColumn>
  );
}

// ---------------------------------------------------------------------------------------------
// Grade detail

export async function showGradeDetailSheet(api: StudentApi, evaluationId: number): Promise<void> {
  // An id of 0 or below is accepted: the sheet then shows the text for an unavailable grade and
  // reads nothing.
  await openSheet<void>(() => <GradeDetailSheet api={api} evaluationId={evaluationId} />);
}

/**
 * The loader's state and data folded into one tagged value, so the sheet draws exactly one case
 * and a detail exists only where it was loaded. "none" covers both an unusable id and an answer
 * without a grade.
 */
type DetailState =
  | { kind: 'pending' }
  | { kind: 'none' }
  | { kind: 'failed'; message: string }
  | { kind: 'detail'; detail: StudentGradeDetail };

const NO_GRADE = 'Note indisponible ou non autorisée.';

function detailState(
  evaluationId: number,
  load: Load<StudentGradeDetail | undefined>,
): DetailState {
  // Tested before the loader because no read is asked for with such an id, and waiting on the
  // loader could leave the spinner up for good.
  if (evaluationId <= 0) return { kind: 'none' };
  if (load.state === LoadState.loading) return { kind: 'pending' };
  // The API may answer undefined; that counts as no grade, not as a failure, and gets the neutral
  // text instead of the red one.
  if (load.state === LoadState.ok)
    return load.data ? { kind: 'detail', detail: load.data } : { kind: 'none' };
  // Whatever is neither loading nor ok ends here. An expired session is recognised by the French
  // words that failureWords returns, so rewording them there would silently replace the advice to
  // sign in again with the general message.
  return {
    kind: 'failed',
    message: failureWords(load.error).includes('Session expirée')
      ? 'Session expirée. Reconnecte-toi.'
      : 'Détail momentanément indisponible. Réessaie plus tard.',
  };
}

/**
 * The shown option below and the first test in detailState draw the same line at 0 and have to
 * move together. The id is also a dependency of the loader, since the read is made for that one
 * evaluation.
 */
function GradeDetailSheet({ api, evaluationId }: { api: StudentApi; evaluationId: number }) {
  // Read when shown, shown again and when the network is back.
  const { load } = useScreenLoad(() => api.fetchMyGradeDetail(evaluationId), [api, evaluationId], {
    shown: evaluationId > 0,
  });
  const state = detailState(evaluationId, load);
  if (state.kind === 'pending') {
    return (
      <Box sx={{ height: 140, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  if (state.kind === 'none') {
    return (
      <SheetColumn>
        <CentredState icon={StarOutlineRounded} text={NO_GRADE} />
      </SheetColumn>
    );
  }
  if (state.kind === 'failed') {
    return (
      <SheetColumn>
        <CentredState icon={WarningAmberRounded} text={state.message} color={RED} />
      </SheetColumn>
    );
  }
  // The three returns above leave only the "detail" kind, which is what lets the compiler accept
  // state.detail.
  return <GradeDetailColumn detail={state.detail} />;
}

/**
 * Works from a detail alone and reads nothing, so it can be drawn without an API. gradeLabel is
 * shown as it comes, while the scale and the coefficient go through kestoNumber: 12.5 reads
 * "/12,50" and 20 reads "/20". The coefficient is compared with undefined, so a 0 would still get
 * its row; the class and the comment are tested for truth, so empty text hides them. An empty
 * teacher name falls back to "Enseignant" just as a missing one does.
 */
export function GradeDetailColumn({ detail }: { detail: StudentGradeDetail }) {
  const { color, icon: SubjectIcon } = subjectStyle(detail.courseName);
  return (
    <SheetColumn>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '12px', mb: '10px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: withOpacity(color, 0.15),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SubjectIcon sx={{ color }} />
        </Box>
        <Typography id={useSheetTitleId()} component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {detail.courseName}
        </Typography>
      </Stack>
      <KeyValue label="Évaluation" value={detail.evaluationName} />
      <KeyValue label="Note" value={detail.gradeLabel ?? '—'} />
      <KeyValue label="Barème" value={`/${kestoNumber(detail.scale)}`} />
      {detail.coefficient === undefined ? null : (
        <KeyValue label="Coefficient" value={kestoNumber(detail.coefficient)} />
      )}
      <KeyValue label="Statut" value={detail.status} />
      <KeyValue label="Enseignant" value={detail.teacherName || 'Enseignant'} />
      {detail.className ? <KeyValue label="Classe" value={detail.className} /> : null}
      {detail.periodName !== '' ? <KeyValue label="Période" value={detail.periodName} /> : null}
      {detail.evaluationDate ? (
        <KeyValue label="Date" value={formatDate(detail.evaluationDate)} />
      ) : null}
      {detail.visibleAt ? (
        <KeyValue label="Disponible le" value={formatDate(detail.visibleAt)} />
      ) : null}
      {detail.comment ? (
        <Box sx={{ mt: '10px' }}>
          <Typography sx={{ color: GREY, fontSize: 13 }}>Commentaire</Typography>
          <Typography>{detail.comment}</Typography>
        </Box>
      ) : null}
      <Typography sx={{ mt: '14px', fontSize: 12, color: GREY, fontStyle: 'italic' }}>
        Les moyennes officielles figurent sur le bulletin.
      </Typography>
    </SheetColumn>
  );
}

// ---------------------------------------------------------------------------------------------
// Profile

/** The class shown for the student: the report's, else the attendance history's. */
export function studentClassName(space: StudentSpace): string | undefined {
  // The fallback applies when the report is missing or has no class name. ?? passes over null and
  // undefined only, so an empty name in the report would be kept.
  return space.report?.className ?? space.attendance?.className;
}

export function StudentProfilePage({ space }: { space: StudentSpace }) {
  // Taken before the early return below, because hooks must run in the same order at each render.
  const session = useAuthSession();
  const profile = space.profile;
  // Holds for a missing profile as well as for one that is not linked, so the code after it can
  // use profile without further checks.
  if (!profile?.linked) {
    return (
      <Box sx={{ p: '32px 16px' }}>
        <KestoNotice
          icon={ReportProblemOutlined}
          title="Profil élève non rattaché"
          text="Contacte ton école pour relier ton compte à ta fiche."
          color={GREY}
        />
      </Box>
    );
  }
  const className = studentClassName(space);
  // Values may be undefined or empty; the || where they are drawn turns both into "—", so the card
  // keeps the same rows whatever is missing. The year comes from the report first and from the
  // profile only when the report gives none.
  const rows: Array<readonly [string, string | undefined]> = [
    ['Matricule', profile.matricule],
    ['Classe', className],
    ['École', profile.schoolName],
    ['Année', space.report?.academicYear ?? profile.academicYearLabel],
    ['Trimestre', space.currentPeriod?.name],
  ];
  // The line under the name joins only the parts that are present, so a student without a class
  // gets the school's name with no stray separator before it.
  return (
    <Stack sx={{ gap: '16px', pb: '24px' }}>
      <Stack
        direction="row"
        sx={{ bgcolor: GREEN, color: '#FFFFFF', p: '20px 16px', gap: '14px', alignItems: 'center' }}
      >
        <MyPhotoAvatar name={profile.fullName} radius={32} color="#FFFFFF" />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{profile.fullName}</Typography>
          <Typography sx={{ fontSize: 13.5 }}>
            {[className, profile.schoolName].filter((part) => part).join(' · ')}
          </Typography>
        </Box>
      </Stack>
      <Box sx={{ px: '16px' }}>
        <KestoCard padding={14}>
          {rows.map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', gap: '8px', py: '5px' }}>
              <Box sx={{ width: 110, flex: 'none', color: GREY, fontWeight: 700 }}>{label}</Box>
              <Box sx={{ fontWeight: 700 }}>{value || '—'}</Box>
            </Box>
          ))}
        </KestoCard>
      </Box>
      <Box sx={{ px: '16px' }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LogoutRounded />}
          data-testid="student-logout"
          sx={{ height: 50 }}
          onClick={() => void session.logout()}
        >
          Se déconnecter
        </Button>
      </Box>
    </Stack>
  );
}
