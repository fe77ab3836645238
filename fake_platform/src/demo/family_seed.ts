// The people of the family edition's seeded accounts: each family's parent and children. Their
// years, grades and homework are the family area's, built around them.

export interface FamilyParentSeed {
  firstName: string;
  lastName: string;
  phoneE164: string;
}

export interface FamilyChildSeed {
  id: number;
  firstName: string;
  lastName: string;
  birthYear: number;
}

export const FAMILY_PARENTS = {
  bamba: { firstName: 'Adjoua', lastName: 'Bamba', phoneE164: '+2250707100303' },
  koffi: { firstName: 'Koffi', lastName: 'Kouassi', phoneE164: '+2250102030405' },
  amenan: { firstName: 'Amenan', lastName: 'Kouassi', phoneE164: '+2250102030405' },
  kone: { firstName: 'Mariam', lastName: 'Koné', phoneE164: '+2250707100404' },
  diallo: { firstName: 'Fatou', lastName: 'Diallo', phoneE164: '+2250707100505' },
} as const satisfies Record<string, FamilyParentSeed>;

/** The account a one-time code creates: no PIN, no surname yet. */
export const NEW_FAMILY = { firstName: 'Parent', email: 'nouveau@demo.ci' } as const;

export const FAMILY_CHILDREN = {
  /** The Bambas' son, in 3e, and daughter, in 6e. */
  bambaSon: { id: 601, firstName: 'Ismaël', lastName: 'Bamba', birthYear: 2011 },
  bambaDaughter: { id: 602, firstName: 'Aïcha', lastName: 'Bamba', birthYear: 2014 },
  /** The Konés' daughter, in CM2. */
  kone: { id: 603, firstName: 'Awa', lastName: 'Koné', birthYear: 2015 },
  diallo: { id: 604, firstName: 'Mariama', lastName: 'Diallo', birthYear: 2014 },
} as const satisfies Record<string, FamilyChildSeed>;
