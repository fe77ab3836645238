import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { AssessmentSettingsMobilePage } from './assessment_settings_page';

const SETTINGS = '/api/grade/clients/1/assessment-settings';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform('adjoint@demo.ci');
});
afterEach(async () => {
  document.documentElement.lang = 'fr';
  await fake.platform.close();
});

const input = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
const type = (testId: string, text: string) =>
  fireEvent.change(input(testId), { target: { value: text } });

// Each form names a refusal's field errors beside its fields, in the screen's language; a sheet
// stays open with what was typed.
const FORMS = [
  {
    form: 'the type sheet',
    path: `${SETTINGS}/evaluation-types`,
    fill: async () => {
      fireEvent.click(await screen.findByTestId('type-add'));
      await screen.findByTestId('type-name');
      type('type-name', 'Devoir surveillé');
      type('type-abbrev', 'DS');
    },
    send: 'sheet-confirm',
    fields: { Name: 'type-name', Abbrev: 'type-abbrev' },
  },
  {
    form: 'the band sheet',
    path: `${SETTINGS}/grading-bands`,
    fill: async () => {
      fireEvent.click(await screen.findByTestId('as-tab-bands'));
      fireEvent.click(await screen.findByTestId('band-add'));
      await screen.findByTestId('band-min');
      type('band-min', '40');
      type('band-max', '50');
      type('band-letter', 'Faible');
    },
    send: 'sheet-confirm',
    fields: { MinPct: 'band-min', Letter: 'band-letter' },
  },
  {
    form: 'the report-card rules',
    path: `${SETTINGS}/policy/report-card`,
    fill: async () => {
      fireEvent.click(await screen.findByTestId('as-tab-rules'));
      await screen.findByTestId('rule-fel');
      type('rule-fel', '17');
    },
    send: 'rule-report-save',
    fields: { FelicitationsMin: 'rule-fel', HonourRollMin: 'rule-hon' },
  },
];

const WORDS = {
  fr: ['Ce seuil est déjà pris.', 'Cette valeur est trop longue.'],
  en: ['This threshold is already taken.', 'This value is too long.'],
} as const;

describe('a refusal naming two fields', () => {
  test.each(
    (['fr', 'en'] as const).flatMap((language) => FORMS.map((form) => ({ ...form, language }))),
  )('$form, $language: each error beside its field', async (row) => {
    document.documentElement.lang = row.language;
    await showLocalizedStackPage(<AssessmentSettingsMobilePage schoolId={1} />);
    await row.fill();
    const [first, second] = Object.keys(row.fields);
    const [firstText, secondText] = WORDS[row.language];
    await fake.fail(row.path, 422, {
      contentType: 'application/problem+json',
      body: refusalNaming({ [first]: firstText, [second]: secondText }),
    });
    const typed = (input(Object.values(row.fields)[0]) as HTMLInputElement).value;
    fireEvent.click(screen.getByTestId(row.send));
    const [firstField, secondField] = Object.values(row.fields);
    await waitFor(() => expect(errorBeside(input(firstField))).toBe(firstText));
    expect(errorBeside(input(secondField))).toBe(secondText);
    expect((input(firstField) as HTMLInputElement).value).toBe(typed);
    // The notice says what no field shows: here, nothing but the refusal itself.
    const notice = screen.queryByTestId('write-failure')?.textContent ?? AppSnackBar.current?.text;
    expect(notice).not.toContain(firstText);
    expect(notice).not.toContain(secondText);
  });
});
