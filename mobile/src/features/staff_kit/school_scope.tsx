import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { asInt } from 'varnelo_shared/json/lenient_json';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import { useAppNavigation } from '../../navigation/app_navigation';
import { BackButton } from '../../widgets/back_button';
import { KestoNotice } from '../common/kesto_ui';

export const StaffSchoolScopeTexts = {
  schoolNeededTitle: 'Une école est nécessaire',
  schoolNeededText: 'Cet écran se lit dans une école : ouvrez-le depuis un compte d’établissement.',
} as const;

export interface StaffSchoolScopeProps {
  /** Shown while the school is found and above the notice. */
  title: string;
  /** The page for the school's numeric identifier (a positive integer). */
  builder: (schoolId: number) => ReactNode;
  /** Reads a claim of the session's token; the development gallery passes fixed answers. */
  readClaim?: (name: string) => Promise<string>;
}

type Resolution = { resolved: false } | { resolved: true; schoolId: number | undefined };

/**
 * Opens a staff page for the account's own school (the token's "clientId" claim), whatever school
 * the switcher shows; an account without one sees that a school is needed.
 */
export function StaffSchoolScope({
  title,
  builder,
  readClaim = CapabilityClaims.claimFromSession,
}: StaffSchoolScopeProps) {
  const [resolution, setResolution] = useState<Resolution>({ resolved: false });
  const { canPop } = useAppNavigation();

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per showing; a later change of session does not switch the page to another school.
  useEffect(() => {
    let shown = true;
    void readClaim('clientId').then((claim) => {
      if (!shown) return;
      const schoolId = asInt(claim);
      setResolution({
        resolved: true,
        schoolId: schoolId !== undefined && schoolId > 0 ? schoolId : undefined,
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  if (resolution.resolved && resolution.schoolId !== undefined) {
    return <>{builder(resolution.schoolId)}</>;
  }
  const canvas = KestoTone.canvas;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: canvas }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: canvas, color: KestoTone.ink }}>
        <Toolbar>
          {canPop ? <BackButton /> : null}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {resolution.resolved ? (
        <Box sx={{ p: '16px' }}>
          <KestoNotice
            icon={SchoolRounded}
            title={StaffSchoolScopeTexts.schoolNeededTitle}
            text={StaffSchoolScopeTexts.schoolNeededText}
            color={KestoTone.muted}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
