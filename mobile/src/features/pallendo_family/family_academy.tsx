// The learning service as the family home sees it: the learning tab and the class change are
// placeholders.
import type { ReactNode } from 'react';
import type { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { HomeAcademyRecommendation } from 'varnelo_shared/family/home_program_models';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { PlaceholderPage } from '../../widgets/placeholder_page';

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
