import type { ClientDisplay } from '../models/client_display';
import { openSheet } from './staff_sheets';

/** The schools whose name holds the query (trimmed, any letter case); all for an empty query. */
export function filterSchools(
  schools: readonly ClientDisplay[],
  query: string,
): readonly ClientDisplay[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return schools;
  return schools.filter((school) => school.name.toLowerCase().includes(wanted));
}

/** Two letters for a school's avatar: of its first two words, or of its one word; "??" for none. */
export function schoolInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '??';
  const [first, second] = words.map((word) => [...word]);
  const initials = second ? first[0] + second[0] : first.slice(0, 2).join('');
  return initials.toUpperCase();
}

let showing: Promise<void> | undefined;

async function showSwitcher(): Promise<void> {
  // The sheet's code (its search field among it) loads at its first opening.
  const { TenantSwitcher } = await import('./tenant_switcher');
  await openSheet<true>((close) => <TenantSwitcher close={() => close(true)} />);
}

/** The sheet that changes the current school of the staff spaces. */
export const TenantSwitcherSheet = {
  /**
   * Opens the sheet; completes when it closes. A second tap while its code loads, or while it is
   * open, joins the sheet already on its way.
   */
  show(): Promise<void> {
    showing ??= showSwitcher().finally(() => {
      showing = undefined;
    });
    return showing;
  },
};
