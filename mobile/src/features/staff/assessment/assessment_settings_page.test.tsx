/*
 * Drives the assessment settings page against a test platform that each test starts and closes.
 * One group makes the platform refuse a form's send and checks where the field errors and the
 * general notice appear, for three forms in two languages. The other checks the page's own words,
 * a duplicate name, and a type that is stored although its answer cannot be read. The failures are
 * set up on the platform before the click that sends, so the page goes through its ordinary write
 * path.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AssessmentSettingsApi } from 'varnelo_shared/assessment/assessment_settings_api';
import { apiRootUrl } from 'varnelo_shared/config/service_urls';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { errorBeside, refusalNaming } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { AssessmentSettingsMobilePage } from './assessment_settings_page';

/**
 * The 1 in this path matches the schoolId the pages are shown with; the two must change together.
 */
const SETTINGS = '/api/grade/clients/1/assessment-settings';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform('adjoint@demo.ci');
});
afterEach(async () => {
  // The document outlives a single test, so the language goes back to French before the next one
  // starts.
  document.documentElement.lang = 'fr';
  await fake.platform.close();
});

/**
 * The test id sits on an element around the field, so the text box is looked up inside it.
 * getByRole throws unless there is exactly one.
 */
const input = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox');
/**
 * Sets the whole value in one change event, replacing what the field held, rather than key by key.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(input(testId), { target: { value: text } });

// Each form names a refusal's field errors beside its fields, in the screen's language; a sheet
// stays open with what was typed.
const FORMS = [
  {
    form: 'the type sheet',
    path: `${SETTINGS}/evaluation-types`,
    // Each fill opens its form and waits for a field before typing, as the form appears only after
    // a click. It also types into the first field listed under fields, which the test later reads
    // back.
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
    // Only the first threshold is typed. The second error falls on rule-hon, a field left
    // untouched, so an error must show there as well.
    fill: async () => {
      fireEvent.click(await screen.findByTestId('as-tab-rules'));
      await screen.findByTestId('rule-fel');
      type('rule-fel', '17');
    },
    send: 'rule-report-save',
    fields: { FelicitationsMin: 'rule-fel', HonourRollMin: 'rule-hon' },
  },
];

/**
 * The first text goes to a form's first listed field and the second to its second. They need not
 * suit the field: the type name is told that a threshold is taken, which shows that the platform's
 * text is displayed as it came.
 */
const WORDS = {
  fr: ['Ce seuil est déjà pris.', 'Cette valeur est trop longue.'],
  en: ['This threshold is already taken.', 'This value is too long.'],
} as const;
/** What a refusal whose every error shows beside its field says: that it was refused. */
const REFUSED = {
  fr: 'La demande a été refusée : vérifiez ce qui a été saisi.',
  en: 'The request was refused: check what was entered.',
} as const;

describe('a refusal naming two fields', () => {
  // Two languages times three forms gives six cases.
  test.each(
    (['fr', 'en'] as const).flatMap((language) => FORMS.map((form) => ({ ...form, language }))),
  )('$form, $language: each error beside its field', async (row) => {
    await showLocalizedStackPage(<AssessmentSettingsMobilePage schoolId={1} />, row.language);
    await row.fill();
    // Object.keys and Object.values follow the order in which fields is written, so key, test id
    // and text pair up by position: for the band sheet, MinPct, band-min and the first text.
    const [first, second] = Object.keys(row.fields);
    const [firstText, secondText] = WORDS[row.language];
    await fake.fail(row.path, 422, {
      contentType: 'application/problem+json',
      body: refusalNaming({ [first]: firstText, [second]: secondText }),
    });
    // Read before the send, to compare with the field after the refusal: '40' in the band sheet
    // has to still be '40'.
    const typed = (input(Object.values(row.fields)[0]) as HTMLInputElement).value;
    fireEvent.click(screen.getByTestId(row.send));
    const [firstField, secondField] = Object.values(row.fields);
    // Only the first error is waited for; once it shows, the second is expected to be there
    // already.
    await waitFor(() => expect(errorBeside(input(firstField))).toBe(firstText));
    expect(errorBeside(input(secondField))).toBe(secondText);
    expect((input(firstField) as HTMLInputElement).value).toBe(typed);
    // The notice says what no field shows: here, nothing but the refusal itself, with no status
    // and nothing to try again.
    const sheetNotice = screen.queryByTestId('write-failure');
    // The notice is read from the form's own failure element if there is one, otherwise from the
    // snack bar. The whole text is compared, so an added status or button label would fail the
    // test.
    expect(sheetNotice?.textContent ?? AppSnackBar.current?.text).toBe(REFUSED[row.language]);
    if (sheetNotice) expect(within(sheetNotice).queryByRole('button')).toBeNull();
  });
});

describe('the page in the app’s language', () => {
  test.each([
    [
      'fr',
      ['Types', 'Barème', 'Règles'],
      'Nouveau type',
      'Ce nom est déjà pris par un autre type.',
    ],
    ['en', ['Types', 'Scale', 'Rules'], 'New type', 'This name is already taken by another type.'],
  ] as const)(
    '%s: its words, and a duplicate type told beside its name, with nothing to try again',
    async (language, tabs, add, taken) => {
      await showLocalizedStackPage(<AssessmentSettingsMobilePage schoolId={1} />, language);
      // Compares the full list, so a missing, extra or reordered tab fails too.
      expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(tabs);
      fireEvent.click(await screen.findByText(add));
      await screen.findByTestId('type-name');
      // A name the school's types already hold, in another case: the platform answers 409.
      const [held] = (await new AssessmentSettingsApi(apiRootUrl()).fetch(1)).evaluationTypes;
      // The name comes from the platform's current types, so the clash does not depend on a
      // particular sample name.
      type('type-name', held.name.toUpperCase());
      fireEvent.click(screen.getByTestId('sheet-confirm'));
      await waitFor(() => expect(errorBeside(input('type-name'))).toBe(taken));
      // Checked after the field's error has shown, when the refusal has been handled; any earlier,
      // a missing notice would prove nothing.
      expect(screen.queryByTestId('write-failure')).toBeNull();
    },
  );

  // Stored, then answered with a page the app cannot read: the read-back finds the type, the
  // sheet closes and the list shows it.
  test.each([
    ['fr', 'Type ajouté.'],
    ['en', 'Type added.'],
  ] as const)(
    '%s: an unreadable 200 after the type is stored shows it',
    async (language, added) => {
      await showLocalizedStackPage(<AssessmentSettingsMobilePage schoolId={1} />, language);
      fireEvent.click(await screen.findByTestId('type-add'));
      await screen.findByTestId('type-name');
      type('type-name', 'Exposé oral');
      // Sent before the confirm click, so that the replaced answer is in place when the type is
      // posted. With afterHandling the request is still carried out, and only its answer becomes
      // the HTML page.
      await fetch(`${fake.platform.origin}/__test/answer`, {
        method: 'POST',
        body: JSON.stringify({
          method: 'POST',
          path: `${SETTINGS}/evaluation-types`,
          status: 200,
          body: '<html>Portail</html>',
          contentType: 'text/html',
          afterHandling: true,
        }),
      });
      fireEvent.click(screen.getByTestId('sheet-confirm'));
      await waitFor(() => expect(screen.queryByTestId('type-name')).toBeNull());
      // findByText matches displayed text, not an input's value, so the name typed in the sheet
      // cannot satisfy this.
      expect(await screen.findByText('Exposé oral')).toBeTruthy();
      // The snack bar's text is read from an object rather than the page, so it is polled until it
      // changes.
      await waitFor(() => expect(AppSnackBar.current?.text).toBe(added));
    },
  );
});
