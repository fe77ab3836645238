// The "Plus" tab of the parent, student and teacher spaces: large entries, each opening a page of
// that space (in the frame of pallendo_framed_page). The entry tables are data: each space hands
// over what opens an entry, by its key.

import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SentimentSatisfiedAltOutlined from '@mui/icons-material/SentimentSatisfiedAltOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';

/** One entry of the "Plus" tab; its element key is "pallendo-more-" + `key`. */
export interface PallendoMoreEntry {
  /**
   * Has three uses: the React key of the card, the tail of its test ids, and the argument handed
   * to `open`. It must therefore be unique within one list, and renaming it means changing
   * whatever the space's `open` does with it.
   */
  readonly key: string;
  readonly icon: ReactNode;
  /**
   * Colours the icon, fills the badge, and at 12 % opacity fills the tile behind the icon. The
   * tile goes through MUI's `alpha`, which parses the value, so this must be a literal colour and
   * not a theme path such as `primary.main`.
   */
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /**
   * Left undefined for no badge. The page tests for undefined alone, so an empty string would
   * still draw an empty pill.
   */
  readonly badge?: string;
}

const GREEN = argb(0xff0c6b45);
const RED = argb(0xffa8281f);
/**
 * Used for the subtitles and also as the colour of the "account" entry in the parent and student
 * lists.
 */
const GREY = argb(0xff5a5f73);
const WHITE = argb(0xffffffff);
const BORDER = argb(0xffd8dbe1);
const CHEVRON = argb(0xffbfc3cc);

/** The entries in list order, one card each. */
export function PallendoMorePage({ entries }: { entries: readonly PallendoMoreEntry[] }) {
  // The whole card is one button, so an entry's icon should not hold a control of its own. The
  // text column takes the width that is left and, with `minWidth: 0`, may shrink below its
  // content, while the tile, the badge and the chevron keep their size. An empty list leaves just
  // the padded container.
  return (
    <Box
      data-testid="pallendo-more"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}
    >
      {entries.map((entry) => (
        <ButtonBase
          key={entry.key}
          data-testid={`pallendo-more-${entry.key}`}
          onClick={entry.onTap}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            bgcolor: WHITE,
            border: `1px solid ${BORDER}`,
            borderRadius: '4px',
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              flex: 'none',
              width: 46,
              height: 46,
              borderRadius: '4px',
              bgcolor: alpha(entry.color, 0.12),
              color: entry.color,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {entry.icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{entry.title}</Box>
            <Box sx={{ fontSize: 13.5, color: GREY }}>{entry.subtitle}</Box>
          </Box>
          {entry.badge === undefined ? null : (
            <Box
              data-testid={`pallendo-more-badge-${entry.key}`}
              sx={{
                flex: 'none',
                px: '8px',
                borderRadius: '10px',
                bgcolor: entry.color,
                color: WHITE,
                fontWeight: 700,
                fontSize: 13,
              }}
            >
              {entry.badge}
            </Box>
          )}
          <ChevronRightRounded sx={{ color: CHEVRON, flex: 'none' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "N bulletin(s) disponible(s)", or the fallback when there is none. */
export function reportCardsSubtitle(count: number, none: string): string {
  // Zero is settled first, so the text never reads "0 bulletin disponible".
  if (count === 0) return none;
  // French takes the plural from two on, and noun and adjective agree: 1 gives "1 bulletin
  // disponible", 3 gives "3 bulletins disponibles".
  const plural = count >= 2 ? 's' : '';
  return `${count} bulletin${plural} disponible${plural}`;
}

/**
 * Returns undefined instead of "0", because the page draws every badge that is defined: 0 gives no
 * badge, 3 gives "3".
 */
const badgeOf = (count: number) => (count >= 1 ? String(count) : undefined);

/**
 * Receives the key of the tapped entry; one such function serves a whole list.
 */
type Open = (key: string) => void;

/**
 * Builds one entry and ties its tap to its key, so the tables below stay free of closures and no
 * entry can open under another's key.
 */
function entry(
  open: Open,
  key: string,
  icon: ReactNode,
  color: string,
  title: string,
  subtitle: string,
  badge?: string,
): PallendoMoreEntry {
  // The key is bound here, which lets the page call `onTap` without knowing about `open`. A
  // missing `badge` is stored as undefined, which the page reads as none.
  return { key, icon, color, title, subtitle, badge, onTap: () => open(key) };
}

/**
 * The entries the parent and student spaces share, in order: lesson log, attendance, documents;
 * `noReportCard` is the documents subtitle while no report card is out.
 */
function schoolRecordEntries(
  open: Open,
  reportCards: number,
  noReportCard: string,
): PallendoMoreEntry[] {
  // Both callers spread this list right after their homework entry, so a change of order or
  // wording here shows in the two spaces alike. Only the documents entry depends on the count:
  // with 0 it shows `noReportCard` and no badge, with 3 "3 bulletins disponibles" and "3".
  return [
    entry(
      open,
      'lessonlog',
      <MenuBookOutlined />,
      GREEN,
      'Cahier de textes',
      'Ce qui a été fait en cours',
    ),
    entry(
      open,
      'attendance',
      <EventBusyOutlined />,
      RED,
      'Absences et retards',
      'Cumuls du trimestre et détail des appels',
    ),
    entry(
      open,
      'documents',
      <DescriptionOutlined />,
      GREEN,
      'Bulletins et documents',
      reportCardsSubtitle(reportCards, noReportCard),
      badgeOf(reportCards),
    ),
  ];
}

/** The parent space's entries, in order; "finance" only when the finance service shows some. */
export function parentMoreEntries({
  reportCards,
  showFinance,
  open,
}: {
  reportCards: number;
  /**
   * Decided by the caller; nothing here looks at any payment data.
   */
  showFinance: boolean;
  open: Open;
}): PallendoMoreEntry[] {
  // The optional entry is spread from a list of one or none, so without finance "timetable"
  // directly follows "documents" and no gap is left to filter out.
  return [
    entry(
      open,
      'homework',
      <AssignmentOutlined />,
      GREEN,
      'Travail à faire',
      'Devoirs et leçons, ce que votre enfant a coché',
    ),
    ...schoolRecordEntries(open, reportCards, 'Bulletins publiés par l’école'),
    ...(showFinance
      ? [
          entry(
            open,
            'finance',
            <PaymentsOutlined />,
            argb(0xff0d9488),
            'Finances',
            'Solde, échéances, versements et reçus',
          ),
        ]
      : []),
    entry(
      open,
      'timetable',
      <CalendarMonthOutlined />,
      GREEN,
      'Emploi du temps',
      'Les cours de chaque enfant, jour par jour',
    ),
    entry(
      open,
      'tutors',
      <GroupOutlined />,
      GREEN,
      'Accompagnants',
      'Un répétiteur suit le cahier et les devoirs, en lecture seule',
    ),
    entry(open, 'account', <PersonOutlineRounded />, GREY, 'Mon compte', 'Profil et déconnexion'),
  ];
}

/** The student space's entries, in order. */
export function studentMoreEntries({
  pendingHomework,
  reportCards,
  open,
}: {
  /**
   * Feeds the subtitle and the badge from the same number: 2 gives "2 à faire" and "2", while 0
   * gives the general subtitle and no badge.
   */
  pendingHomework: number;
  reportCards: number;
  /**
   * Must handle "access", which the parent list does not have; the parent list has "tutors"
   * instead.
   */
  open: Open;
}): PallendoMoreEntry[] {
  // The entries are the same whatever the counts; these change only the texts and badges of
  // "homework" and "documents".
  return [
    entry(
      open,
      'homework',
      <AssignmentOutlined />,
      GREEN,
      'Travail à faire',
      pendingHomework >= 1 ? `${pendingHomework} à faire` : 'Devoirs, leçons, exercices',
      badgeOf(pendingHomework),
    ),
    ...schoolRecordEntries(open, reportCards, 'Bulletins publiés par ton école'),
    entry(
      open,
      'timetable',
      <CalendarMonthOutlined />,
      GREEN,
      'Emploi du temps',
      'Les cours de ma classe, jour par jour',
    ),
    entry(
      open,
      'access',
      <VisibilityOutlined />,
      GREEN,
      'Mes accès',
      'Qui suit mes résultats et mes paiements',
    ),
    entry(open, 'account', <PersonOutlineRounded />, GREY, 'Mon profil', 'Compte et déconnexion'),
  ];
}

/** The teacher space's entries, in order; conduct and the incident doors only with their rights. */
export function teacherMoreEntries({
  capabilities,
  open,
}: {
  /**
   * Passed as it is to `pageActionAllowed`, which decides on each guarded entry; no capability
   * name is spelled out here.
   */
  capabilities: ReadonlySet<string>;
  open: Open;
}): PallendoMoreEntry[] {
  // Each guarded entry has its own check, so an account may see "incidents" without "incident".
  // With no rights, "lessonlog", "timetable" and "account" remain. The lesson log is built here
  // and not taken from `schoolRecordEntries`, as its colour and subtitle differ and a teacher gets
  // neither "attendance" nor "documents".
  return [
    entry(
      open,
      'lessonlog',
      <MenuBookOutlined />,
      argb(0xff7c3aed),
      'Cahier de textes',
      'Séances, contenus et travail à faire, par classe',
    ),
    entry(
      open,
      'timetable',
      <CalendarMonthOutlined />,
      argb(0xff059669),
      'Emploi du temps',
      'Mes cours, jour par jour',
    ),
    ...(pageActionAllowed('teacherConduct', capabilities)
      ? [
          entry(
            open,
            'conduct',
            <SentimentSatisfiedAltOutlined />,
            argb(0xff0f766e),
            'Conduite',
            'Noter la conduite de mes élèves',
          ),
        ]
      : []),
    // The incident doors open for the accounts that hold their rights only.
    ...(pageActionAllowed('incidentDeclare', capabilities)
      ? [
          entry(
            open,
            'incident',
            <ReportProblemOutlined />,
            argb(0xffdc2626),
            'Déclarer un incident',
            'Bagarre, casse, indiscipline dans ma classe',
          ),
        ]
      : []),
    ...(pageActionAllowed('incidentFollow', capabilities)
      ? [
          entry(
            open,
            'incidents',
            <ListAltOutlined />,
            argb(0xffd97706),
            'Mes incidents',
            'Suivre ce que j’ai déclaré',
          ),
        ]
      : []),
    entry(
      open,
      'account',
      <PersonOutlineRounded />,
      argb(0xff6b7280),
      'Mon compte',
      'Profil et déconnexion',
    ),
  ];
}
