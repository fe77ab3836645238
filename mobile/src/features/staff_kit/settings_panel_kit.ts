// What the settings panels share: their language rule and the capability search.
import { useLocaleScope } from '../../l10n/locale_scope';
import type { IdentityCapabilityDto } from '../../services/identity_admin_api';

export type Tr = (fr: string, en: string) => string;

/** The panels' language rule: English for "en", French for every other language. */
export function useSettingsTr(): Tr {
  const en = useLocaleScope().language.toLowerCase().startsWith('en');
  return (fr, english) => (en ? english : fr);
}

/** The capabilities whose name or French label holds `search` (trimmed, lower-cased). */
export function filterCapabilities(
  capabilities: readonly IdentityCapabilityDto[],
  search: string,
): IdentityCapabilityDto[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...capabilities];
  return capabilities.filter(
    (cap) =>
      cap.name.toLowerCase().includes(query) || cap.displayName.toLowerCase().includes(query),
  );
}
