import type { SchoolProfile, SchoolProfileChange } from 'varnelo_shared/api/school_profile_api';

// What the school profile editor shows of a profile: labels of codes, read rows, initials, the
// history lines. Pure, so that the page only draws them.

export type ProfileSection = 'identity' | 'administrative' | 'contacts' | 'leadership' | 'image';

export const SCHOOL_TYPES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['PUBLIC', 'Public'],
  ['PRIVE_LAIC', 'Privé laïc'],
  ['PRIVE_CONFESSIONNEL', 'Privé confessionnel'],
  ['AUTRE', 'Autre'],
];

/** The label of a school type code; "" for an unknown one. */
export function _typeLabel(code: string): string {
  return SCHOOL_TYPES.find(([candidate]) => candidate === code)?.[1] ?? '';
}

/** The label of a school system code (compared in upper case); others as received. */
export function _systemLabel(code: string): string {
  switch (code.toUpperCase()) {
    case 'CI':
      return 'Programme ivoirien (MENA)';
    case 'FR':
      return 'Système français (homologué)';
    default:
      return code;
  }
}

function institutionKindLabel(profile: SchoolProfile): string {
  if (profile.institutionKindLabel !== '') return profile.institutionKindLabel;
  if (profile.institutionKind === 'School') return "École (jusqu'au bac)";
  if (profile.institutionKind === 'Higher') return 'Enseignement supérieur';
  return profile.institutionKind;
}

const joined = (parts: readonly string[], separator: string) =>
  parts.filter((part) => part !== '').join(separator);

/** The read rows (label, value) of a text section; an empty value reads "Non renseigné". */
export function sectionRows(
  profile: SchoolProfile,
  section: Exclude<ProfileSection, 'image'>,
): Array<readonly [string, string]> {
  switch (section) {
    case 'identity':
      return [
        ['Nom officiel', profile.name],
        ['Sigle', profile.shortName],
        ["Type d'établissement", _typeLabel(profile.schoolTypeCode)],
        ['Devise', profile.motto],
        ['Année de création', profile.foundedYear === null ? '' : String(profile.foundedYear)],
        ['Code Varnelo', profile.code],
        ['Système éducatif', _systemLabel(profile.educationSystemCode)],
        ["Type d'établissement (Varnelo)", institutionKindLabel(profile)],
      ];
    case 'administrative':
      return [
        ['Ministère de tutelle', profile.supervisingMinistry],
        ['Direction régionale', profile.regionalDirectorate],
        ["Code officiel de l'établissement", profile.officialSchoolCode],
        ["Arrêté d'ouverture", profile.openingAuthorizationNumber],
      ];
    case 'contacts':
      return [
        ['Adresse', profile.address],
        ['Localité', joined([profile.districtName, profile.cityName, profile.countryName], ', ')],
        ['Téléphone', joined([profile.phoneCode, profile.phone], ' ')],
        [
          'Second téléphone',
          profile.otherPhone === '' ? '' : `${profile.otherPhoneCode} ${profile.otherPhone}`.trim(),
        ],
        ['Email', profile.email],
        ['Second email', profile.secondaryEmail],
        ['Site web', profile.website],
      ];
    case 'leadership':
      return [
        ["Chef d'établissement", profile.headName],
        ['Titre', profile.headTitle],
      ];
  }
}

/** The facts line of the banner: place, code and type, the empty ones left out. */
export function bannerFacts(profile: SchoolProfile): string {
  return joined(
    [
      joined([profile.cityName, profile.countryName], ', '),
      profile.code === '' ? '' : `Code ${profile.code}`,
      _typeLabel(profile.schoolTypeCode),
    ],
    ' · ',
  );
}

/** Initials without a logo: up to three letters of one word, else the first letter of three words. */
export function _initials(profile: Pick<SchoolProfile, 'name' | 'shortName'>): string {
  const source = profile.shortName === '' ? profile.name : profile.shortName;
  const words = source.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 3).join('').toUpperCase();
  return words
    .slice(0, 3)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

// The profile's fields as the editor names them; a field it does not know shows as received.
const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: 'Nom officiel',
  shortName: 'Sigle',
  schoolTypeCode: "Type d'établissement",
  motto: 'Devise',
  foundedYear: 'Année de création',
  supervisingMinistry: 'Ministère de tutelle',
  regionalDirectorate: 'Direction régionale',
  officialSchoolCode: "Code officiel de l'établissement",
  openingAuthorizationNumber: "Arrêté d'ouverture",
  address: 'Adresse',
  countryId: 'Pays',
  cityId: 'Ville',
  districtId: 'Quartier / commune',
  phoneCode: "Téléphone de l'établissement : indicatif",
  phone: "Téléphone de l'établissement",
  otherPhoneCode: 'Second téléphone : indicatif',
  otherPhone: 'Second téléphone',
  email: "Email de l'établissement",
  secondaryEmail: 'Second email',
  website: 'Site web',
  preferredLanguageCode: 'Langue de communication',
  headName: "Chef d'établissement",
  headTitle: 'Titre',
};

/** A recorded change: "field : old → new", then "time · actor" (the time as sent, in UTC). */
export function historyLines(change: SchoolProfileChange): [string, string] {
  const field = Object.hasOwn(FIELD_NAMES, change.field) ? FIELD_NAMES[change.field] : change.field;
  const time =
    change.changedAtUtc.length > 15
      ? change.changedAtUtc.slice(0, 16).replace('T', ' ')
      : change.changedAtUtc;
  return [
    `${field} : ${change.oldValue || '—'} → ${change.newValue || '—'}`,
    `${time} · ${change.actorUserId}`,
  ];
}

/** A founding year as typed: a whole number, else none ("19a8" sends no year). */
export function foundedYearOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}
