// Which learning chapter an announced evaluation is about, guessed from the words of its title
// and of each chapter's title and notions.
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyChapterRow, AcademyCourses } from 'varnelo_shared/academy/academy_models';
import type { HomeAssessment } from 'varnelo_shared/family/home_dashboard_models';
import { HomeAcademyRecommendation } from 'varnelo_shared/family/home_program_models';

const FOLDED: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  á: 'a',
  ç: 'c',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  í: 'i',
  ô: 'o',
  ö: 'o',
  ó: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ú: 'u',
  ÿ: 'y',
  œ: 'oe',
  æ: 'ae',
  ñ: 'n',
};

const STOP_WORDS = new Set([
  'le',
  'la',
  'les',
  'de',
  'des',
  'du',
  'un',
  'une',
  'et',
  'ou',
  'en',
  'au',
  'aux',
  'sur',
  'pour',
  'par',
  'avec',
  'dans',
  'son',
  'sa',
  'ses',
  'leur',
  'leurs',
  'chp',
  'chap',
  'chapitre',
  'lecon',
  'partie',
  'exercice',
  'exo',
  'devoir',
  'interro',
  'interrogation',
  'composition',
  'compo',
  'controle',
  'evaluation',
  'test',
  'page',
  'num',
  'revision',
  'revisions',
  'cours',
  'the',
  'and',
  'of',
]);

/** The normalised words of a text: folded, without stop words or numbers, plurals trimmed. */
export function academyWords(text: string): Set<string> {
  const folded = Array.from(text.toLowerCase(), (char) => FOLDED[char] ?? char).join('');
  const words = new Set<string>();
  for (const piece of folded.split(/[^a-z0-9]+/)) {
    if (piece.length < 3 || STOP_WORDS.has(piece) || /^[0-9]+$/.test(piece)) continue;
    words.add(piece.length >= 5 && /[sx]$/.test(piece) ? piece.slice(0, -1) : piece);
  }
  return words;
}

/** The learning subject code of a school subject code: what comes before the first "-". */
export function academySubjectCode(code: string): string {
  return code.split('-')[0].toUpperCase();
}

function shared(words: ReadonlySet<string>, text: string): number {
  let count = 0;
  for (const word of academyWords(text)) if (words.has(word)) count++;
  return count;
}

/** An announced evaluation with the learning chapter found for it. */
export class AcademyEvaluationMatch {
  constructor(
    readonly assessment: HomeAssessment,
    readonly chapter: AcademyChapterRow,
  ) {}

  /** The matched chapter as a recommendation for an evaluation. */
  get recommendation(): HomeAcademyRecommendation {
    return new HomeAcademyRecommendation(
      0,
      this.chapter.title,
      this.chapter.programCode,
      [this.chapter.moduleCode],
      'evaluation',
      this.chapter.title,
    );
  }
}

/** The chapter whose words best fit the evaluation's title; the first wins a tie. */
export function matchAcademyChapter(
  assessment: HomeAssessment,
  subjectCode: string,
  courses: AcademyCourses,
): AcademyEvaluationMatch | undefined {
  const words = academyWords(assessment.title);
  if (words.size === 0) return undefined;
  const code = academySubjectCode(subjectCode);
  const subject = courses.subjects.find((candidate) => candidate.code.toUpperCase() === code);
  if (!subject) return undefined;
  let best: AcademyChapterRow | undefined;
  let bestScore = 0;
  for (const chapter of subject.chapters) {
    const inTitle = shared(words, chapter.title);
    const inNotions = shared(words, chapter.notions.join(' '));
    if (inTitle < 1 && inNotions < 2) continue;
    const score = 2 * inTitle + inNotions;
    if (score > bestScore) {
      best = chapter;
      bestScore = score;
    }
  }
  return best ? new AcademyEvaluationMatch(assessment, best) : undefined;
}

/**
 * Assessment id → learning chapter. Empty for no assessment (nothing is read); undefined when
 * the child's courses cannot be read, so that a failed read differs from nothing matched.
 */
export async function loadAcademyMatches(
  api: AcademyApi,
  childId: number,
  assessments: readonly HomeAssessment[],
  subjectCodes: ReadonlyMap<number, string>,
): Promise<Map<number, AcademyEvaluationMatch> | undefined> {
  if (assessments.length === 0) return new Map();
  let courses: AcademyCourses;
  try {
    courses = await api.courses(`child:${childId}`);
  } catch {
    return undefined;
  }
  const found = new Map<number, AcademyEvaluationMatch>();
  for (const assessment of assessments) {
    const match = matchAcademyChapter(
      assessment,
      subjectCodes.get(assessment.subjectId) ?? '',
      courses,
    );
    if (match) found.set(assessment.id, match);
  }
  return found;
}
