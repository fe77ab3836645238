import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EscalatorWarningOutlined from '@mui/icons-material/EscalatorWarningOutlined';
import FamilyRestroomOutlined from '@mui/icons-material/FamilyRestroomOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { Box, ButtonBase, Stack, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';

/** The three doors of the family edition's sign-in, in the order they are shown. */
export enum PallendoLoginChoice {
  varnelo = 'varnelo',
  family = 'family',
  tutor = 'tutor',
}

interface Door {
  choice: PallendoLoginChoice;
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
}

const DOORS: readonly Door[] = [
  {
    choice: PallendoLoginChoice.varnelo,
    icon: <SchoolOutlined />,
    title: 'Mon école utilise Varnelo',
    subtitle: 'Identifiant et mot de passe donnés par l’école',
    testId: 'choice-varnelo',
  },
  {
    choice: PallendoLoginChoice.family,
    icon: <FamilyRestroomOutlined />,
    title: 'Parent indépendant',
    subtitle: 'Mon école n’utilise pas Varnelo. Code par SMS ou e-mail, sans mot de passe',
    testId: 'choice-family',
  },
  {
    choice: PallendoLoginChoice.tutor,
    icon: <EscalatorWarningOutlined />,
    title: 'Accompagnant d’un enfant',
    subtitle: 'Répétiteur invité par un parent. Code par SMS',
    testId: 'choice-tutor',
  },
];

/** The login choice: brand row, question and the three doors; `onChoice` routes the chosen door. */
export function LoginChoicePage({ onChoice }: { onChoice: (choice: PallendoLoginChoice) => void }) {
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  return (
    <Box component="main" sx={{ minHeight: '100%', px: 2.5, py: 4, maxWidth: 560, mx: 'auto' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 4 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 1,
            bgcolor: brand,
            color: '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <FamilyRestroomOutlined />
        </Box>
        <Box>
          <Typography variant="h6" component="p" sx={{ fontWeight: 800, lineHeight: 1.1 }}>
            Pallendo
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Espace familles et apprenants
          </Typography>
        </Box>
      </Stack>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800, mb: 1 }}>
        Comment voulez-vous vous connecter ?
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 3 }}>
        Choisissez votre situation. Un seul geste vous mène au bon écran.
      </Typography>
      <Stack spacing={1.5} component="nav" aria-label="Choix de connexion">
        {DOORS.map((door, index) => (
          <ButtonBase
            key={door.choice}
            data-testid={door.testId}
            onClick={() => onChoice(door.choice)}
            sx={{
              justifyContent: 'flex-start',
              textAlign: 'left',
              p: 2,
              borderRadius: 1,
              border: index === 0 ? `2px solid ${brand}` : `1px solid ${theme.palette.divider}`,
              bgcolor: 'background.paper',
              gap: 1.5,
            }}
          >
            <Box sx={{ color: brand, display: 'flex' }}>{door.icon}</Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{door.title}</Typography>
              <Typography variant="body2" color="text.secondary">
                {door.subtitle}
              </Typography>
            </Box>
            <ChevronRightRounded sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        ))}
      </Stack>
    </Box>
  );
}

/** "/login" of the family edition: each door is pushed over the choice, so back returns to it. */
export function PallendoLoginChoicePage() {
  const navigation = useAppNavigation();
  const open = (choice: PallendoLoginChoice) => {
    switch (choice) {
      case PallendoLoginChoice.varnelo:
        navigation.push(AppRoutes.schoolLogin);
        break;
      case PallendoLoginChoice.family:
        navigation.push(AppRoutes.familyLogin);
        break;
      case PallendoLoginChoice.tutor:
        navigation.push(AppRoutes.tutorLogin);
        break;
    }
  };
  return <LoginChoicePage onChoice={open} />;
}
