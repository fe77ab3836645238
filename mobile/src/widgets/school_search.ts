import type { ClientDisplay } from '../models/client_display';

// The school list's filter and avatars, shared by the switcher sheet and its lazily loaded list.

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
