// The class change of a child, opened from the child's edit sheet: a placeholder for now.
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
