// The teacher's first tab: greeting and counters, today's sessions with their lesson-log state,
// the to-do of the home summary and the next announced evaluations. Drawn without the component
// library: the teacher's first screen comes before it.
import type { ReactNode } from 'react';
import { over, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { progressName } from 'varnelo_shared/design/progress_name';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { kestoDate, kestoLongDate } from 'varnelo_shared/format/dates';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import type { TeacherHome } from 'varnelo_shared/teacher/teacher_home_api';
import { clockText, type TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { editionPrimary } from '../../theme/first_screen_style';
import { BareGlyph, glyphIcon } from '../../widgets/bare_glyph';
import { BareLinearProgress } from '../../widgets/bare_linear_progress';
import { useSlicedRedraw } from '../../widgets/use_sliced_redraw';
import {
  KestoCard,
  KestoNotice,
  KestoPill,
  KestoSectionTitle,
  SubjectBadge,
  tapOnKey,
} from '../common/kesto_ui';
import { TeacherOfflineNotice } from './teacher_offline_notice';
import {
  allValidated,
  announced,
  CHANGED_COLOR,
  DATE_BOX,
  firstName,
  LESSON_BADGES,
  lessonBadge,
  nextPeriod,
  ONGOING_COLOR,
  periodPill,
  sessionTiming,
  todoKey,
  todoLabel,
  todoTone,
} from './teacher_today_rules';
import { GREEN } from './teacher_tones';
import type { TeacherShellActions } from './use_teacher_shell';
import '../../widgets/bare_button.css';
import '../../widgets/staff_button.css';
import './teacher_home.css';

/**
 * An empty text stays empty, since charAt gives an empty string there. It turns "lundi" into
 * "Lundi" and leaves the rest as it is.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A row's second line: small, muted (the palette's, read at each render). */
function Meta({ children }: { children: ReactNode }) {
  return (
    <div className="teacher-meta" style={{ color: KestoTone.muted }}>
      {children}
    </div>
  );
}

/**
 * "prepare" has no entry here, so SessionRow must test for it before looking an icon up. The icons
 * are made once, when the module loads, and not at each row's render.
 */
const BADGE_ICONS = {
  pending: glyphIcon('upload'),
  done: glyphIcon('check'),
  todo: glyphIcon('menuBook'),
  draft: glyphIcon('edit'),
} as const;

const UNDER_WAY = glyphIcon('dot');

/**
 * Draws what the home summary holds and leaves out what is missing: without a name the greeting is
 * the bare word, and without a period pill or a school line those elements are not drawn.
 */
function Hero({ home, displayName }: { home: TeacherHome; displayName: string }) {
  const texts = useAppLocalizations();
  const en = texts.language === 'en';
  const name = firstName(displayName);
  // Unknown and empty parts are dropped before the join, so a missing school name leaves no dot in
  // front of the year.
  const line = [home.schoolName, home.year?.code].filter(
    (part) => part !== undefined && part !== '',
  );
  const pill = periodPill(home, texts.language);
  // Each figure's word, one and several.
  const figures: [number, string, string][] = [
    [home.kpis.classes, ...(en ? ['class', 'classes'] : ['classe', 'classes'])],
    [home.kpis.assignments, ...(en ? ['subject', 'subjects'] : ['matière', 'matières'])],
    [home.kpis.students, ...(en ? ['pupil', 'pupils'] : ['élève', 'élèves'])],
  ] as [number, string, string][];
  const hello = en ? 'Hello' : 'Bonjour';
  // A figure's word turns plural from 2 up, in both languages, so 0 and 1 take the first form. The
  // first form also serves as the key, being different for each of the three figures.
  return (
    <div
      data-testid="teacher-hero"
      className="teacher-hero"
      style={{
        background: `linear-gradient(135deg, ${KestoTone.brand}, ${KestoTone.brandBright})`,
      }}
    >
      <div className="teacher-hero-hello">{name === '' ? hello : `${hello} ${name}`}</div>
      {line.length > 0 ? <div className="teacher-hero-line">{line.join(' · ')}</div> : null}
      {pill ? <span className="teacher-hero-pill">{pill}</span> : null}
      <div className="teacher-hero-figures">
        {figures.map(([count, one, several]) => (
          <div key={one} className="teacher-grow">
            <div className="teacher-hero-count">{count}</div>
            <div className="teacher-hero-word">{count >= 2 ? several : one}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One session of the day. Time decides the "under way" pill and the fading of the text, while the
 * lesson log and the pending entry decide the badge. The minutes come from the parent, so the rows
 * of one draw share the same moment.
 */
function SessionRow({
  space,
  session,
  nowMinutes,
  onOpen,
}: {
  space: TeacherSpace;
  session: TimetableDaySession;
  nowMinutes: number;
  onOpen: () => void;
}) {
  const { ongoing, ended, started } = sessionTiming(session, nowMinutes);
  // Both ids are needed to open a lesson log. If one is missing, the row has no role, no tap and
  // no badge. The test is against undefined, so an id of 0 would still count as linked.
  const linked = session.classId !== undefined && session.courseId !== undefined;
  const item = space.lessonFor(session);
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // An entry waiting to be sent is passed as a plain yes or no. It is looked up apart from the
  // lesson itself, because a session can have both and the pending one then wins.
  const badge = lessonBadge(item, started, space.pendingFor(session) !== undefined);
  const look = LESSON_BADGES[badge];
  // The test for "prepare" also narrows the type, which makes the lookup in BADGE_ICONS valid.
  // That badge needs no pill icon.
  const Icon = badge === 'prepare' ? undefined : BADGE_ICONS[badge];
  // The type predicate tells the compiler that undefined is gone. With no room known the line is
  // the class name alone, without a trailing dot.
  const where = [session.className, session.roomName].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  // "Changed" gives way to "Under way", so a changed session shows one of the two while it runs. A
  // session without a course takes the stripe colour of index 0 and the general word for its name.
  // A badge without a label is drawn as a book glyph.
  return (
    <div
      data-testid={`teacher-session-${session.sessionId}`}
      // A session of a course opens its lesson log, by a tap or the keys that press a button.
      {...(linked
        ? { role: 'button', tabIndex: 0, onClick: onOpen, onKeyDown: tapOnKey(onOpen) }
        : {})}
      className="teacher-session"
      style={{
        cursor: linked ? 'pointer' : 'default',
        // A session over and written up steps back in colour, not by fading: it stays readable.
        ...(ended && item ? { color: KestoTone.muted } : {}),
      }}
    >
      <div className="teacher-session-time">
        <div className="teacher-session-start">{clockText(session.startTime)}</div>
        <Meta>{clockText(session.endTime)}</Meta>
      </div>
      <div
        className="teacher-session-stripe"
        style={{ backgroundColor: KestoTone.subject(session.courseId ?? 0) }}
      />
      <div className="teacher-grow">
        <div style={{ fontWeight: 700 }}>{session.courseName ?? tr('Cours', 'Course')}</div>
        <Meta>{where.join(' · ')}</Meta>
      </div>
      {ongoing ? (
        <KestoPill label={tr('En cours', 'Under way')} color={ONGOING_COLOR} icon={UNDER_WAY} />
      ) : null}
      {session.changed && !ongoing ? (
        <KestoPill label={tr('Modifié', 'Changed')} color={CHANGED_COLOR} />
      ) : null}
      {linked ? (
        <div data-testid={`${look.prefix}${session.sessionId}`} style={{ display: 'flex' }}>
          {look.label === undefined ? (
            <BareGlyph name="menuBook" size={20} color={look.color()} />
          ) : (
            <KestoPill label={tr(...look.label)} color={look.color()} icon={Icon} />
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The library's indeterminate linear progress, 2 px high, in the edition's colour. */
function DayLoading() {
  const texts = useAppLocalizations();
  // Read at each render, so the bar takes the colour of the edition set at that time. The track is
  // derived from the same colour and follows it.
  const primary = editionPrimary(MobileBrand.variant);
  // The track is the colour lightened as the library lightens it.
  return (
    <BareLinearProgress
      color={primary}
      track={over(primary, 0.38, '#FFFFFF')}
      label={progressName(texts.language)}
    />
  );
}

/**
 * Goes through the day's states in a fixed order: failed, not there yet, nothing to show, then the
 * list. Each test relies on the ones before it: past the second, space.day is known to exist.
 */
function DayCard({ space, actions }: { space: TeacherSpace; actions: TeacherShellActions }) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const today = space.today;
  // The error comes before the loading test. A failed read may leave no day behind, and with the
  // two swapped the teacher would see a progress bar and no way to retry. The button reads the day
  // again and not the whole space.
  if (space.dayError)
    return (
      <KestoNotice
        icon={glyphIcon('cloudOff')}
        color={KestoTone.muted}
        title={tr(
          "L'emploi du temps n'a pas pu être chargé.",
          'The timetable could not be loaded.',
        )}
        action={
          <button
            type="button"
            className="bare-button staff-button staff-button-outlined"
            onClick={() => void space.loadDay()}
          >
            {tr('Réessayer', 'Retry')}
          </button>
        }
      />
    );
  if (!space.day) return <DayLoading />;
  // The answer and the day inside it are two levels, and the inner one may be absent, which counts
  // as no sessions. Cancelled sessions go out before the empty test, so a day with nothing but
  // cancelled lessons says that there are none.
  const sessions = (space.day.day?.sessions ?? []).filter((session) => !session.cancelled);
  const longDate = capitalised(kestoLongDate(today, texts.language));
  // The server's own label is added when the timetable is not available. An available timetable
  // with no lesson that day shows the title alone.
  if (sessions.length === 0)
    return (
      <KestoNotice
        icon={glyphIcon('weekend')}
        color={KestoTone.muted}
        title={tr(
          `Pas de cours ${kestoLongDate(today)}`,
          `No lessons on ${kestoLongDate(today, 'en')}`,
        )}
        text={space.day.available ? undefined : space.day.emptyLabel}
      />
    );
  // Minutes since midnight, the unit that sessionTiming expects: 09:15 gives 555. It comes from
  // the space's own date, the one that the title also uses.
  const nowMinutes = today.getHours() * 60 + today.getMinutes();
  // The roll call button stands in the card's head, so it is offered on days that have at least
  // one session left. The long date is capitalised because it opens the card.
  return (
    <KestoCard padding={14}>
      <div className="teacher-day-head">
        <div className="teacher-grow" style={{ fontWeight: 800 }}>
          {longDate}
        </div>
        <button
          type="button"
          data-testid="teacher-today-rollcall"
          onClick={actions.openRollCall}
          className="bare-button staff-button staff-button-contained"
          style={{ backgroundColor: withOpacity(KestoTone.brand, 0.12), color: KestoTone.brand }}
        >
          <span className="teacher-button-start">
            <BareGlyph name="howToRegOutlined" size={18} />
          </span>
          {tr("Faire l'appel", 'Take the roll call')}
        </button>
      </div>
      {sessions.map((session) => (
        <SessionRow
          key={session.sessionId}
          space={space}
          session={session}
          nowMinutes={nowMinutes}
          onOpen={() => actions.openLessonLog(session)}
        />
      ))}
    </KestoCard>
  );
}

/**
 * Has three outcomes: a card for each open item, a notice that nothing is waiting, or a notice
 * that the term is approved. The last one makes a strong statement, so it needs more than an empty
 * list.
 */
function TodoCards({
  space,
  home,
  actions,
}: {
  space: TeacherSpace;
  home: TeacherHome;
  actions: TeacherShellActions;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Open items come first and end the choice: as long as one remains, neither of the two notices
  // can appear.
  if (home.todo.length > 0)
    return (
      <div className="teacher-cards">
        {home.todo.map((item) => {
          // The tone gives the pill's label and the card's edge their shared colour, so the two
          // cannot differ. The tap opens the course in the home's period, the one that the item
          // belongs to, whatever period the courses list has selected.
          const tone = todoTone(item.kind, texts.language);
          return (
            <KestoCard
              key={todoKey(item)}
              data-testid={todoKey(item)}
              padding={12}
              accent={tone.color}
              onTap={() =>
                actions.openCourse(item.classId, item.courseId, { periodId: home.period?.id })
              }
            >
              <div className="teacher-card-row" style={{ gap: 10 }}>
                <SubjectBadge index={item.courseId} name={item.courseName} size={38} />
                <div className="teacher-grow">
                  <div style={{ fontWeight: 800 }}>{`${item.courseName} · ${item.className}`}</div>
                  <Meta>{todoLabel(item, texts.language)}</Meta>
                </div>
                <KestoPill label={tone.label} color={tone.color} />
              </div>
            </KestoCard>
          );
        })}
      </div>
    );
  // An empty to-do list does not prove that the term is approved: the courses may belong to
  // another period, or still lack their validation. In those cases the milder notice is shown.
  if (!allValidated(home, space.courses))
    return (
      <div data-testid="teacher-todo-empty">
        <KestoNotice
          icon={glyphIcon('checkCircle')}
          color={GREEN}
          title={tr('Rien en attente', 'Nothing waiting')}
          text={tr(
            'Aucune note à saisir, aucune évaluation à clôturer, aucune matière à remettre.',
            'No grade to enter, no evaluation to close, no subject to hand in.',
          )}
        />
      </div>
    );
  // In the last term of the list there is no next period, and the notice then comes without its
  // button.
  const next = nextPeriod(home, space.courses);
  return (
    <div data-testid="teacher-todo-done">
      <KestoNotice
        icon={glyphIcon('verified')}
        color={GREEN}
        title={tr(
          `${home.period?.name ?? ''} remis et validé`,
          `${home.period?.name ?? ''} handed in and approved`,
        )}
        text={tr(
          'Toutes vos matières sont validées par la direction : les bulletins peuvent partir. Les notes de ce trimestre ne se modifient plus.',
          'The management approved all your subjects: the report cards can go. The grades of this term can no longer change.',
        )}
        action={
          next ? (
            <button
              type="button"
              data-testid="teacher-prepare-next"
              onClick={() => actions.openClasses(next.id)}
              className="bare-button staff-button staff-button-contained"
              style={{ backgroundColor: GREEN, color: '#FFFFFF' }}
            >
              {tr(`Préparer le ${next.name}`, `Prepare ${next.name}`)}
              <span className="teacher-button-end">
                <BareGlyph name="arrowForward" size={20} />
              </span>
            </button>
          ) : undefined
        }
      />
    </div>
  );
}

function Announced({ space, actions }: { space: TeacherSpace; actions: TeacherShellActions }) {
  const texts = useAppLocalizations();
  // The rule has already sorted the evaluations, cut them to four and removed repeated courses, so
  // the page draws them in the order given.
  const pairs = announced(space.courses);
  // Leaves before the section title, so no heading stands over an empty list. Courses that are not
  // loaded yet must not reach this page as an error either, which is why the reads below use
  // optional chaining.
  if (pairs.length === 0) return null;
  // An evaluation without a date shows a dash for the day and nothing beneath it. Otherwise the
  // small word is the last one of the formatted date. A tap opens the course in the selected
  // period of the courses list, because that is where these evaluations come from.
  return (
    <>
      <KestoSectionTitle
        title={texts.pick('Évaluations annoncées', 'Announced evaluations')}
        trailing={<Meta>{space.courses?.selectedPeriod?.name ?? ''}</Meta>}
      />
      <div className="teacher-cards">
        {pairs.map(({ row, evaluation }) => (
          <KestoCard
            key={`${row.classId}-${row.courseId}-${evaluation.id}`}
            data-testid={`teacher-upcoming-${evaluation.id}`}
            padding={12}
            onTap={() =>
              actions.openCourse(row.classId, row.courseId, {
                periodId: space.courses?.selectedPeriodId,
              })
            }
          >
            <div className="teacher-card-row" style={{ gap: 12 }}>
              <div
                className="teacher-date"
                style={{ backgroundColor: DATE_BOX.background, color: DATE_BOX.ink }}
              >
                <div className="teacher-date-day">{evaluation.evalDate?.getDate() ?? '—'}</div>
                <div className="teacher-date-month">
                  {evaluation.evalDate
                    ? kestoDate(evaluation.evalDate, texts.language).split(' ').at(-1)
                    : ''}
                </div>
              </div>
              <div className="teacher-grow">
                <div style={{ fontWeight: 800 }}>{evaluation.name}</div>
                <Meta>{`${row.courseLabel} · ${row.className}`}</Meta>
              </div>
            </div>
          </KestoCard>
        ))}
      </div>
    </>
  );
}

/**
 * Puts the sections in order and gives them the same space, so that one redraw brings the day, the
 * to-do and the announced evaluations up to date together. It fetches nothing when drawn: reading
 * starts from the pull or from the retry button.
 */
export function TeacherTodayPage({
  space,
  displayName,
  actions,
}: {
  space: TeacherSpace;
  displayName: string;
  actions: TeacherShellActions;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  // Must stay above the early return. React needs the same hooks in the same order at each render,
  // and the home can go from missing to present between two of them.
  useSlicedRedraw(space);
  const home = space.home;
  // The page draws nothing without a home. Past this line the constant is known to be set, so the
  // sections can require it and need no test of their own.
  if (!home) return null;
  // Pulling down reloads the whole space, unlike the day card's retry. The promise of that load is
  // returned to the pull, and the offline notice measures against the space's date, as the day
  // card does.
  return (
    <div data-testid="teacher-today" className="teacher-today">
      <PullToRefresh
        onRefresh={() => space.load()}
        color={KestoTone.brandBright}
        strokeWidth={2.5}
        displacement={40}
        padding="8px 16px 28px 16px"
      >
        <TeacherOfflineNotice
          testId="teacher-offline-day"
          title={tr('Hors ligne · journée lue ', 'Offline · day read ')}
          text={tr(
            'Vous pouvez remplir le cahier : il est gardé sur le téléphone et partira au retour du réseau.',
            'You can fill in the lesson log: it is kept on the phone and leaves once the network is back.',
          )}
          now={space.today}
          language={texts.language}
        />
        <Hero home={home} displayName={displayName} />
        <KestoSectionTitle title={tr("Aujourd'hui", 'Today')} />
        <DayCard space={space} actions={actions} />
        <KestoSectionTitle
          title={tr('À faire', 'To do')}
          trailing={home.period ? <Meta>{home.period.name}</Meta> : undefined}
        />
        <TodoCards space={space} home={home} actions={actions} />
        <Announced space={space} actions={actions} />
      </PullToRefresh>
    </div>
  );
}
