import type { HomeAcademyRecommendation } from 'varnelo_shared/family/home_program_models';
import { AppSnackBar } from '../../widgets/app_snack_bar';

/**
 * Shows the learning chapters of a recommendation for a learner. No chapter can be resolved yet
 * in this edition, so it always says the learning service could not be reached.
 */
export async function showAcademyForLesson(
  _recommendation: HomeAcademyRecommendation,
  _learnerKey: string,
): Promise<void> {
  AppSnackBar.show('L’Académie n’a pas pu être jointe.');
}
