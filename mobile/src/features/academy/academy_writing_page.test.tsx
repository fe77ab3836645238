/*
 * Renders the app on the guided writing route and checks what a learner sees and which API calls
 * follow. Methods of AcademyApi.prototype are replaced before each test, so the client the page
 * builds for itself answers from the fixtures here. Two shared variables carry a test: `listings`
 * feeds the successive reads of the copies, and `calls` records lists, sends, deletions and
 * assessments in the order they happen. A test that needs particular copies has to fill `listings`
 * before calling open(), because the page lists them as soon as the writing has loaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import {
  AcademyCorrectionDetail,
  AcademyCorrectionItem,
  AcademyCorrectionQuota,
  AcademyWriting,
  AcademyWritingResult,
} from 'varnelo_shared/academy/academy_models';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderApp, testJwt } from '../../testing/render_app';
import { AppSnackBar } from '../../widgets/app_snack_bar';

/**
 * The figures are the ones the page has to print: 50 and 200 words in the frame line, and a rubric
 * of 2 + 0.5 points, which makes the heading's "sur 2,5" and exercises the decimal comma.
 */
const WRITING = {
  brickId: 'writ-1',
  title: 'Le portrait',
  content: {
    exercise: 'Portrait',
    subject: 'Fais le portrait d’une personne.',
    minutes: 20,
    minWords: 50,
    maxWords: 200,
    steps: [{ title: 'Présenter', tip: 'Qui est-elle ?' }],
    model: 'Mama Adjoua…',
    rubric: [
      { id: 'c1', label: 'Présentée', points: 2 },
      { id: 'c2', label: 'Décrite', points: 0.5 },
    ],
  },
};

/**
 * Status Submitted is what gives a copy its "Retirer" button, and while such a copy waits the page
 * hides the send button.
 */
const SUBMITTED = {
  id: 'k1',
  title: 'Le portrait',
  status: 'Submitted',
  max: 10,
  submittedAtUtc: '2026-03-02T10:00:00Z',
};
const RETURNED = {
  id: 'k2',
  title: 'Le portrait',
  status: 'Returned',
  score: 6.5,
  max: 10,
  new: true,
  submittedAtUtc: '2026-02-01T10:00:00Z',
};

/**
 * Answers to successive reads of the copies. Entries are used up from the front and the last one
 * stays, so it answers any number of later reads.
 */
let listings: Array<{ items: object[]; quota?: object }>;
let calls: string[];

/**
 * words(3) gives "mot0 mot1 mot2": exactly `count` words with single spaces between them and none
 * at the ends.
 */
const words = (count: number) => Array.from({ length: count }, (_w, i) => `mot${i}`).join(' ');

beforeEach(() => {
  calls = [];
  listings = [{ items: [] }];
  // Cloned for each read, so that nothing a model does to its data can leak into the next test
  // through the shared constant.
  vi.spyOn(AcademyApi.prototype, 'writing').mockImplementation(
    async () => new AcademyWriting(structuredClone(WRITING)),
  );
  vi.spyOn(AcademyApi.prototype, 'corrections').mockImplementation(async () => {
    calls.push('list');
    // With two entries or more the first is taken off; a single one is read without removing it.
    // The empty fallback only satisfies the type of shift().
    const listing = listings.length > 1 ? (listings.shift() ?? { items: [] }) : listings[0];
    return {
      items: listing.items.map(
        (item) => new AcademyCorrectionItem(item as Record<string, unknown>),
      ),
      quota: AcademyCorrectionQuota.read(listing.quota),
    };
  });
  vi.spyOn(AcademyApi.prototype, 'submitForCorrection').mockImplementation(async (_id, text) => {
    // Quoted with JSON.stringify so that leading and trailing spaces show in the expected value.
    calls.push(`send ${JSON.stringify(text)}`);
    return { item: new AcademyCorrectionItem(SUBMITTED), quota: undefined };
  });
  vi.spyOn(AcademyApi.prototype, 'deleteCorrection').mockImplementation(async (id) => {
    calls.push(`delete ${id}`);
  });
  // The result is the same whatever was ticked; what a test can check about the ticks is the
  // recorded call.
  vi.spyOn(AcademyApi.prototype, 'selfAssess').mockImplementation(async (_id, checked) => {
    calls.push(`assess ${checked.join(',')}`);
    return new AcademyWritingResult({ score: 2, max: 2.5, success: true });
  });
  // Two remarks share paragraph 2 and one names paragraph 0, which matches none of the three
  // paragraphs. The criterion's 4.5 differs from the copy's 6.5, so the two marks can't be
  // confused on screen.
  vi.spyOn(AcademyApi.prototype, 'correction').mockImplementation(
    async () =>
      new AcademyCorrectionDetail({
        ...RETURNED,
        words: 120,
        paragraphs: ['Premier.', 'Deuxième.', 'Troisième.'],
        comment: 'Bien.',
        correctorName: 'M. Yao',
        returnedAtUtc: '2026-02-03T10:00:00Z',
        criteria: [{ id: 'c1', label: 'Présentée', max: 10, points: 4.5 }],
        remarks: [
          { paragraph: 2, text: 'Accord' },
          { paragraph: 2, text: 'Ponctuation' },
          { paragraph: 0, text: 'Perdue' },
        ],
      }),
  );
  vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // The spies sit on shared prototypes and on AppSnackBar itself, so they would outlive the test
  // without this.
  vi.restoreAllMocks();
});

async function open() {
  const app = await renderApp('/m/academy/writing/writ-1', {
    variant: MobileAppVariant.pallendo,
    accessToken: testJwt({ sub: '7', capability: [] }),
  });
  // This title comes from the loaded writing, so finding it means the loading screen is gone.
  await screen.findByText('Le portrait');
  return app;
}

/**
 * Looked up again at each use, as the page redraws; it throws when the button is absent, which is
 * why absence is checked with queryByTestId.
 */
const send = () => screen.getByTestId('writing-send') as HTMLButtonElement;

describe('the guided writing page', () => {
  test('sending needs 50 words; the exact text goes, then the copies are listed again', async () => {
    // The first entry answers the page's own read; the second answers the reads after it, from the
    // list taken just before the send onwards.
    listings = [{ items: [] }, { items: [SUBMITTED], quota: { used: 1, limit: 4 } }];
    await open();
    expect(screen.getByTestId('writing-frame').textContent).toBe(
      '20 minutes · entre 50 et 200 mots',
    );
    // A listing without a quota leaves it unknown: sending stays possible, no count shows.
    const typed = `  ${words(49)}`;
    // 49 words behind two spaces: one below the minimum, and the outer spaces must not count as
    // words.
    fireEvent.change(screen.getByTestId('writing-copy'), { target: { value: typed } });
    expect(send().disabled).toBe(true);
    expect(screen.getByTestId('writing-send-text').textContent).toBe(
      'Écris au moins 50 mots pour pouvoir envoyer ta copie.',
    );
    // " fin " adds the 50th word and a trailing space, so the limit itself is accepted and the
    // untrimmed text can be followed to the API.
    fireEvent.change(screen.getByTestId('writing-copy'), { target: { value: `${typed} fin ` } });
    expect(send().disabled).toBe(false);
    expect(screen.getByTestId('writing-send-text').textContent).toBe(
      'Un correcteur te rendra la grille remplie, une appréciation et des remarques.',
    );
    fireEvent.click(send());
    fireEvent.click(await screen.findByTestId('writing-send-confirm'));
    expect(await screen.findByText('En attente d’un correcteur')).toBeTruthy();
    // The copies are listed before the send, so that a lost answer can tell the new one.
    expect(calls).toEqual(['list', 'list', `send ${JSON.stringify(`${typed} fin `)}`, 'list']);
    expect(screen.queryByTestId('writing-send')).toBeNull();
    // Sending leaves the learner's text in the field.
    expect((screen.getByTestId('writing-copy') as HTMLTextAreaElement).value).toBe(`${typed} fin `);

    fireEvent.click(await screen.findByRole('button', { name: 'Retirer' }));
    // The first four calls were checked above; a withdrawal that is answered adds the deletion and
    // one fresh list.
    await waitFor(() => expect(calls.slice(4)).toEqual(['delete k1', 'list']));
  });

  test('an exhausted quota says when the next send is possible', async () => {
    listings = [{ items: [], quota: { used: 4, limit: 4, resetsOnUtc: '2026-04-01T00:00:00' } }];
    await open();
    // 60 words, so that the used-up quota is the one reason left for the disabled button.
    fireEvent.change(screen.getByTestId('writing-copy'), { target: { value: words(60) } });
    expect(screen.getByTestId('writing-send-text').textContent).toBe(
      'Tu as utilisé tes 4 envois du mois. Prochain envoi possible le 01/04/2026.',
    );
    expect(send().disabled).toBe(true);
  });

  test('an oral writing never asks for copies', async () => {
    // Spying again on a method already spied on replaces the implementation set in beforeEach. The
    // page recognises an oral by the start of its exercise, "Oral".
    vi.spyOn(AcademyApi.prototype, 'writing').mockImplementation(
      async () =>
        new AcademyWriting({
          ...structuredClone(WRITING),
          content: { ...WRITING.content, exercise: 'Oral : exposé' },
        }),
    );
    await open();
    expect(screen.getByText('Tes notes restent sur ce téléphone')).toBeTruthy();
    expect(screen.queryByTestId('writing-correction')).toBeNull();
    expect(calls).toEqual([]);
  });

  test('a returned copy opens its correction; deleting it closes the page and lists again', async () => {
    listings = [{ items: [RETURNED] }, { items: [] }];
    await open();
    expect(screen.getByText('Corrigée : 6,5 / 10')).toBeTruthy();
    fireEvent.click(screen.getByTestId('writing-correction-k2'));
    expect(await screen.findByTestId('correction-score')).toBeTruthy();
    expect(screen.getByText('4,5 / 10')).toBeTruthy();
    const second = screen.getByTestId('correction-paragraph-2');
    // Both remarks must stand under their own paragraph, in the order they were given.
    expect(
      [...second.querySelectorAll('[data-testid="correction-remark"]')].map((r) => r.textContent),
    ).toEqual(['Accord', 'Ponctuation']);
    expect(screen.queryByText('Perdue')).toBeNull();
    fireEvent.click(screen.getByTestId('correction-delete'));
    fireEvent.click(await screen.findByTestId('correction-delete-confirm'));
    await waitFor(() => expect(screen.queryByTestId('correction-score')).toBeNull());
    await waitFor(() => expect(calls).toEqual(['list', 'delete k2', 'list']));
    // `calls` gets its entry when the list is requested, before its answer is drawn. Letting
    // pending updates finish makes the absence checked next meaningful.
    await act(async () => {});
    expect(screen.queryByText('Corrigée : 6,5 / 10')).toBeNull();
  });

  test('the self-assessment sends the ticks in their order', async () => {
    await open();
    fireEvent.click(screen.getByTestId('writing-show-model'));
    expect(screen.getByText('Grille d’auto-évaluation (sur 2,5)')).toBeTruthy();
    expect(screen.getByText('0,5 pt')).toBeTruthy();
    // Ticked against the rubric's order on purpose: c2 before c1 must reach the API as "c2,c1".
    fireEvent.click(screen.getByRole('checkbox', { name: 'Décrite' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Présentée' }));
    fireEvent.click(screen.getByTestId('writing-assess'));
    expect((await screen.findByTestId('writing-result')).textContent).toBe(
      'Auto-évaluation : 2 / 2,5. Bon travail : relis les critères non cochés pour progresser.',
    );
    expect(calls).toContain('assess c2,c1');
  });
});
