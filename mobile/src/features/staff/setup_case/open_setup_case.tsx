import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { Button } from '@mui/material';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import { PlaceholderPage } from '../../../widgets/placeholder_page';

// The way into a school's setup case from the staff spaces. Until its workspace ships, the page
// pushed is a placeholder with the school's name and the usual exits.

/** Pushes the setup case page of a school over the current page. */
export function openSetupCase(navigation: AppNavigation, clientId: number, name: string): void {
  navigation.pushPage(`SetupCasePage:${clientId}`, () => (
    <PlaceholderPage title={`Mise en service · ${name}`} />
  ));
}

export function OpenCaseButton({ clientId, name }: { clientId: number; name: string }) {
  const navigation = useAppNavigation();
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
