// The first tab of the family home: the day's summary, a card per child, quick entry and at most
// one learning card. It loads nothing: every tap calls back into the home page.
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import type {
  HomeAcademyHint,
  HomeChild,
  HomeChildCard,
  HomeFamilyView,
  HomeOverview,
  HomeTodayItem,
} from 'varnelo_shared/family/home_models';
import { kestoDate } from 'varnelo_shared/format/dates';
import { formatGrade } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { now } from 'varnelo_shared/platform/clock';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import type { AcademyEvaluationMatch } from './academy_match';
import { scaledAverage } from './child_notes_rules';
import {
  actionWord,
  evaluationHint,
  homeDateLine,
  homeworkSubtitle,
  lastGradeParts,
  matchOf,
  todayRowKey,
} from './family_home_rules';

/**
 * Shared by the greeting, the avatar initial and the large average, so these three stay in the
 * same typeface.
 */
const SERIF = fontStack(FontFamily.youngSerif);

/**
 * Everything the tab shows or triggers comes through these props, and the whole object is handed
 * down to the child cards, today rows and learning card. A new callback therefore needs no extra
 * wiring between the levels.
 */
export interface FamilyHomeTabProps {
  greeting: string;
  family: HomeFamilyView;
  /**
   * Undefined while there is nothing to show yet. Children are still listed from the family in
   * that case, with a plain row instead of a full card.
   */
  overview: HomeOverview | undefined;
  /**
   * When set, it takes the place of both the spinner and the today box, even if an overview is
   * also present. The child cards and the learning card go on using that overview.
   */
  overviewError: string | undefined;
  /**
   * Used by the pull gesture and by the retry button. The button discards the promise, so a
   * rejection is not handled here; a failure becomes visible through overviewError.
   */
  onRefresh: () => Promise<void>;
  onAccount: () => void;
  onAddChild: () => void;
  onEditChild: (childId: number) => void;
  /**
   * Called for a child without a current year, in place of onOpenChild. It receives the whole
   * child, not just the id.
   */
  onChooseClass: (child: HomeChild) => void;
  /**
   * Receives taps on today rows that have no matched chapter; matched rows go to onRevise instead.
   */
  onAct: (item: HomeTodayItem) => void;
  onOpenChild: (childId: number) => void;
  onAgenda: (childId: number) => void;
  onProgram: (card: HomeChildCard) => void;
  onFirstGrade: (childId: number) => void;
  /**
   * Receives the kind of entry, which is grade, planned or homework, and no child, so the receiver
   * has to settle which child is meant.
   */
  onQuickEntry: (kind: string) => void;
  onAcademy: (childId: number) => void;
  /**
   * Keyed by assessment id. A lookup happens just for rows announcing an evaluation today or
   * tomorrow, so an entry for a row of another kind has no effect.
   */
  matches: ReadonlyMap<number, AcademyEvaluationMatch>;
  /**
   * Reached from a matched today row and from the evaluation learning card, with the same item and
   * match pair in both cases.
   */
  onRevise: (item: HomeTodayItem, match: AcademyEvaluationMatch) => void;
}

/**
 * Works on the average out of 20 whatever scale the card displays, so the limit stays at 10. An
 * average of 10 gets the primary colour, 9.99 gets the danger colour, and a missing one is muted
 * rather than treated as zero.
 */
function averageColor(average20: number | undefined): string {
  if (average20 === undefined) return HomeColors.muted;
  return average20 >= 10 ? HomeColors.primary : HomeColors.danger;
}

/** The family home's title bar: "Pallendo" and the account button. */
export function FamilyAppBar({ title, onAccount }: { title: string; onAccount: () => void }) {
  // The bar neither grows nor shrinks in the column layout, so a long page cannot squeeze it. The
  // title takes the free width and pushes the account button to the right edge.
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: '16px',
        bgcolor: HomeColors.surface,
        borderBottom: `1px solid ${HomeColors.line}`,
      }}
    >
      <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Box>
      <IconButton
        aria-label="Mon compte"
        title="Mon compte"
        data-testid="family-account"
        onClick={onAccount}
      >
        <AccountCircleOutlined />
      </IconButton>
    </Box>
  );
}

/**
 * Common frame for the child cards, the today box and the error message. The test id is optional
 * because the simpler child cards are found through their head row instead.
 */
function CardBox({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: HomeColors.surface,
        border: `1px solid ${HomeColors.line}`,
        borderRadius: '4px',
        p: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Hidden from assistive technology, since the first name is always written next to it and the
 * initial would only be read out as noise.
 */
function Avatar({ firstName }: { firstName: string }) {
  // Spreading the string splits it by code point, so a first character stored as two UTF-16 units
  // is not cut in half as it would be with an index on the string. An empty name gives undefined
  // and shows a question mark.
  const first = [...firstName][0];
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: 52,
        height: 52,
        borderRadius: '50%',
        bgcolor: HomeColors.primarySoft,
        color: HomeColors.primary,
        fontFamily: SERIF,
        fontSize: 24,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {first ? first.toUpperCase() : '?'}
    </Box>
  );
}

/**
 * Keeps the name on one line and cuts it with an ellipsis. That works because the boxes around it
 * set a minimum width of 0; without it a long name would widen the row and push the edit button
 * aside.
 */
function Name({ firstName }: { firstName: string }) {
  return (
    <Box
      sx={{
        fontWeight: 700,
        fontSize: 17,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {firstName}
    </Box>
  );
}

/**
 * Placed next to the head row, never inside it. The row is itself a button, and nesting the two
 * would be invalid HTML and would let a tap on the pencil also open the child.
 */
function EditButton({ childId, onEdit }: { childId: number; onEdit: (id: number) => void }) {
  return (
    <IconButton
      aria-label="Modifier le nom"
      title="Modifier le nom"
      data-testid={`family-child-edit-${childId}`}
      onClick={() => onEdit(childId)}
      sx={{ color: HomeColors.primary, width: 48, height: 48, flex: 'none' }}
    >
      <EditOutlined />
    </IconButton>
  );
}

/**
 * The tappable part of a child card. It fills the width left by the edit button and may shrink
 * below its content, which lets the name inside be shortened.
 */
function HeadRow({
  testId,
  onTap,
  children,
}: {
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * One of the three equal columns under a child's heading, and a button as a whole. The value
 * arrives as text, so the caller does any adding up and formatting.
 */
function Tile({
  icon,
  testId,
  label,
  subtitle,
  onTap,
  value,
  alert = false,
}: {
  icon: ReactNode;
  testId: string;
  label: string;
  subtitle: string;
  onTap: () => void;
  value: string;
  /**
   * Turns background, border, icon and subtitle to the danger colours, while the number keeps its
   * normal ink.
   */
  alert?: boolean;
}) {
  // The border is there in both states, transparent when there is no alert, so a tile does not
  // change size when it turns red. The subtitle is cut after two lines to keep a long assessment
  // name from stretching the row.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        p: '10px',
        borderRadius: '4px',
        bgcolor: alert ? HomeColors.dangerSoft : HomeColors.subtle,
        border: alert ? `1px solid ${HomeColors.dangerLine}` : '1px solid transparent',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          color: alert ? HomeColors.danger : HomeColors.primary,
        }}
      >
        {icon}
        <Box sx={{ fontSize: 22, fontWeight: 700, color: HomeColors.ink }}>{value}</Box>
      </Box>
      <Box sx={{ fontSize: 12.5, color: HomeColors.muted }}>{label}</Box>
      <Box
        sx={{
          fontSize: 12.5,
          fontWeight: 700,
          color: alert ? HomeColors.danger : HomeColors.muted,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subtitle}
      </Box>
    </ButtonBase>
  );
}

/**
 * Draws the average on a fixed 0 to 20 axis, even when the card prints its number on another
 * scale. The dark mark sits at 10; it is 2 pixels wide, so it is shifted left by 1 to be centred.
 */
function ScaleBar({ color, average20 }: { color: string; average20: number }) {
  // Clamping comes before the division so that the bar cannot leave its track: 15 gives 0.75 and a
  // width of 75%, 23 gives a full bar, and a negative value gives an empty one.
  const share = Math.min(20, Math.max(0, average20)) / 20;
  return (
    <Box sx={{ mt: '10px' }}>
      <Box sx={{ position: 'relative', height: 16 }}>
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            left: 0,
            right: 0,
            height: 8,
            bgcolor: HomeColors.subtle,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            left: 0,
            height: 8,
            width: `${share * 100}%`,
            bgcolor: color,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 'calc(50% - 1px)',
            width: 2,
            height: 16,
            bgcolor: HomeColors.ink,
          }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 11,
          color: HomeColors.muted,
        }}
      >
        <span>0</span>
        <span>10</span>
        <span>20</span>
      </Box>
    </Box>
  );
}

/**
 * Converts a difference out of 20 to the card's scale and drops the sign, because the arrow and
 * colour beside it already show the direction. A change of -1.5 on a scale of 10 is 15 / 20, so
 * 0.75 is formatted.
 */
function scaled(value20: number, gradeScale: number): string {
  return formatGrade(roundHalfAwayFromZeroTo(Math.abs(value20 * gradeScale) / 20, 2));
}

/**
 * The full card for a child with a class and an overview entry. The right side of the heading is
 * chosen first, then the scale bar, tiles and last grade are each shown or left out on their own
 * condition.
 */
function ChildCardView({ card, props }: { card: HomeChildCard; props: FamilyHomeTabProps }) {
  const color = averageColor(card.average);
  // Empty parts are removed before joining, so a missing school leaves the level alone without a
  // dangling separator.
  const line = [card.levelLabel, card.schoolName].filter((part) => part !== '').join(' · ');
  let right: ReactNode;
  // Tested before the average, so that a card which could not be provided is not presented as a
  // child without grades.
  if (card.unavailable) {
    right = <Box sx={{ color: HomeColors.muted, fontWeight: 700 }}>Indisponible</Box>;
  } else if (card.average === undefined) {
    right = (
      <Box sx={{ color: HomeColors.muted, fontWeight: 700, textAlign: 'right', fontSize: 13 }}>
        Pas encore
        <br />
        de note
      </Box>
    );
  } else {
    // The change is shown when it exists, is not zero and has a date to go with it. Zero is
    // excluded because the arrow has just an up and a down form.
    const delta = card.delta;
    // The limited width keeps the average and its change from taking the space of the name on a
    // narrow phone.
    right = (
      <Box sx={{ textAlign: 'right', maxWidth: 128 }}>
        <Box data-testid={`home-average-${card.childId}`} sx={{ whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ fontFamily: SERIF, fontSize: 28, color }}>
            {scaledAverage(card.average, card.gradeScale)}
          </Box>
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: HomeColors.muted }}>
            {` /${card.gradeScale}`}
          </Box>
        </Box>
        {delta !== undefined && delta !== 0 && card.lastGradedOn ? (
          <Box
            data-testid={`home-delta-${card.childId}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              fontSize: 12,
              color: delta > 0 ? HomeColors.primary : HomeColors.danger,
            }}
          >
            {delta > 0 ? (
              <TrendingUpRounded fontSize="small" />
            ) : (
              <TrendingDownRounded fontSize="small" />
            )}
            {` ${scaled(delta, card.gradeScale)} le ${kestoDate(card.lastGradedOn)}`}
          </Box>
        ) : null}
      </Box>
    );
  }
  // Undefined when there is no last grade value. The foot of the card then offers the first grade
  // button, or nothing at all if the card is unavailable.
  const last = lastGradeParts(card);
  // The homework tile adds late work to work still to do: 3 to do and 2 late show 5, with "2 en
  // retard" as an alert. The third tile depends on whether lessonsThisWeek is defined, not on its
  // size, so 0 lessons still shows the programme tile and undefined shows the grade count.
  return (
    <CardBox testId={`home-child-${card.childId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <HeadRow
          testId={`family-child-${card.childId}`}
          onTap={() => props.onOpenChild(card.childId)}
        >
          <Avatar firstName={card.firstName} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Name firstName={card.firstName} />
            <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{line}</Box>
            {card.periodLabel === '' ? null : (
              <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{card.periodLabel}</Box>
            )}
          </Box>
          {right}
        </HeadRow>
        <EditButton childId={card.childId} onEdit={props.onEditChild} />
      </Box>
      {card.average === undefined ? null : <ScaleBar color={color} average20={card.average} />}
      {card.unavailable ? null : (
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          <Tile
            icon={<AssignmentOutlined fontSize="small" />}
            testId={`home-tile-homework-${card.childId}`}
            value={String(card.homeworkToDo + card.homeworkLate)}
            label="devoir(s) à faire"
            subtitle={homeworkSubtitle(card)}
            alert={card.homeworkLate >= 1}
            onTap={() => props.onAgenda(card.childId)}
          />
          <Tile
            icon={<EventAvailableOutlined fontSize="small" />}
            testId={`home-tile-upcoming-${card.childId}`}
            value={String(card.upcomingWeek)}
            label="évaluation(s)"
            subtitle={card.nextAssessment ?? 'sur 7 jours'}
            onTap={() => props.onAgenda(card.childId)}
          />
          {card.lessonsThisWeek === undefined ? (
            <Tile
              icon={<StarOutlineRounded fontSize="small" />}
              testId={`home-tile-grades-${card.childId}`}
              value={String(card.gradesCount)}
              label="note(s)"
              subtitle="ce trimestre"
              onTap={() => props.onOpenChild(card.childId)}
            />
          ) : (
            <Tile
              icon={<AutoStoriesOutlined fontSize="small" />}
              testId={`home-tile-program-${card.childId}`}
              value={String(card.lessonsThisWeek)}
              label="leçon(s) au programme"
              subtitle="cette semaine"
              onTap={() => props.onProgram(card)}
            />
          )}
        </Box>
      )}
      <Box sx={{ height: '1px', bgcolor: HomeColors.line, my: '10px' }} />
      {last ? (
        <ButtonBase
          data-testid={`home-last-grade-${card.childId}`}
          onClick={() => props.onOpenChild(card.childId)}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '8px',
            justifyContent: 'flex-start',
            fontSize: 14,
          }}
        >
          <StarOutlineRounded fontSize="small" sx={{ color: HomeColors.primary }} />
          <Box sx={{ flex: 1, textAlign: 'left' }}>
            Dernière note · <strong>{last.subject}</strong>
            {last.rest}
          </Box>
          <ChevronRightRounded sx={{ color: HomeColors.faint }} />
        </ButtonBase>
      ) : card.unavailable ? null : (
        <Button
          variant="outlined"
          fullWidth
          data-testid={`home-first-grade-${card.childId}`}
          onClick={() => props.onFirstGrade(card.childId)}
          sx={{ textTransform: 'none', color: HomeColors.primary, borderColor: HomeColors.primary }}
        >
          Saisir sa première note
        </Button>
      )}
    </CardBox>
  );
}

/**
 * Picks one of three forms: a prompt to choose a class, the full card, or a plain row when the
 * overview has no card for this child. All three keep the same test id on the head row and the
 * same edit button, so a child can be renamed in any state.
 */
function ChildEntry({ child, props }: { child: HomeChild; props: FamilyHomeTabProps }) {
  const year = child.currentYear;
  // Must come before the card lookup: without a current year the tap has to lead to the class
  // choice rather than to the child's page, whatever the overview contains.
  if (!year) {
    return (
      <CardBox>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <HeadRow testId={`family-child-${child.id}`} onTap={() => props.onChooseClass(child)}>
            <Avatar firstName={child.firstName} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Name firstName={child.firstName} />
              <Box sx={{ color: HomeColors.primary, fontWeight: 700, fontSize: 14 }}>
                Sa classe reste à choisir
              </Box>
            </Box>
            <SchoolOutlined sx={{ color: HomeColors.primary }} />
          </HeadRow>
          <EditButton childId={child.id} onEdit={props.onEditChild} />
        </Box>
      </CardBox>
    );
  }
  // Undefined both while the overview is absent and when it holds no card for this id. Either way
  // the code falls through to the plain row, so the child stays reachable.
  const card = props.overview?.card(child.id);
  if (card) return <ChildCardView card={card} props={props} />;
  // Taken from the family data, since there is no card to read from. This line also carries the
  // school year, which the full card leaves out.
  const line = [year.levelLabel, year.schoolName, year.schoolYear]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <CardBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <HeadRow testId={`family-child-${child.id}`} onTap={() => props.onOpenChild(child.id)}>
          <Avatar firstName={child.firstName} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Name firstName={child.firstName} />
            <Box sx={{ fontSize: 13, color: HomeColors.muted }}>{line}</Box>
          </Box>
          <ChevronRightRounded sx={{ color: HomeColors.faint }} />
        </HeadRow>
        <EditButton childId={child.id} onEdit={props.onEditChild} />
      </Box>
    </CardBox>
  );
}

/**
 * Maps a row's kind to its icon and colours. The kind is a plain string, so the compiler does not
 * report a kind that has no case here.
 */
function todayTone(kind: string): { icon: ReactNode; color: string; badge: string } {
  switch (kind) {
    case 'grade_missing':
      return {
        icon: <EditOutlined />,
        color: HomeColors.warningInk,
        badge: HomeColors.warningSoft,
      };
    case 'evaluation_today':
    case 'evaluation_tomorrow':
      return {
        icon: <EventAvailableOutlined />,
        color: HomeColors.primary,
        badge: HomeColors.primarySoft,
      };
    case 'homework_late':
      return {
        icon: <AssignmentOutlined />,
        color: HomeColors.danger,
        badge: HomeColors.dangerSoft,
      };
    case 'struggling':
      return {
        icon: <WarningAmberRounded />,
        color: HomeColors.danger,
        badge: HomeColors.dangerSoft,
      };
    // An unknown kind still gets a neutral icon, so its row stays visible and can be tapped.
    default:
      return { icon: <InfoOutlined />, color: HomeColors.muted, badge: HomeColors.subtle };
  }
}

/**
 * A single match result drives the tap target, the second line and the action word, so the three
 * cannot disagree. With a match the chapter title replaces the item's detail; without one, an
 * empty detail leaves the second line out.
 */
function TodayRow({ item, props }: { item: HomeTodayItem; props: FamilyHomeTabProps }) {
  const match = matchOf(item, props.matches);
  const tone = todayTone(item.kind);
  return (
    <ButtonBase
      data-testid={todayRowKey(item)}
      onClick={() => (match ? props.onRevise(item, match) : props.onAct(item))}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '10px',
        py: '10px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 38,
          height: 38,
          borderRadius: '50%',
          bgcolor: tone.badge,
          color: tone.color,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {tone.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{item.text}</Box>
        {match ? (
          <Box sx={{ color: HomeColors.primary, fontWeight: 700, fontSize: 13 }}>
            {`Académie : « ${match.chapter.title} »`}
          </Box>
        ) : item.detail === '' ? null : (
          <Box sx={{ color: HomeColors.muted, fontSize: 13 }}>{item.detail}</Box>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          color: HomeColors.primary,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {actionWord(item, match !== undefined)}
        <ChevronRightRounded />
      </Box>
    </ButtonBase>
  );
}

/**
 * The count badge and the rows come from the same list, and an empty list shows a reassuring
 * sentence with no badge. Row keys combine kind, child and an id, so two items must differ in at
 * least one of these for React to tell them apart.
 */
function TodayBox({ overview, props }: { overview: HomeOverview; props: FamilyHomeTabProps }) {
  return (
    <CardBox testId="home-today">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TodayOutlined sx={{ color: HomeColors.primary }} />
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>À voir aujourd’hui</Box>
        {overview.items.length > 0 ? (
          <Box
            data-testid="home-today-count"
            sx={{
              bgcolor: HomeColors.primarySoft,
              color: HomeColors.primary,
              fontWeight: 700,
              px: '8px',
              borderRadius: '10px',
            }}
          >
            {overview.items.length}
          </Box>
        ) : null}
      </Box>
      {overview.items.length === 0 ? (
        <Box sx={{ color: HomeColors.muted, mt: '8px' }}>
          Rien d’urgent aujourd’hui. Pensez à saisir les notes dès qu’elles arrivent.
        </Box>
      ) : (
        overview.items.map((item) => (
          <Box
            key={todayRowKey(item)}
            sx={{ borderTop: `1px solid ${HomeColors.line}`, mt: '8px' }}
          >
            <TodayRow item={item} props={props} />
          </Box>
        ))
      )}
    </CardBox>
  );
}

/**
 * Shared look for both kinds of learning suggestion. It carries its own top margin, so no gap is
 * left on the page when there is nothing to suggest.
 */
function LearningCard({
  testId,
  title,
  text,
  onTap,
}: {
  testId: string;
  title: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '12px',
        p: '12px',
        mt: '16px',
        textAlign: 'left',
        borderRadius: '4px',
        bgcolor: HomeColors.primarySoft,
        border: `1px solid ${HomeColors.primaryLine}`,
      }}
    >
      <Box
        sx={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: HomeColors.primary,
          color: HomeColors.onPrimary,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <SchoolOutlined />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        <Box sx={{ fontSize: 13.5, color: HomeColors.ink }}>{text}</Box>
      </Box>
      <ChevronRightRounded sx={{ color: HomeColors.primary }} />
    </ButtonBase>
  );
}

/**
 * Shows at most one card. A matched evaluation comes first, being tied to today or tomorrow; the
 * general hint from the overview is the fallback, and without either nothing is rendered.
 */
function Learning({ props }: { props: FamilyHomeTabProps }) {
  const overview = props.overview;
  if (!overview) return null;
  const hint = evaluationHint(overview, props.matches);
  if (hint) {
    // Two wordings are enough because matching rejects every kind except evaluation_today and
    // evaluation_tomorrow, so anything that is not today is tomorrow. Another kind added to that
    // rule would need its own wording here.
    const when =
      hint.item.kind === 'evaluation_today'
        ? 'Avant l’évaluation d’aujourd’hui · '
        : 'Avant l’évaluation de demain · ';
    return (
      <LearningCard
        testId="home-academy-evaluation"
        title={`${when}${hint.item.childName}`}
        text={`« ${hint.match.chapter.title} » : une capsule de cours et des exercices corrigés dans l’Académie.`}
        onTap={() => props.onRevise(hint.item, hint.match)}
      />
    );
  }
  // Held in a constant so that the narrowing to a defined value still applies inside the tap
  // handler below.
  const academy: HomeAcademyHint | undefined = overview.academy;
  if (!academy) return null;
  return (
    <LearningCard
      testId="home-academy"
      title={`Réviser avec l’Académie · ${academy.childName}`}
      text={academy.message}
      onTap={() => props.onAcademy(academy.childId)}
    />
  );
}

/**
 * The kind serves twice, as part of the test id and as the argument given back on tap, so the
 * three buttons can share one callback.
 */
function Quick({
  kind,
  icon,
  label,
  onTap,
}: {
  kind: string;
  icon: ReactNode;
  label: string;
  onTap: (kind: string) => void;
}) {
  // Equal flex with a minimum width of 0 gives the buttons the same width, even though one label
  // is much longer than the others.
  return (
    <ButtonBase
      data-testid={`home-quick-${kind}`}
      onClick={() => onTap(kind)}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        p: '12px 6px',
        borderRadius: '4px',
        border: `1px solid ${HomeColors.line}`,
        color: HomeColors.primary,
      }}
    >
      {icon}
      <Box sx={{ fontSize: 13, fontWeight: 700, color: HomeColors.ink, textAlign: 'center' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * A second-level heading, under the first-level title in the app bar, so the page outline stays in
 * order for screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Box component="h2" sx={{ fontSize: 17, fontWeight: 700, m: '20px 0 10px' }}>
      {children}
    </Box>
  );
}

/**
 * Puts together the page from top to bottom: greeting and date, one status block, the children,
 * quick entry, then the learning card. The children are listed in every state, so a failed or
 * pending overview does not block access to them.
 */
export function FamilyHomeTab(props: FamilyHomeTabProps) {
  const { family, overview, overviewError } = props;
  // False for an empty family as well. It hides the today box and the quick entry buttons until at
  // least one child has a class.
  const anyYear = family.children.some((child) => child.currentYear !== undefined);
  let top: ReactNode = null;
  // The order of these tests matters: the error comes before the missing overview, otherwise a
  // failed first load would show the spinner instead of the message and its retry button.
  if (overviewError !== undefined) {
    top = (
      <CardBox testId="home-overview-error">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CloudOffOutlined sx={{ color: HomeColors.muted }} />
          <Box sx={{ flex: 1 }}>{overviewError}</Box>
          <ReadRetryButton
            onClick={() => void props.onRefresh()}
            sx={{ textTransform: 'none', color: HomeColors.primary }}
          >
            Réessayer
          </ReadRetryButton>
        </Box>
      </CardBox>
    );
  } else if (!overview) {
    top = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '24px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else if (anyYear) {
    // With an overview but no child in a class, the block stays null and the list of children
    // follows the date directly.
    top = <TodayBox overview={overview} props={props} />;
  }
  // The outer column has a fixed height and just the inner box scrolls, so the app bar stays in
  // place. The minimum height of 0 allows that box to be smaller than its content; without it the
  // page would grow instead of scrolling. The clock passed to the date line counts only while the
  // overview gives no date of its own.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <FamilyAppBar title="Pallendo" onAccount={props.onAccount} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh
          onRefresh={props.onRefresh}
          color={HomeColors.primary}
          strokeWidth={2.5}
          displacement={40}
          padding="16px 16px 32px"
        >
          <Box data-testid="family-home-tab">
            <Box sx={{ fontFamily: SERIF, fontSize: 26 }}>{props.greeting}</Box>
            <Box data-testid="home-date" sx={{ color: HomeColors.muted, mb: '16px' }}>
              {homeDateLine(overview, now())}
            </Box>
            {top}
            <Heading>Vos enfants</Heading>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {family.children.map((child) => (
                <ChildEntry key={child.id} child={child} props={props} />
              ))}
            </Box>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<AddRounded />}
              data-testid="family-add-child"
              onClick={props.onAddChild}
              sx={{
                mt: '12px',
                textTransform: 'none',
                color: HomeColors.primary,
                borderColor: HomeColors.primary,
              }}
            >
              Ajouter un enfant
            </Button>
            {anyYear ? (
              <>
                <Heading>Saisir rapidement</Heading>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <Quick
                    kind="grade"
                    icon={<EditOutlined />}
                    label="Une note"
                    onTap={props.onQuickEntry}
                  />
                  <Quick
                    kind="planned"
                    icon={<EventAvailableOutlined />}
                    label="Une évaluation à venir"
                    onTap={props.onQuickEntry}
                  />
                  <Quick
                    kind="homework"
                    icon={<AssignmentOutlined />}
                    label="Un devoir"
                    onTap={props.onQuickEntry}
                  />
                </Box>
              </>
            ) : null}
            <Learning props={props} />
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
