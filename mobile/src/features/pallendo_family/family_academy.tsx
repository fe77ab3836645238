// The learning service as the family home sees it: the learning tab and the class change are
// placeholders.
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../widgets/placeholder_page';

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
