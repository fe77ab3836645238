/*
 * Checks the review views by what they put on screen. The text functions are called with plain
 * values, the views of each kind are rendered through reviewContent and compared mostly as ordered
 * lists of texts, and the video sheet runs on an in-memory platform whose players record what was
 * opened, played and disposed. Since those last tests install a platform and override build
 * settings, singletons are reset after each test, so that one case does not set the conditions of
 * the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AcademyReviewDetail } from 'varnelo_shared/academy/academy_models';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { resetSingletons } from 'varnelo_shared/util/singletons';
import { afterEach, describe, expect, test } from 'vitest';
import {
  expectedAnswer,
  minutesSeconds,
  modeLine,
  ReviewVideoSheet,
  reviewContent,
  videoLabel,
} from './review_content';

const BASE = 'https://academy.example.test/api/academy';

/**
 * Supplies the fixed fields of a version, so a test states only what matters to it: the kind, the
 * payload and, if needed, the media.
 */
function detail(kind: string, payload: Record<string, unknown>, media: unknown[] = []) {
  return new AcademyReviewDetail({ code: 'c', kind, title: 'T', version: 1, payload, media }, BASE);
}

/** The text of each view item a detail renders, in order. */
function shown(kind: string, payload: Record<string, unknown>, media: unknown[] = []): string[] {
  const { container } = render(<div>{reviewContent(detail(kind, payload, media))}</div>);
  // The first element is the wrapper div, so its children are the top-level nodes of
  // reviewContent. A whole card would count as one text, a null entry leaves no trace, and a
  // spacer reads as an empty text.
  const lines = Array.from(
    container.firstElementChild?.children ?? [],
    (node) => node.textContent ?? '',
  );
  // Unmounted at once, so a test can call this helper twice without the first render staying in
  // the document.
  cleanup();
  return lines;
}

afterEach(() => {
  cleanup();
  resetSingletons();
});

describe('durations, labels and answers', () => {
  // 59.6 and 119.5 check the carry: they round to 60 and 120 before the split and read 1:00 and
  // 2:00, not 0:60 and 1:60. 3600 shows that minutes go on past 59 instead of turning into hours.
  test.each([
    [125, '2:05'],
    [0, '0:00'],
    [59, '0:59'],
    [60.4, '1:00'],
    [59.6, '1:00'],
    [119.5, '2:00'],
    [3600, '60:00'],
  ])('%j seconds read %j', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });

  // The square case fixes the fallback: a rendition other than vertical takes the "Horizontale"
  // label.
  test.each([
    ['vertical', 125, 'Téléphone · 2:05'],
    ['landscape', 59, 'Horizontale · 0:59'],
    ['square', 0, 'Horizontale · 0:00'],
  ])('a %s video of %j s is labelled %j', (rendition, durationSec, label) => {
    expect(videoLabel({ rendition, durationSec, url: '' })).toBe(label);
  });

  // Options are counted from zero, so answer 1 is "b". An index past the end and a missing answer
  // both give "?" instead of an empty text.
  test.each([
    [{ type: 'choice', options: ['a', 'b', 'c'], answer: 1 }, 'b'],
    [{ type: 'choice', options: ['a', 'b', 'c'], answer: 5 }, '?'],
    [{ type: 'choice', options: ['a'] }, '?'],
    [{ type: 'number', answer: 12, unit: 'cm' }, '12 cm'],
    [{ type: 'text', answer: 'chat' }, 'chat'],
  ])('the expected answer of %j is %j', (part, text) => {
    expect(expectedAnswer(part)).toBe(text);
  });

  test.each([
    [{ kind: 'exam', title: 'Devoir', minutes: 45 }, 'Devoir — 45 min'],
    [{ kind: 'practice', title: 'Libre', items: [1, 2, 3, 4] }, 'Libre — 4 éléments'],
    [{ kind: 'practice', title: 'Vide' }, 'Vide — 0 éléments'],
  ])('the training mode %j reads %j', (mode, text) => {
    expect(modeLine(mode)).toBe(text);
  });
});

describe('renderers per kind', () => {
  test('a memo sheet without payload still shows its six headings', () => {
    // The empty text is the statement of the example, whose element is rendered even without a
    // value. Empty lists leave no bullet behind, so the other headings follow each other directly.
    expect(shown('MemoSheet', {})).toEqual([
      'L’essentiel',
      'Formules',
      'Méthode',
      'Pièges',
      'Exemple',
      '',
      'Cartes de révision (0)',
    ]);
  });

  test('a dictation shows its source only in rewriting mode', () => {
    // Both calls below receive the same source, which proves that the mode decides whether it
    // appears, not its presence in the payload.
    const source = { source: 'La marchande.', text: 'Les marchandes.' };
    expect(shown('Dictation', { ...source, mode: 'dictation' })).toEqual([
      'Texte de la dictée (jamais montré avant la remise)',
      'Les marchandes.',
    ]);
    // The plain text among the rules is not an object, so it is left out and a single bullet
    // remains.
    expect(
      shown('Dictation', {
        ...source,
        mode: 'rewrite',
        instructions: 'Au pluriel.',
        rules: [{ match: 'les', rule: 'pluriel' }, 'skipped'],
      }),
    ).toEqual([
      'Consigne',
      'Au pluriel.',
      'Texte à réécrire',
      'La marchande.',
      'Texte attendu (jamais montré avant la remise)',
      'Les marchandes.',
      'Règles rappelées à la correction',
      '•  les : pluriel',
    ]);
  });

  test('a writing lists its steps, model and rubric', () => {
    expect(
      shown('Writing', {
        subject: 'Décris.',
        steps: [{ title: 'Lire', tip: 'deux fois' }],
        model: 'Modèle.',
        rubric: [{ label: 'Accords', points: 2 }],
      }),
    ).toEqual([
      'Sujet',
      'Décris.',
      'Étapes',
      '•  Lire — deux fois',
      'Corrigé type',
      'Modèle.',
      'Grille d’auto-évaluation (1 critères)',
      '•  Accords (2 pt)',
    ]);
  });

  test('a capsule without media still lists its chapters and subtitles', () => {
    // The two empty texts are the spacers between the sections. 65 seconds reads 1:05, and the
    // chapter without a start time counts as 0.
    expect(
      shown('Capsule', {
        chapters: [{ title: 'Début', startSec: 65 }, { title: 'Sans temps' }],
        subtitles: [{ start: 3, text: 'Bonjour' }],
      }),
    ).toEqual([
      'Vidéos',
      'Aucune vidéo jointe.',
      '',
      'Chapitres (2)',
      '•  1:05  Début',
      '•  0:00  Sans temps',
      '',
      'Sous-titres (1)',
      '•  0:03  Bonjour',
    ]);
  });

  test('a bank marks the right option only, and none without an answer', () => {
    // Leaves the answer key out altogether when no argument is given, as in a payload that never
    // had one.
    const qcm = (answer?: number) => ({
      id: 'q1',
      level: 1,
      review: 'leçon',
      q: 'Combien ?',
      options: ['un', 'deux'],
      ...(answer === undefined ? {} : { answer }),
      why: 'Parce que.',
    });
    render(<div>{reviewContent(detail('QuestionBank', { qcm: [qcm(1), qcm()] }))}</div>);
    // One entry for two questions: answer 1 marks the second option of the first, and the question
    // without an answer must add no marked row.
    expect(screen.getAllByTestId('rv-right-option').map((row) => row.textContent)).toEqual([
      'deux',
    ]);
    expect(screen.getByText('QCM (2)')).toBeTruthy();
    expect(screen.getAllByText('q1 · niveau 1 · passage « leçon »')).toHaveLength(2);
    expect(screen.getByText('Exercices (0)')).toBeTruthy();
  });

  test('another kind shows one line naming it', () => {
    expect(shown('Podcast', { audio: 'x.ogg' })).toEqual(['Type de contenu inconnu : Podcast']);
  });
});

describe('the video sheet', () => {
  test('plays an https address, pauses on a tap, and releases its player when closed', async () => {
    const device = installMemoryPlatform();
    const url = 'https://cdn.example.test/v.webm';
    const view = render(<ReviewVideoSheet url={url} />);
    // Playing starts only after the opening promise resolves, so the test waits for it before
    // reading the player.
    await waitFor(() => expect(device.media.players[0]?.value.playing).toBe(true));
    const [player] = device.media.players;
    expect(player.opened).toEqual([url]);
    fireEvent.click(screen.getByTestId('rv-video-player'));
    expect(player.value.playing).toBe(false);
    // Unmounting runs the cleanup of the sheet's effect, which is where the player is disposed.
    view.unmount();
    expect(player.disposed).toBe(true);
  });

  test('a video that cannot be read says so in the sheet', async () => {
    const device = installMemoryPlatform();
    // Set before the render, because the sheet opens its address as soon as it is mounted.
    device.media.failing = true;
    render(<ReviewVideoSheet url="https://cdn.example.test/broken.webm" />);
    await screen.findByText('La vidéo n’a pas pu être lue ici.');
  });

  // Three ways of not being https: plain http, a script scheme and a relative path.
  test.each([['http://cdn.example.test/v.webm'], ['javascript:alert(1)'], ['/media/v.webm']])(
    'a production build never opens %j',
    async (url) => {
      const device = installMemoryPlatform();
      overrideBuildSettings({ production: true });
      render(<ReviewVideoSheet url={url} />);
      // Lets pending effects and promises settle first; otherwise the empty player list below
      // could merely mean that it was read too early.
      await act(async () => {});
      expect(screen.getByText('Vidéo indisponible.')).toBeTruthy();
      expect(device.media.players).toEqual([]);
    },
  );

  test('a development build plays plain http (the fake platform on loopback)', async () => {
    const device = installMemoryPlatform();
    // With production off, the http loopback address passes the check and reaches the player.
    overrideBuildSettings({ production: false });
    render(<ReviewVideoSheet url="http://127.0.0.1:9/media/v.webm" />);
    await waitFor(() =>
      expect(device.media.players[0]?.opened).toEqual(['http://127.0.0.1:9/media/v.webm']),
    );
  });
});
