// The learning service as the family home and agenda see it. The learning catalogue is not part of
// this build: nothing can be matched yet, the learning tab and the class change are placeholders.
import type { ReactNode } from 'react';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { HomeAssessment } from 'varnelo_shared/family/home_dashboard_models';
import { HomeAcademyRecommendation } from 'varnelo_shared/family/home_program_models';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** An announced evaluation with the learning chapter found for it. */
export class AcademyEvaluationMatch {
  constructor(
    readonly assessment: HomeAssessment,
    readonly chapterTitle: string,
    readonly lessonId: number,
  ) {}

  /** The matched chapter as a recommendation for an evaluation. */
  get recommendation(): HomeAcademyRecommendation {
    return new HomeAcademyRecommendation(
      this.lessonId,
      this.chapterTitle,
      '',
      [],
      'evaluation',
      '',
    );
  }
}

/**
 * Assessment id → learning chapter. Empty for no assessment; undefined when the learner's
 * catalogue cannot be read, which is always the case without a learning catalogue.
 */
export async function loadAcademyMatches(
  _api: AcademyApi,
  _childId: number,
  assessments: readonly HomeAssessment[],
  _subjectCodes: ReadonlyMap<number, string>,
): Promise<Map<number, AcademyEvaluationMatch> | undefined> {
  return assessments.length === 0 ? new Map() : undefined;
}

/** Opens the learning chapters of a recommendation; none can be resolved without a catalogue. */
export async function showAcademyForLesson(
  _recommendation: HomeAcademyRecommendation,
  _learner: string,
  _api?: AcademyApi,
): Promise<void> {
  AppSnackBar.show('L’Académie n’a pas pu être jointe.');
}

/** The class-change flow of a child; true only when it changed the class. */
export async function openClassChange(
  push: (
    name: string,
    render: (close: (value: boolean) => void) => ReactNode,
  ) => Promise<boolean | undefined>,
): Promise<boolean> {
  const changed = await push('ClassChangePage', () => (
    <PlaceholderPage title="Changer de classe" />
  ));
  return changed === true;
}

/** The learning tab of the family edition. */
export function FamilyAcademyTab() {
  return <PlaceholderPage title="Académie" />;
}
