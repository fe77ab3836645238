import { useSearchParams } from 'react-router';
import {
  SettingsSurface,
  useNavigateSettingsSection,
} from '../features/settings_panels/settings_hub_components';
import {
  identityTabOfSection,
  SettingsIdentityPermissionsPanel,
} from '../features/settings_panels/settings_identity_permissions_panel';

// The identity and permissions section, opened on the tab "?section=" names, until the settings
// hub hosts it; a change of tab rewrites the section as the hub does.

export function IdentityPermissionsDevView() {
  const [params] = useSearchParams();
  const navigateSection = useNavigateSettingsSection();
  const section = params.get('section');
  return (
    <SettingsIdentityPermissionsPanel
      key={section ?? ''}
      initialTabIndex={identityTabOfSection(section)}
      onTabChanged={(index) => navigateSection(SettingsSurface.identityPermissions, index)}
    />
  );
}
