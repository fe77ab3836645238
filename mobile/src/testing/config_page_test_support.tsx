import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { LocaleScope } from '../l10n/locale_scope';
import { ClientDisplay } from '../models/client_display';
import { AppSnackBar } from '../widgets/app_snack_bar';
import { SheetHost } from '../widgets/staff_sheets';

/** A school as the client list hands it to the configuration pages. */
export function configSchool(id: string, name = 'Lycée Moderne de Cocody'): ClientDisplay {
  return new ClientDisplay(
    id,
    undefined,
    name,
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
}

function Host({ language, children }: { language: AppLanguage; children: ReactNode }) {
  return (
    <MemoryRouter>
      <LocaleScope language={language} setLocale={async () => {}}>
        {children}
        <SheetHost />
      </LocaleScope>
    </MemoryRouter>
  );
}

/** A configuration page with the sheet host, in `language`; `showPage` puts another page there. */
export function showConfigPage(page: ReactNode, language: AppLanguage = 'fr') {
  const view = render(<Host language={language}>{page}</Host>);
  return {
    view,
    showPage: (next: ReactNode) => view.rerender(<Host language={language}>{next}</Host>),
  };
}

/** The text of the snack bar shown now. */
export function snackText(): string | undefined {
  return AppSnackBar.current?.text;
}

/** Takes the snack bars shown so far off the queue, so that the next one is the current one. */
export function clearSnacks(): void {
  for (let shown = AppSnackBar.current; shown; shown = AppSnackBar.current) {
    AppSnackBar.dismiss(shown.id);
  }
}

/**
 * Picks `option` in the select `testId` of `scope`. The menu is opened again until the option is
 * there: on a loaded machine the first press can land while the previous menu is still closing.
 */
export async function chooseOption(scope: HTMLElement, testId: string, option: string | RegExp) {
  const opener = () => within(within(scope).getByTestId(testId)).getByRole('combobox');
  const found = await waitFor(() => {
    const shown = screen.queryByRole('option', { name: option });
    if (shown) return shown;
    fireEvent.mouseDown(opener());
    throw new Error(`No option ${String(option)} yet`);
  });
  fireEvent.click(found);
}
