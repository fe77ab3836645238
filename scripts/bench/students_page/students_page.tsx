// The students page of the school configuration alone on a page, for the bench: the page as the
// hub opens it (summary, search, presets, selection, windowed cards), with its sheets.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { StudentsConfigPage } from '../../../mobile/src/features/staff/config_pages/students_page';
import { LocaleScope } from '../../../mobile/src/l10n/locale_scope';
import { ClientDisplay } from '../../../mobile/src/models/client_display';
import { SheetHost } from '../../../mobile/src/widgets/staff_sheets';
import { overrideBuildSettings } from '../../../varnelo_shared/src/config/build_settings';
import { installCapacitorPlatform } from '../../../varnelo_shared/src/platform/platform';

overrideBuildSettings({ apiRoot: `${location.origin}/api` });
// As the app starts: the remembered session is read from the browser's storage.
installCapacitorPlatform();

const SCHOOL_ID = new URLSearchParams(location.search).get('school') ?? '1';
const school = new ClientDisplay(
  SCHOOL_ID,
  undefined,
  'Lycée Moderne de Cocody',
  true,
  undefined,
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  '',
  undefined,
  undefined,
  undefined,
  [],
);

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <MemoryRouter>
    <LocaleScope language="fr" setLocale={async () => {}}>
      <CssBaseline />
      <StudentsConfigPage school={school} />
      <SheetHost />
    </LocaleScope>
  </MemoryRouter>,
);
