// The home of a learner who uses the family space on his own: a greeting and a fixed grid of
// sections; two open the learning home, the others are shown as coming, with nothing to tap.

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
import type { ComponentType, ReactNode } from 'react';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';

export interface LearnerSection {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  /** Without a route the section is a plain card: nothing to open yet. */
  route?: string;
}

/** The sections in order; "Paiements / frais" only with "guardian.payments.read". */
export function learnerSections(capabilities: ReadonlySet<string>): LearnerSection[] {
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
    ...(capabilities.has('guardian.payments.read')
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

const EMPTY: ReadonlySet<string> = new Set();

const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
} as const;

export function AutonomousLearnerHomePage({
  capabilities = EMPTY,
}: {
  capabilities?: ReadonlySet<string>;
}) {
  const navigation = useAppNavigation();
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
            <SectionCard
              key={section.title}
              route={section.route}
              onOpen={(route) => navigation.push(route)}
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
            </SectionCard>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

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

/** A section with a route is a button that opens it; one without is a card with no tap. */
function SectionCard({
  route,
  onOpen,
  children,
}: {
  route: string | undefined;
  onOpen: (route: string) => void;
  children: ReactNode;
}) {
  if (route === undefined)
    return (
      <Box data-testid="learner-section" sx={CARD}>
        {children}
      </Box>
    );
  return (
    <ButtonBase data-testid="learner-section" onClick={() => onOpen(route)} sx={CARD}>
      {children}
    </ButtonBase>
  );
}
