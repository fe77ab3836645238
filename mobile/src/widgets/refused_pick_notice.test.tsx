/*
 * Checks, in French and in English, that a picked file of an unlisted type comes back as undefined
 * with an error sentence in the snack bar, and that a listed type passes. The notice is rendered
 * first because its effect registers the listener that hears of refusals.
 */
import { render } from '@testing-library/react';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { expect, test } from 'vitest';
import { LocaleScope } from '../l10n/locale_scope';
import { AppSnackBar } from './app_snack_bar';
import { RefusedPickNotice } from './refused_pick_notice';

const picker = () => (devicePlatform() as MemoryPlatform).filePicker;
const bytes = new Uint8Array([1, 2, 3]);

test.each<[AppLanguage, string]>([
  ['fr', '« photo.PNG » n’est pas accepté ici : choisissez un fichier .xlsx, .xls ou .csv.'],
  ['en', '“photo.PNG” is not accepted here: choose a .xlsx, .xls, or .csv file.'],
])(
  'a file of another type is refused in words (%s); one of the types is taken in any case',
  async (language, text) => {
    render(
      <LocaleScope language={language} setLocale={async () => {}}>
        <RefusedPickNotice />
      </LocaleScope>,
    );
    // Two answers for two picks, in order: the first pick meets the .PNG, the second the
    // upper-case .XLSX.
    picker().answers.push({ name: 'photo.PNG', bytes }, { name: 'Notes.XLSX', bytes });
    expect(await picker().pickFile('xlsx', 'xls', 'csv')).toBeUndefined();
    expect(AppSnackBar.current).toMatchObject({ text, error: true });
    expect((await picker().pickFile('xlsx', 'xls', 'csv'))?.name).toBe('Notes.XLSX');
  },
);
