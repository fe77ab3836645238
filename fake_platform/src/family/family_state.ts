// What the family service and the family side of the identity service hold: family accounts with
// their contact, PIN and trusted phones, children, school years, grades, homework, consents and
// links to school parent accounts. A platform reset returns to the demo's seed.
import { phoneDigits } from '../identity/accounts';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { type CalendarOf, calendarsOf } from '../school/school_calendars';
import { COUNTRY_CALENDAR } from '../timetable/school_calendar';
import type {
  ConsentRecord,
  FamilyAccountRecord,
  FamilyAssessment,
  FamilyChild,
  FamilyHomework,
  FamilyStore,
  FamilyYear,
} from './family_records';
import { chosenSubjects, levelOf, type Track } from './family_referential';

declare module '../platform_state' {
  interface PlatformSeed {
    families: {
      /** Fills an emptied family store with the seeded families, dated from the clock on their school's calendar. */
      fill(store: FamilyStore, calendarOf: CalendarOf): void;
      /** The family accounts that start with a PIN, by public id. */
      pins: ReadonlyArray<readonly [string, string]>;
    };
  }
}

export class FamilyState implements FamilyStore {
  accounts = new Map<string, FamilyAccountRecord>();
  years = new Map<number, FamilyYear>();
  assessments: FamilyAssessment[] = [];
  homework: FamilyHomework[] = [];
  /** "yearId:itemId" → the day the item was marked seen. */
  seen = new Map<string, string>();
  /** Consents of any signed-in account (family or school), newest first, by public id. */
  consents = new Map<string, ConsentRecord[]>();
  /** What the class catalogue answers: the classes, no class at all, or "not published". */
  catalog: 'published' | 'empty' | 'unpublished' = 'published';
  /** Programmes of this platform only (benchmarks), looked at before the referential's. */
  extraTracks: Track[] = [];
  private nextId = 1;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.accounts.clear();
      this.years.clear();
      this.assessments = [];
      this.homework = [];
      this.seen.clear();
      this.consents.clear();
      this.catalog = 'published';
      this.extraTracks = [];
      this.nextId = 10_000;
      platform.seed.families.fill(this, calendarsOf(platform));
    });
    // The PINs are the identity state's, as every secret is.
    identityState(platform).seedWith((identity) => {
      for (const [publicId, pin] of platform.seed.families.pins)
        identity.secret(`pin:${publicId}`, pin);
    });
  }

  id(): number {
    this.nextId += 1;
    return this.nextId;
  }

  /** The existing accounts an identifier names (phone compared on its national digits). */
  accountsOf(identifier: string): FamilyAccountRecord[] {
    const wanted = identifier.trim().toLowerCase();
    if (wanted === '') return [];
    const digits = phoneDigits(wanted);
    return [...this.accounts.values()].filter(
      (account) =>
        (account.email !== '' && account.email.toLowerCase() === wanted) ||
        (digits.length >= 8 &&
          account.phoneE164 !== '' &&
          phoneDigits(account.phoneE164) === digits),
    );
  }

  consentsOf(publicId: string): ConsentRecord[] {
    let list = this.consents.get(publicId);
    if (!list) {
      list = [];
      this.consents.set(publicId, list);
    }
    return list;
  }

  /** Whether the account has an active consent of that purpose and version. */
  hasConsent(publicId: string, purpose: string, version: string): boolean {
    return this.consentsOf(publicId).some(
      (consent) =>
        consent.purpose === purpose &&
        consent.version === version &&
        consent.withdrawnAtUtc === null,
    );
  }

  childOf(account: FamilyAccountRecord, childId: number): FamilyChild | undefined {
    return account.children.find((child) => child.id === childId && !child.archived);
  }

  /** A year of one of the account's children; undefined for another family's year. */
  yearOf(account: FamilyAccountRecord, yearId: number): FamilyYear | undefined {
    const year = this.years.get(yearId);
    return year && this.childOf(account, year.childId) ? year : undefined;
  }

  countryYear(): string {
    return COUNTRY_CALENDAR.yearOf().label;
  }

  /** Opens a school year from the referential (with its choices made) or by hand. */
  openYear(
    child: FamilyChild,
    fields: Omit<FamilyYear, 'id' | 'childId' | 'subjects'>,
    choices: Readonly<Record<string, unknown>> = {},
  ): FamilyYear {
    const year: FamilyYear = { ...fields, id: this.id(), childId: child.id, subjects: [] };
    const found = year.levelCode === undefined ? undefined : levelOf(year.levelCode);
    if (found) {
      const subjects = chosenSubjects(found, choices);
      if (Array.isArray(subjects)) {
        year.subjects = subjects.map((subject) => ({
          ...subject,
          id: this.id(),
          source: 'Referential' as const,
          active: true,
        }));
      }
    }
    this.years.set(year.id, year);
    child.yearId = year.id;
    return year;
  }
}

const states = new WeakMap<FakePlatformState, FamilyState>();

/** The family side of one running platform. */
export function familyState(platform: FakePlatformState): FamilyState {
  let state = states.get(platform);
  if (!state) {
    state = new FamilyState(platform);
    states.set(platform, state);
  }
  return state;
}
