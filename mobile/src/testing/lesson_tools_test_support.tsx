// Test support for the lesson tools: the locale scope, the sheet and snack-bar hosts, and the two
// measures of the layout that Quill asks of a DOM range (jsdom has no layout).
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LocaleScope } from '../l10n/locale_scope';
import { AppSnackBarHost } from '../widgets/app_snack_bar_host';
import { SheetHost } from '../widgets/staff_sheets';

export function renderTools(ui: ReactNode) {
  return render(
    <LocaleScope language="fr" setLocale={async () => {}}>
      {ui}
      <SheetHost />
      <AppSnackBarHost />
    </LocaleScope>,
  );
}

/** Lets Quill measure its selection under jsdom. */
export function installRangeMeasures(): void {
  const none = () => new DOMRect();
  Range.prototype.getBoundingClientRect ??= none;
  Range.prototype.getClientRects ??= () => document.createElement('div').getClientRects();
}
