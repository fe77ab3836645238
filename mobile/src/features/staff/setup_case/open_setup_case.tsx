import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { Button } from '@mui/material';
import { Suspense } from 'react';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { useOffered } from '../../../widgets/use_offered';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { SetupCaseSpace } from './setup_case_space';

// The way into a school's setup case from the staff spaces. The case workspace is loaded when it
// first opens.

const SetupCaseHost = lazyChunk(async () => ({
  default: (await import('./setup_case_page')).SetupCaseHost,
}));

/** Pushes the setup case page of a school over the current page, with a space of its own. */
export function openSetupCase(navigation: AppNavigation, clientId: number, name: string): void {
  const space = new SetupCaseSpace(clientId, name);
  navigation.pushPage(`SetupCasePage:${clientId}`, () => (
    <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
      <SetupCaseHost space={space} />
    </Suspense>
  ));
}

/** The door to a school's case, for the accounts that may read it. */
export function OpenCaseButton({ clientId, name }: { clientId: number; name: string }) {
  const navigation = useAppNavigation();
  if (!useOffered('setupCase')) return null;
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid="open-case"
      startIcon={<RocketLaunchRounded />}
      onClick={() => openSetupCase(navigation, clientId, name)}
    >
      Ouvrir le dossier de mise en service
    </Button>
  );
}
