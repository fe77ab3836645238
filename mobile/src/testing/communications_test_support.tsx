// Component-test support: a communications page mounted with the providers it reads (language,
// staff shell actions, router, sheets), against the fake platform over loopback.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { VarneloShellScope } from '../features/staff_kit/shell_scope';
import { LocaleScope } from '../l10n/locale_scope';
import { SheetHost } from '../widgets/staff_sheets';

/** Mounts `page` at `path` (matched by `pattern`); other locations show their path. */
export async function showCommunicationsPage(
  page: ReactNode,
  {
    path,
    pattern = path,
    language = 'fr',
  }: { path: string; pattern?: string; language?: AppLanguage },
) {
  const view = render(
    <LocaleScope language={language} setLocale={async () => {}}>
      <VarneloShellScope openMore={() => {}} goTab={() => {}} onMoreSelected={() => {}}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={pattern} element={page} />
            <Route path="*" element={<LocationProbe />} />
          </Routes>
        </MemoryRouter>
        <SheetHost />
      </VarneloShellScope>
    </LocaleScope>,
  );
  await act(async () => {});
  return view;
}

function LocationProbe() {
  return <div data-testid="other-location">{useLocation().pathname}</div>;
}
