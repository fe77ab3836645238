/**
 * The name of a button drawn as initials: its action, then the initials it shows, so that what is
 * read out (and what voice control matches) holds the visible text.
 */
export function avatarLabel(action: string, initials: string): string {
  return initials === '' ? action : `${action}, ${initials}`;
}
