// Which chapters of a programme an evaluation probably covers, the chapter labels, and the search.

import { defaultFamilyDate } from 'varnelo_shared/family/home_dashboard_models';
import type { HomeLesson, HomeSubjectProgram } from 'varnelo_shared/family/home_program_models';

const ACCENTED = 'àâäáãçéèêëíìîïñóòôöõúùûüýÿœ';
const PLAIN = 'aaaaaceeeeiiiinooooouuuuyyo';

/** The parent's answer: a programme chapter, a typed chapter, or "Je ne sais pas". */
export class ChapterChoice {
  private constructor(
    readonly lesson: HomeLesson | undefined,
    readonly text: string,
    readonly dontKnow: boolean,
  ) {}

  static ofLesson(lesson: HomeLesson): ChapterChoice {
    return new ChapterChoice(lesson, '', false);
  }

  static typed(text: string): ChapterChoice {
    return new ChapterChoice(undefined, text, false);
  }

  static unknown(): ChapterChoice {
    return new ChapterChoice(undefined, '', true);
  }

  get chapterLabel(): string {
    return this.lesson ? ChapterSuggester.label(this.lesson) : this.text.trim();
  }

  get answered(): boolean {
    return this.dontKnow || this.chapterLabel !== '';
  }
}

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole days between two local calendar dates (a daylight-saving day does not shift the count). */
function daysBetween(from: Date, to: Date): number {
  return Math.round((midnight(to) - midnight(from)) / 86_400_000);
}

export const ChapterSuggester = {
  /** The programme's chapters ("Lesson" and "Objective" items), in programme order. */
  chapters(program: HomeSubjectProgram): HomeLesson[] {
    return program.items.filter((item) => item.kind === 'Lesson' || item.kind === 'Objective');
  },

  /** "Ch. 3 · Pythagore", or the title alone without a number. */
  label(lesson: HomeLesson): string {
    return lesson.number === undefined ? lesson.title : `Ch. ${lesson.number} · ${lesson.title}`;
  },

  /**
   * At most three chapters the class is likely on at the evaluation's date: those planned around
   * that week (up to three weeks after their end), latest start first; without any, the chapters
   * seen most recently.
   */
  suggest(program: HomeSubjectProgram, evaluationDate: Date, now: Date): HomeLesson[] {
    const chapters = ChapterSuggester.chapters(program);
    const weeksAhead = Math.floor(daysBetween(now, evaluationDate) / 7);
    const target = program.schoolWeek + weeksAhead;
    const candidates = chapters
      .filter(
        (chapter) =>
          chapter.weekStart !== undefined &&
          chapter.weekEnd !== undefined &&
          chapter.weekStart <= target &&
          chapter.weekEnd >= target - 3,
      )
      .sort((a, b) => (b.weekStart ?? 0) - (a.weekStart ?? 0));
    if (candidates.length > 0) return candidates.slice(0, 3);
    const seenOn = (chapter: HomeLesson) => (chapter.seenOn ?? defaultFamilyDate()).getTime();
    return chapters
      .filter((chapter) => chapter.seen)
      .sort((a, b) => seenOn(b) - seenOn(a))
      .slice(0, 3);
  },

  /** The chapters whose number, title or theme contains the query, case and accents aside. */
  search(chapters: readonly HomeLesson[], query: string): HomeLesson[] {
    const wanted = ChapterSuggester._fold(query.trim());
    if (wanted === '') return [...chapters];
    return chapters.filter((chapter) =>
      ChapterSuggester._fold(`${chapter.number ?? ''} ${chapter.title} ${chapter.theme}`).includes(
        wanted,
      ),
    );
  },

  /** Lower case without accents ("œ" becomes a single "o"). */
  _fold(text: string): string {
    let folded = '';
    for (const character of text.toLowerCase()) {
      const index = ACCENTED.indexOf(character);
      folded += index < 0 ? character : PLAIN[index];
    }
    return folded;
  },
};
