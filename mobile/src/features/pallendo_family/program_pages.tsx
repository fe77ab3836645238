// A child's year against the official programme: the subjects with the lessons marked as seen,
// and one subject's lessons week by week, to tick and to read in the official document.
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type {
  HomeAcademyRecommendation,
  HomeLesson,
  HomeProgramSubject,
} from 'varnelo_shared/family/home_program_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { DocumentFileService } from 'varnelo_shared/files/document_file_service';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { useStillShown } from '../../widgets/use_still_shown';
import { showAcademyForLesson, useAcademyLessonScreen } from './academy_bridge';
import { shortDate } from './entry_sheet_rules';
import { FamilyPageFrame, usePopPage, usePushFamilyPage } from './family_pages';

/** The school week as the programme pages say it. */
export function weekLine(week: number): string {
  // Any week below 1, negative ones included, counts as before the start of the year.
  return week < 1 ? 'Avant la rentrée' : `Semaine ${week} de cours (repère : congés non décomptés)`;
}

/** The file name of a track's official document: every other character than A-Z, a-z, 0-9 is "-". */
export function programFileName(label: string): string {
  // Replacements are made one for one and never merged, so " — " gives "---". Labels that differ
  // only in replaced characters give the same file name.
  return `Programme-${label.replace(/[^A-Za-z0-9]/g, '-')}.pdf`;
}

/**
 * Both pages show this line only once at least one lesson is seen.
 */
function benchmark(expected: number): string {
  return `Repère : ${expected} leçon(s) prévue(s) à ce jour par la progression officielle.`;
}

/**
 * Both ends are needed, otherwise there is no span at all. Weeks 12 and 12 give "semaine 12";
 * weeks 12 and 14 give "semaine 12–14".
 */
function weeks(lesson: HomeLesson): string | undefined {
  if (lesson.weekStart === undefined || lesson.weekEnd === undefined) return undefined;
  return lesson.weekStart === lesson.weekEnd
    ? `semaine ${lesson.weekStart}`
    : `semaine ${lesson.weekStart}–${lesson.weekEnd}`;
}

/** Downloads a track's official document and opens it with another app. */
async function openProgramPdf(
  stillShown: () => boolean,
  api: PallendoApi,
  trackId: number,
  label: string,
): Promise<void> {
  // One `try` covers the download and the opening, so a throw from either ends in the same
  // message.
  try {
    const bytes = await api.programPdf(trackId);
    // The outcome of the opening is not looked at.
    await new DocumentFileService().openFile(bytes, programFileName(label), 'application/pdf');
  } catch (error) {
    // The page may have been left during the download; its failure is then dropped instead of
    // appearing over another screen.
    if (!stillShown()) return;
    AppSnackBar.show(failureWords(error), { error: true });
  }
}

/**
 * Having a track decides everything here: the count or the "no programme" text, the progress bar,
 * and whether the card can be pressed. With 3 of 12 lessons seen the bar stands at 25; with no
 * lessons it is set to 0, since 0 / 0 would give NaN.
 */
function SubjectCard({ subject, onOpen }: { subject: HomeProgramSubject; onOpen: () => void }) {
  // Only an absent id means no track; the test is against `undefined`, not for a truthy number.
  const tracked = subject.trackId !== undefined;
  // Built once and placed in either wrapper below, so both sorts of card keep the same layout.
  const content = (
    <Box sx={{ width: '100%', textAlign: 'left' }}>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: 700 }}>{subject.name}</Box>
        <Box sx={{ color: HomeColors.muted, fontWeight: tracked ? 700 : 400 }}>
          {tracked ? `${subject.seen}/${subject.lessons} leçons` : 'Pas de programme officiel'}
        </Box>
      </Box>
      {tracked ? (
        <>
          <LinearProgress
            variant="determinate"
            value={subject.lessons === 0 ? 0 : (subject.seen / subject.lessons) * 100}
            sx={{
              mt: '8px',
              height: 6,
              bgcolor: HomeColors.line,
              '& .MuiLinearProgress-bar': { bgcolor: HomeColors.primary },
            }}
          />
          {subject.thisWeek.length > 0 ? (
            <Box sx={{ mt: '6px' }}>{`Cette semaine : ${subject.thisWeek.join(' · ')}`}</Box>
          ) : null}
          {subject.seen > 0 ? (
            <Box sx={{ mt: '4px', fontSize: 13, color: HomeColors.muted }}>
              {benchmark(subject.expected)}
            </Box>
          ) : null}
        </>
      ) : null}
    </Box>
  );
  const look = {
    width: '100%',
    p: '14px',
    mb: '10px',
    borderRadius: '4px',
    border: `1px solid ${HomeColors.line}`,
  };
  // Both wrappers carry the same test id and look, but only the button receives `onOpen`: a
  // subject without a track never leads to a lessons page.
  return tracked ? (
    <ButtonBase data-testid={`program-subject-${subject.subjectId}`} onClick={onOpen} sx={look}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={`program-subject-${subject.subjectId}`} sx={look}>
      {content}
    </Box>
  );
}

export interface ProgramPageProps {
  api: PallendoApi;
  yearId: number;
  firstName: string;
}

/**
 * Shows one of three things, tested in this order: the error, the spinner while there is no
 * overview, then the subject cards. The counts on the cards come from this page's own read, so a
 * tick made on a subject's page appears here after the next read.
 */
export function ProgramPage({ api, yearId, firstName }: ProgramPageProps) {
  const back = usePopPage();
  const push = usePushFamilyPage();
  // Read when shown, shown again (a subject's page closed over it included) and when the network
  // is back.
  const { load, reload } = useScreenLoad(() => api.program(yearId), [api, yearId]);
  // Stays undefined until a read has given data, which is what the spinner branch relies on.
  const overview = loadedData(load);
  // Only the forbidden and error states give a text; any other state without data falls through to
  // the spinner.
  const error =
    load.state === LoadState.forbidden || load.state === LoadState.error
      ? failureWords(load.error, {
          offline: 'Pas de connexion : le programme s’affichera au retour du réseau.',
        })
      : undefined;

  // The subject's name titles the pushed page at once, before its programme is read. The pushed
  // page returns no value, and nothing here waits for its closing to reload.
  const open = async (subject: HomeProgramSubject) => {
    await push<undefined>(subject.name, () => (
      <SubjectProgramPage api={api} yearId={yearId} subjectId={subject.subjectId} />
    ));
  };

  // A pull calls the plain `reload`, while the retry button asks for `showLoading`, since an error
  // text leaves no list worth keeping on screen.
  return (
    <FamilyPageFrame title="Programme officiel" onBack={back}>
      <PullToRefresh
        onRefresh={reload}
        color={HomeColors.primary}
        strokeWidth={2.5}
        displacement={40}
        padding="16px"
      >
        {error !== undefined ? (
          <Box sx={{ textAlign: 'center', py: '32px' }}>
            <Box sx={{ mb: '12px' }}>{error}</Box>
            <ReadRetryButton
              onClick={() => void reload({ showLoading: true })}
              sx={{ textTransform: 'none' }}
            >
              Réessayer
            </ReadRetryButton>
          </Box>
        ) : overview === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
            <CircularProgress sx={{ color: HomeColors.primary }} />
          </Box>
        ) : (
          <Box data-testid="program-overview">
            <Box data-testid="program-week" sx={{ color: HomeColors.muted }}>
              {weekLine(overview.schoolWeek)}
            </Box>
            <Box sx={{ color: HomeColors.muted, my: '8px' }}>
              {`Cochez les chapitres que ${firstName} a vus : vous saurez où il ou elle en est par rapport au programme.`}
            </Box>
            {overview.subjects.map((subject) => (
              <SubjectCard
                key={subject.subjectId}
                subject={subject}
                onOpen={() => void open(subject)}
              />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </FamilyPageFrame>
  );
}

/**
 * `kind` selects how a row is drawn and its estimated height. The key's prefix keeps a heading
 * apart from the tile that follows it, because both are built from the same item's id.
 */
type ProgramRow =
  | { kind: 'theme'; key: string; theme: string }
  | { kind: 'lesson'; key: string; lesson: HomeLesson }
  | { kind: 'other'; key: string; lesson: HomeLesson };

/** The rows of the items: a theme heading where a lesson's theme changes, then its tile. */
export function programRows(items: readonly HomeLesson[]): ProgramRow[] {
  // Rows keep the order of the items; nothing is sorted or grouped. Lessons with themes A, A,
  // none, A, B give two headings, before the first and the fifth, whereas A, B, A gives three.
  const rows: ProgramRow[] = [];
  // Holds the theme of the last heading written, not that of the previous item: a lesson without a
  // theme, or an item of another kind, does not make the same heading appear again.
  let lastTheme: string | undefined;
  for (const item of items) {
    // These two kinds become tiles with a checkbox; whatever else the programme holds becomes a
    // plain line that cannot be ticked.
    if (item.kind === 'Lesson' || item.kind === 'Objective') {
      if (item.theme !== '' && item.theme !== lastTheme) {
        // The key uses the lesson's id instead of the theme's text, so a theme that comes back
        // later in the year still has a key of its own.
        rows.push({ kind: 'theme', key: `theme-${item.id}`, theme: item.theme });
        lastTheme = item.theme;
      }
      rows.push({ kind: 'lesson', key: `lesson-${item.id}`, lesson: item });
    } else {
      rows.push({ kind: 'other', key: `other-${item.id}`, lesson: item });
    }
  }
  return rows;
}

/**
 * Joins the parts that apply, in a fixed order. A lesson planned for week 5 only, due now and not
 * seen, gives "semaine 5 · au programme cette semaine". With no part the result is an empty
 * string, and the tile then leaves the line out.
 */
function lessonSubtitle(lesson: HomeLesson): string {
  const parts: string[] = [];
  const span = weeks(lesson);
  if (span) parts.push(span);
  if (lesson.thisWeek) parts.push('au programme cette semaine');
  // Both the mark and its date are needed: a seen lesson without a date shows its tick but no text
  // about it.
  if (lesson.seen && lesson.seenOn) parts.push(`vue (cochée le ${shortDate(lesson.seenOn)})`);
  return parts.join(' · ');
}

/**
 * Keeps no state of its own: the tick comes from `lesson.seen` and the lock from `saving`, so a
 * click changes nothing visible until the parent passes new props.
 */
function LessonTile({
  lesson,
  saving,
  link,
  onMark,
  onAcademy,
}: {
  lesson: HomeLesson;
  saving: boolean;
  /**
   * Undefined while the links are not loaded or when none concerns this lesson; the Academy button
   * is then left out.
   */
  link: HomeAcademyRecommendation | undefined;
  /**
   * Receives the state asked for, not a toggle: true to mark the lesson as seen, false to take the
   * mark away.
   */
  onMark: (seen: boolean) => void;
  onAcademy: (link: HomeAcademyRecommendation) => void;
}) {
  // An objective numbered 3 gives "Objectif 3 · " and a lesson "Leçon 3 · ". The test is against
  // `undefined`, so a number 0 would still be printed.
  const prefix =
    lesson.number === undefined
      ? ''
      : `${lesson.kind === 'Objective' ? 'Objectif' : 'Leçon'} ${lesson.number} · `;
  const subtitle = lessonSubtitle(lesson);
  return (
    <Box
      data-testid={`lesson-${lesson.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        p: '6px 8px 6px 2px',
        mb: '8px',
        borderRadius: '4px',
        bgcolor: lesson.thisWeek ? HomeColors.primarySoft : HomeColors.surface,
        border: `1px solid ${lesson.thisWeek ? HomeColors.primary : HomeColors.line}`,
      }}
    >
      <Checkbox
        checked={lesson.seen}
        disabled={saving}
        onChange={(event) => onMark(event.target.checked)}
        slotProps={{ input: { 'aria-label': lesson.title } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{`${prefix}${lesson.title}`}</Box>
        {subtitle !== '' ? (
          <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{subtitle}</Box>
        ) : null}
      </Box>
      {link ? (
        <Tooltip title="Réviser dans l’Académie">
          <IconButton
            aria-label="Réviser dans l’Académie"
            data-testid={`lesson-academy-${lesson.id}`}
            onClick={() => onAcademy(link)}
          >
            <SchoolOutlined />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

export interface SubjectProgramPageProps {
  api: PallendoApi;
  yearId: number;
  subjectId: number;
}

/**
 * Two separate reads feed the page: the programme, which decides between error, spinner and list,
 * and the Academy links, which only add buttons to tiles. A tick goes through `mark`, whose answer
 * replaces the whole programme, and the rows, counts and boxes all follow from it.
 */
export function SubjectProgramPage({ api, yearId, subjectId }: SubjectProgramPageProps) {
  // Asked again after each wait in `mark` and in the PDF opening, since the page can be closed
  // while a request is under way.
  const stillShown = useStillShown();
  const lessonScreen = useAcademyLessonScreen();
  const back = usePopPage();
  // The ids of the lessons whose tick is being sent. A set lets several be under way at once, each
  // locking only its own box.
  const [saving, setSaving] = useState<ReadonlySet<number>>(new Set());
  const scroller = useRef<HTMLDivElement>(null);

  // Read when shown, shown again and when the network is back; without the learning links the
  // programme shows none.
  const programRead = useScreenLoad(
    () => api.subjectProgram(yearId, subjectId),
    [api, yearId, subjectId],
  );
  // Does not depend on the subject, as the links are those of the whole year. Its failure is not
  // turned into a message and does not hide the lessons.
  const { load: bridgeLoad } = useScreenLoad(() => api.academyBridge(yearId), [api, yearId]);
  const program = loadedData(programRead.load);
  const bridge = loadedData(bridgeLoad);
  // Only the programme's read counts here. The error is tested before the data in the rendering
  // below, so it takes the place of the list.
  const error =
    programRead.load.state === LoadState.forbidden || programRead.load.state === LoadState.error
      ? failureWords(programRead.load.error, { offline: 'Pas de connexion.' })
      : undefined;
  // Lets the answer to a tick stand as the loaded programme without another read.
  const setProgram = programRead.show;

  // Locks the box, sends the wanted state, then shows the answer. Nothing is ticked in advance, so
  // a failure needs no undoing: the box still shows the last programme received.
  const mark = async (itemId: number, seen: boolean) => {
    // A new set is made from the current one, because React ignores a state that is the same
    // object; the updater form keeps the ids added by other ticks meanwhile.
    setSaving((current) => new Set(current).add(itemId));
    try {
      // The answer is the full programme, so the seen count and the date in the subtitle change
      // together with the box.
      const changed = await api.markLesson(yearId, subjectId, itemId, seen);
      if (stillShown()) setProgram(changed);
    } catch (failure) {
      if (stillShown()) {
        AppSnackBar.show(failureWords(failure, { offline: 'Pas de connexion : réessayez.' }), {
          error: true,
        });
      }
    } finally {
      // Runs after success and failure alike; without it a failed tick would leave its box
      // disabled.
      if (stillShown()) {
        setSaving((current) => {
          const next = new Set(current);
          next.delete(itemId);
          return next;
        });
      }
    }
  };

  // Empty until the programme is loaded. The virtualizer is a hook and must be called at each
  // render, so it starts with a count of 0 instead of being skipped.
  const rows = program ? programRows(program.items) : [];
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the ref is still null during the first render and is filled once the box
    // is in the page.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, replaced by the real height once `measureElement` has seen the row.
    // A heading and two lessons start at 32 + 66 + 66 = 164 in total.
    estimateSize: (index) => (rows[index]?.kind === 'lesson' ? 66 : 32),
    overscan: 8,
    // Measured heights are stored under these keys, so they stay with their rows when a new
    // programme shifts the positions.
    getItemKey: (index) => rows[index]?.key ?? index,
  });

  // The official document needs a track to name: a programme without one has no button.
  const pdf =
    program?.sourceDocumentId !== undefined && program.trackId > 0 ? (
      <Button
        data-testid="program-pdf"
        startIcon={<PictureAsPdfOutlined />}
        onClick={() =>
          void openProgramPdf(
            stillShown,
            api,
            program.trackId,
            `${program.name}-${program.trackLabel}`,
          )
        }
        sx={{ textTransform: 'none', color: HomeColors.primary }}
      >
        PDF officiel
      </Button>
    ) : null;

  // The scrolling box is rendered in all three cases, not only with the list, so the virtualizer
  // has its scroll element before the rows arrive. The title falls back to "Programme" until the
  // name is known.
  return (
    <FamilyPageFrame title={program?.name ?? 'Programme'} onBack={back} actions={pdf}>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        {error !== undefined ? (
          <Box sx={{ textAlign: 'center', py: '32px' }}>{error}</Box>
        ) : program === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
            <CircularProgress sx={{ color: HomeColors.primary }} />
          </Box>
        ) : (
          <>
            <Box sx={{ fontWeight: 700 }}>
              {`${program.trackLabel} · ${program.seen}/${program.lessons} leçons vues`}
            </Box>
            <Box sx={{ color: HomeColors.muted }}>{weekLine(program.schoolWeek)}</Box>
            {program.seen >= 1 ? (
              <Box sx={{ color: HomeColors.muted }}>{benchmark(program.expected)}</Box>
            ) : null}
            <Box
              data-testid="program-items"
              sx={{ position: 'relative', mt: '12px', height: virtualizer.getTotalSize() }}
            >
              {virtualizer.getVirtualItems().map((item) => {
                // The count given to the virtualizer is `rows.length` of this same render, so the
                // index falls inside `rows`.
                const row = rows[item.index];
                // Only the rows near the visible part exist in the page. Each is taken out of the
                // flow and moved to its `start`, while the parent's height is the total of all
                // rows so that the scroll bar fits the full list. `measureElement` reads
                // `data-index` to know which row it measures; without it the estimates would not
                // be corrected.
                return (
                  <Box
                    key={item.key}
                    ref={virtualizer.measureElement}
                    data-index={item.index}
                    sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    {row.kind === 'theme' ? (
                      <Box
                        sx={{
                          pt: '10px',
                          pb: '6px',
                          fontWeight: 700,
                          color: HomeColors.muted,
                          letterSpacing: '0.6px',
                        }}
                      >
                        {row.theme.toUpperCase()}
                      </Box>
                    ) : row.kind === 'lesson' ? (
                      <LessonTile
                        lesson={row.lesson}
                        saving={saving.has(row.lesson.id)}
                        link={bridge?.links.find((link) => link.lessonId === row.lesson.id)}
                        onMark={(seen) => void mark(row.lesson.id, seen)}
                        onAcademy={(link) =>
                          void showAcademyForLesson(lessonScreen, link, bridge?.learner ?? '')
                        }
                      />
                    ) : (
                      <Box sx={{ color: HomeColors.muted, py: '6px' }}>
                        {`— ${row.lesson.title}${weeks(row.lesson) ? ` (${weeks(row.lesson)})` : ''}`}
                      </Box>
                    )}
                  </Box>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    </FamilyPageFrame>
  );
}
