/*
 * Turns the identity service's JSON into an immutable profile and derives two display facts from
 * it. `fromJson` reads strictly and flattens the nested `scope` and `profile` objects into `type`
 * and `jobTitle`. `isPlatform` and `roleLabel` are then computed from the stored values on every
 * access.
 */
import { type JsonMap, JsonReader } from '../json/lenient_json';

/**
 * Keys must be lower case, because `roleLabel` lowers the role before the lookup.
 */
const ROLE_LABELS: Readonly<Record<string, string>> = {
  schooladmin: "Administrateur d'école",
  'school admin': "Administrateur d'école",
  superadmin: 'Super administrateur',
  'super admin': 'Super administrateur',
  admin: 'Administrateur',
  supervisor: 'Superviseur',
  operator: 'Opérateur',
  teacher: 'Enseignant',
  director: 'Directeur',
  support: 'Support',
  parent: 'Parent',
  student: 'Élève',
};

/**
 * Holding one of these is enough, but they count only when the user has no job title and no role.
 */
const SCHOOL_ADMIN_CAPABILITIES = [
  'settings.school.read',
  'setup.read',
  'classes.read',
  'students.read',
];

/** The signed-in user's profile, as the identity service describes it. */
export class CurrentUserProfile {
  /**
   * Arguments are positional and several neighbours share a type, so swapping two of them would
   * still compile.
   */
  constructor(
    readonly userId: number,
    readonly email: string,
    readonly userName: string,
    readonly phoneNumber: string,
    readonly displayName: string,
    readonly twoFactorEnabled: boolean,
    readonly type: string,
    readonly jobTitle: string | undefined,
    readonly roles: readonly string[],
    readonly capabilities: readonly string[],
  ) {}

  /** Reads the profile; a member of an unexpected type throws a `JsonTypeError`. */
  static fromJson(map: JsonMap): CurrentUserProfile {
    const reader = new JsonReader(map, { strict: true });
    return new CurrentUserProfile(
      reader.int('userId'),
      reader.str('email'),
      reader.str('userName'),
      reader.str('phoneNumber'),
      reader.str('displayName'),
      reader.bool('twoFactorEnabled'),
      reader.obj('scope').str('type', 'Tenant'),
      reader.obj('profile').optStr('jobTitle'),
      reader.texts('roles'),
      reader.texts('capabilities'),
    );
  }

  /** True for the platform's own staff. */
  get isPlatform(): boolean {
    return this.type.toLowerCase() === 'platform';
  }

  /** A French label of the user's role for display. */
  get roleLabel(): string {
    const jobTitle = this.jobTitle?.trim();
    if (jobTitle) return jobTitle;
    // Only the first role decides the label, and having one means the capabilities are not
    // consulted.
    if (this.roles.length > 0) {
      const role = this.roles[0].trim();
      return ROLE_LABELS[role.toLowerCase()] ?? role;
    }
    const capabilities = this.capabilities;
    // These two checks must precede the school one: a holder of both `reports.portfolio.read` and
    // `students.read` is labelled 'Membre', not a school administrator.
    if (capabilities.includes('reports.portfolio.read')) return 'Membre';
    if (capabilities.includes('platform.clients.access_all')) return 'Membre';
    if (SCHOOL_ADMIN_CAPABILITIES.some((capability) => capabilities.includes(capability)))
      return 'Administrateur d’école';
    return 'Membre';
  }
}
