// Development builds only: the child follow-up views for the signed-in family, mounted under
// "/dev/views/…" until the family home hosts them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { PallendoApi, PallendoError } from 'varnelo_shared/family/pallendo_api';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { HomeColors } from '../../theme/home_colors';
import { useStillShown } from '../../widgets/use_still_shown';
import { ChildNotesPage } from './child_notes_page';
import { FamilyDialogHost } from './family_dialogs';
import { FamilyOnboardingPage } from './family_onboarding_page';
import { ProgramPage } from './program_pages';

/**
 * Three states: undefined while reading, a child once found, or a message to show. The last covers
 * both a failed read and a family where no child has a year.
 */
type Loaded = { child: HomeChild } | { error: string } | undefined;

/** The first child of the family that has a school year. */
function useFirstChildWithYear(api: PallendoApi): { loaded: Loaded; retry: () => void } {
  const stillShown = useStillShown();
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  const load = useCallback(() => {
    // Brings the spinner back before a retry, in place of the earlier error.
    setLoaded(undefined);
    // Success and failure are the two arguments of one then, so the second handler deals with a
    // rejected read, not with an exception thrown in the first.
    api.me().then(
      (family) => {
        if (!stillShown()) return;
        // Takes the family in the order the server gives it and stops at the first match.
        const child = family.children.find((candidate) => candidate.currentYear !== undefined);
        setLoaded(child ? { child } : { error: 'Aucun enfant n’a encore d’année scolaire.' });
      },
      (error: unknown) => {
        // A PallendoError carries a message that is shown as it stands; anything else gets the
        // general connection message.
        if (!stillShown()) return;
        setLoaded({
          error:
            error instanceof PallendoError
              ? error.message
              : 'Le serveur n’a pas pu être joint. Vérifiez votre connexion.',
        });
      },
    );
  }, [api, stillShown]);
  // Reads on mount and again if load changes, which happens when the api object does.
  useEffect(load, [load]);
  return { loaded, retry: load };
}

function WithFirstChild({ render }: { render: (api: PallendoApi, child: HomeChild) => ReactNode }) {
  // The initializer keeps one client for the life of the view. A new client at each render would
  // change load, run its effect, set state and render again, without end.
  const [api] = useState(() => new PallendoApi());
  const { loaded, retry } = useFirstChildWithYear(api);
  let content: ReactNode;
  if (loaded === undefined) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '40px' }}>
        <CircularProgress sx={{ color: HomeColors.primary }} />
      </Box>
    );
  } else if ('error' in loaded) {
    // Once the undefined case is out of the way, the presence of "error" tells the two remaining
    // shapes apart for TypeScript too.
    content = (
      <Box sx={{ textAlign: 'center', py: '40px' }}>
        <Box sx={{ mb: '12px' }}>{loaded.error}</Box>
        <Button onClick={retry}>Réessayer</Button>
      </Box>
    );
  } else {
    content = render(api, loaded.child);
  }
  // The dialog host is drawn in each of the three states, beside the content, so a page opened
  // here has somewhere to show its family dialogs.
  return (
    <>
      <FamilyDialogHost />
      {content}
    </>
  );
}

export function ChildNotesDevView() {
  return <WithFirstChild render={(api, child) => <ChildNotesPage api={api} child={child} />} />;
}

export function ProgramDevView() {
  // The child passed in was chosen for having a current year, so the 0 satisfies the type and is
  // not reached.
  return (
    <WithFirstChild
      render={(api, child) => (
        <ProgramPage api={api} yearId={child.currentYear?.id ?? 0} firstName={child.firstName} />
      )}
    />
  );
}

export function OnboardingDevView() {
  const [api] = useState(() => new PallendoApi());
  const navigation = useAppNavigation();
  // Whatever value the onboarding closes with is ignored: each way out leads to the mobile home.
  return (
    <>
      <FamilyDialogHost />
      <FamilyOnboardingPage api={api} onClose={() => navigation.go(AppRoutes.mobileHome)} />
    </>
  );
}
