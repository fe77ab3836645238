// The home of a learner who uses the family space on his own: a greeting and a fixed grid of
// sections; two open the learning home, the others are announced as coming.

import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import OndemandVideoOutlined from '@mui/icons-material/OndemandVideoOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { AppSnackBar } from '../../widgets/app_snack_bar';

/**
 * One card of the grid. The title is at once the heading, the React key and the start of the
 * "bientôt disponible" message, so two sections must not share one.
 */
export interface LearnerSection {
  /**
   * The component itself, not a rendered element: the page draws it with its own size and colour
   * through sx.
   */
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  /** Without a route the section is announced as coming. */
  route?: string;
}

/** The sections in order; "Paiements / frais" only with "guardian.payments.read". */
export function learnerSections(capabilities: ReadonlySet<string>): LearnerSection[] {
  // Builds a new array on each call. Without the payments permission the spread adds nothing and
  // the list has nine entries, with Progression sixth; with it there are ten, payments is sixth
  // and Progression moves to seventh. Code that picks a section by index has to allow for that
  // shift.
  return [
    { icon: StarOutlineRounded, title: 'Mes résultats', subtitle: 'Notes et moyennes par matière' },
    {
      icon: DescriptionOutlined,
      title: 'Relevés / bulletins',
      subtitle: 'Documents officiels de scolarité',
    },
    { icon: AssignmentOutlined, title: 'Devoirs / projets', subtitle: 'À rendre et échéances' },
    { icon: FolderOpenOutlined, title: 'Documents', subtitle: 'Mes pièces et téléchargements' },
    { icon: NotificationsNoneOutlined, title: 'Notifications', subtitle: 'Annonces et rappels' },
    ...(pageActionAllowed('learnerPayments', capabilities)
      ? [{ icon: PaymentsOutlined, title: 'Paiements / frais', subtitle: 'Solde et échéances' }]
      : []),
    { icon: InsightsOutlined, title: 'Progression', subtitle: 'Mon avancée et mes objectifs' },
    {
      icon: AutoAwesomeOutlined,
      title: 'Pallendo Coach',
      subtitle: 'Recommandations personnalisées',
    },
    {
      icon: QuizOutlined,
      title: 'QCM / exercices',
      subtitle: 'Entraînement et auto-évaluation',
      route: AppRoutes.academyHome,
    },
    {
      icon: OndemandVideoOutlined,
      title: 'Capsules de cours',
      subtitle: 'Vidéos courtes par notion',
      route: AppRoutes.academyHome,
    },
  ];
}

/**
 * The default for a page rendered without capabilities, which therefore shows the nine sections
 * without payments. Kept at module level so the default is the same object on every render.
 */
const EMPTY: ReadonlySet<string> = new Set();

/**
 * Cuts text after a number of lines, but only together with the WebkitLineClamp that each use
 * adds: 1 for the title, 2 for the subtitle. The clamp needs the -webkit-box display and the
 * vertical orientation, and without the hidden overflow the lines past the limit would still be
 * painted.
 */
const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
} as const;

/**
 * The height follows from the width: a column 160px wide gives a card 128px high (160 / 1.25). A
 * minWidth of 0 lets a card become narrower than its longest word, so the two 1fr columns stay
 * equal on a narrow phone instead of one pushing the other.
 */
const CARD = {
  aspectRatio: '1.25',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  justifyContent: 'center',
  gap: '6px',
  p: '12px',
  borderRadius: '12px',
  border: 1,
  borderColor: 'divider',
  textAlign: 'left',
} as const;

/**
 * Keeps no state of its own: the sections are worked out from the capabilities on each render, so
 * a new set is reflected as soon as the parent passes it.
 */
export function AutonomousLearnerHomePage({
  capabilities = EMPTY,
}: {
  capabilities?: ReadonlySet<string>;
}) {
  const navigation = useAppNavigation();
  // The one place that decides what a tap does. "QCM / exercices" has a route and pushes it;
  // "Progression" has none and shows "Progression — bientôt disponible" while the page stays.
  // Giving a section a route in the list is enough to turn its announcement into navigation.
  const open = (section: LearnerSection) => {
    if (section.route !== undefined) navigation.push(section.route);
    else AppSnackBar.show(`${section.title} — bientôt disponible`);
  };
  // The page is at least as high as the visible viewport, and the bar sticks to the top. The
  // content's padding takes the larger of a fixed space and the device's inset: with a bottom
  // inset of 34px it is 34px, with none it is 24px, so the last cards are not covered by a gesture
  // bar.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Pallendo · Apprenant
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 'max(16px, env(safe-area-inset-top)) 16px max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            p: '16px',
            mb: '16px',
            borderRadius: '12px',
            border: 1,
            borderColor: 'divider',
          }}
        >
          <Avatar
            sx={{
              width: 52,
              height: 52,
              bgcolor: 'primary.light',
              color: 'primary.contrastText',
            }}
          >
            <PersonOutlineRounded />
          </Avatar>
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: 20 }}>Bonjour</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              Votre espace apprenant Pallendo
            </Typography>
          </Box>
        </Box>
        <Box
          data-testid="learner-sections"
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
        >
          {learnerSections(capabilities).map((section) => (
            <ButtonBase
              key={section.title}
              data-testid="learner-section"
              onClick={() => open(section)}
              sx={CARD}
            >
              <section.icon sx={{ fontSize: 28, color: 'primary.main' }} />
              <Box sx={{ ...ellipsis, WebkitLineClamp: 1, fontWeight: 700, width: '100%' }}>
                {section.title}
              </Box>
              <Box
                sx={{
                  ...ellipsis,
                  WebkitLineClamp: 2,
                  fontSize: 12.5,
                  color: 'text.secondary',
                  width: '100%',
                }}
              >
                {section.subtitle}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
