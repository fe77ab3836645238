/*
 * Checks how an evaluation title is reduced to words, scored against course chapters and turned
 * into a recommendation. One shared course fixture serves both the direct matching cases and the
 * loading cases, where a stub API hands it over. The loading test runs its three calls in a fixed
 * order, because they record into the same array.
 */
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyCourses } from 'varnelo_shared/academy/academy_models';
import { HomeAssessment } from 'varnelo_shared/family/home_dashboard_models';
import { describe, expect, it } from 'vitest';
import {
  academySubjectCode,
  academyWords,
  loadAcademyMatches,
  matchAcademyChapter,
} from './academy_match';

const chapter = (moduleCode: string, title: string, notions: string[] = []) => ({
  programCode: 'maths-3e',
  moduleCode,
  title,
  notions,
});

/**
 * The FR chapter has the same title as m1 and comes first, so a match that ignored the subject
 * would return m0. The maths chapters are split over two sections, so finding m3 or m4 requires
 * the search to go past the first.
 */
const courses = new AcademyCourses({
  subjects: [
    {
      code: 'FR',
      sections: [{ programCode: 'fr-3e', chapters: [chapter('m0', 'Les fractions')] }],
    },
    {
      code: 'math',
      sections: [
        {
          programCode: 'maths-3e',
          chapters: [
            chapter('m1', 'Les fractions', ['Fraction d’un nombre', 'Comparer des fractions']),
          ],
        },
        {
          programCode: 'maths-3e',
          chapters: [
            chapter('m2', 'Fractions et décimaux'),
            chapter('m3', 'Géométrie', ['Triangle rectangle', 'Théorème de Pythagore']),
            chapter('m4', 'Équations'),
          ],
        },
      ],
    },
  ],
});

const assessment = (id: number, title: string, subjectId = 1) =>
  HomeAssessment.fromJson({ id, title, subjectId });

// Stop words are tested before the plural is trimmed, so "exercices" survives as "exercice"
// although the singular is a stop word. Trimming needs five letters: "forms" becomes "form" but
// "bras" keeps its s.
describe('evaluation words', () => {
  it.each([
    ['Contrôle de maths : les fractions', ['math', 'fraction']],
    ['Interro chapitre 3', []],
    ['Équations', ['equation']],
    ['exercices et évaluations', ['exercice', 'evaluation']],
    ['bras forms fractions fractions', ['bras', 'form', 'fraction']],
    ['Chœur 2024 abc', ['choeur', 'abc']],
  ])('%s', (text, words) => {
    expect([...academyWords(text)]).toEqual(words);
  });

  it('takes the subject code before the dash', () => {
    expect(academySubjectCode('math-6e')).toBe('MATH');
    expect(academySubjectCode('svt')).toBe('SVT');
  });
});

// A title word counts 2 and a notion word 1. For "Contrôle de maths : les fractions", m1 gets 2 +
// 1 = 3 and m2 gets 2. Without a title word, two different notion words are needed, as "triangle
// pythagore" has for m3.
describe('chapter matching', () => {
  it.each([
    ['title and notions beat a title alone', 'Contrôle de maths : les fractions', 'MATH-3E', 'm1'],
    ['two notion words make a candidate', 'triangle pythagore', 'MATH', 'm3'],
    ['one notion word does not', 'Le triangle', 'MATH', undefined],
    ['accents do not matter', 'equations', 'math', 'm4'],
    ['only stop words', 'Interro chapitre 3', 'MATH', undefined],
    ['unknown subject', 'fractions', 'SVT', undefined],
  ])('%s', (_name, title, code, module) => {
    expect(matchAcademyChapter(assessment(1, title), code, courses)?.chapter.moduleCode).toBe(
      module,
    );
  });

  it('keeps the first of equal scores and recommends its chapter', () => {
    const match = matchAcademyChapter(assessment(1, 'fractions'), 'MATH', courses);
    expect(match?.chapter.moduleCode).toBe('m1');
    const reco = match?.recommendation;
    expect(reco).toMatchObject({
      lessonId: 0,
      lessonTitle: 'Les fractions',
      message: 'Les fractions',
      program: 'maths-3e',
      modules: ['m1'],
      reason: 'evaluation',
    });
  });
});

describe('loading matches', () => {
  // The answer is a function so that a rejected promise is created only inside the call, where the
  // loader's try block catches it.
  const api = (answer: () => Promise<AcademyCourses>, seen: string[]) =>
    ({
      courses: (learner: string) => {
        seen.push(learner);
        return answer();
      },
    }) as unknown as AcademyApi;

  it('reads nothing for no evaluation, none for a failed read, the matched ones otherwise', async () => {
    const seen: string[] = [];
    expect(
      await loadAcademyMatches(
        api(() => Promise.resolve(courses), seen),
        7,
        [],
        new Map(),
      ),
    ).toEqual(new Map());
    expect(seen).toEqual([]);
    expect(
      await loadAcademyMatches(
        api(() => Promise.reject(new Error('down')), seen),
        7,
        [assessment(1, 'x')],
        new Map(),
      ),
    ).toBeUndefined();
    // Subject 9 has no code in the map, so assessment 2 gets no entry despite sharing its title
    // with assessment 1.
    const found = await loadAcademyMatches(
      api(() => Promise.resolve(courses), seen),
      7,
      [
        assessment(1, 'Les fractions', 4),
        assessment(2, 'Les fractions', 9),
        assessment(3, 'Équations', 4),
      ],
      new Map([[4, 'MATH-3E']]),
    );
    // Two entries, from the failed and the successful read; the empty list returned before calling
    // the API.
    expect(seen).toEqual(['child:7', 'child:7']);
    expect(
      [...(found ?? new Map()).entries()].map(([id, m]) => [id, m.chapter.moduleCode]),
    ).toEqual([
      [1, 'm1'],
      [3, 'm4'],
    ]);
  });
});
