/*
 * Decides whether the signed-in account may open the subject catalogue before any of it is
 * requested. The access is resolved once the page is mounted, turned into an entry, and the
 * entry's kind selects a refusal screen or the catalogue itself. Until then only a spinner is
 * shown.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useStillShown } from '../../../widgets/use_still_shown';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import {
  resolveSubjectCatalogAccess,
  type SubjectCatalogAccess,
  subjectCatalogEntry,
} from './subject_catalog_access';
import { SubjectCatalogMobilePage } from './subject_catalog_page';

const TITLE = 'Catalogue des matières';

/**
 * Keeps the catalogue's title in the toolbar, so a refused user still sees which page was refused.
 */
function Refusal({ testId, sentence }: { testId: string; sentence: string }) {
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {TITLE}
        </Typography>
      }
    >
      <Box sx={{ m: '24px', textAlign: 'center' }}>
        <LockOutlined sx={{ fontSize: 40, color: KestoTone.muted }} />
        <Typography data-testid={testId} sx={{ mt: '12px', color: KestoTone.body }}>
          {sentence}
        </Typography>
      </Box>
    </StaffAppPage>
  );
}

/** "/app/subjects": the catalogue of the signed-in account's school, or why it is refused. */
export function SubjectCatalogRoutePage() {
  // Undefined means "not resolved yet", which is distinct from a resolved access that leads to a
  // refusal.
  const [access, setAccess] = useState<SubjectCatalogAccess>();
  const stillShown = useStillShown();
  useEffect(() => {
    void resolveSubjectCatalogAccess().then((resolved) => {
      // The answer may come after the user has left, in which case it is dropped.
      if (stillShown()) setAccess(resolved);
    });
  }, [stillShown]);

  if (!access) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
        <CircularProgress data-testid="subject-route-resolving" />
      </Box>
    );
  }
  // Both refusals return early, which narrows `entry` to the kind that carries a `clientId`. The
  // catalogue page is therefore never mounted without a school.
  const entry = subjectCatalogEntry(access);
  if (entry.kind === 'denied') {
    return (
      <Refusal
        testId="subject-route-denied"
        sentence="Vous n'avez pas l'autorisation de consulter le catalogue des matières de cet établissement."
      />
    );
  }
  if (entry.kind === 'no-tenant') {
    return (
      <Refusal
        testId="subject-route-no-tenant"
        sentence="Ce compte n'est rattaché à aucun établissement : le catalogue des matières s'ouvre depuis un compte d'établissement."
      />
    );
  }
  return <SubjectCatalogMobilePage clientId={entry.clientId} claims={access.claims} />;
}
