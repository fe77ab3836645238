// The identity service's capability catalogue and roles under "/api/admin" (one shape for the
// settings' administration client and the control center).
import { BUILT_IN_CAPABILITY_NAMES } from 'varnelo_shared/api/built_in_capability_names';
import { type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { accountBook } from '../identity/account_book';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, empty, type FakeRequest, json, type Router } from '../routing';
import { judgeName, judgeNames, type NameVerdict } from '../school/kept_names';
import { refusal, staffOnly } from './admin_guard';

interface Capability {
  id: number;
  publicId: string;
  name: string;
  displayName: string;
  displayNameEN: string;
  menuItemId: number | null;
  accessType: number;
}

/**
 * A role's rights, keyed by capability id with the access flag as value. A right not held has no
 * entry: the seed and the save store positive flags only, and readers take a missing entry for 0.
 */
interface Role {
  id: number;
  name: string;
  grants: Map<number, number>;
}

/**
 * Each entry is the name, the French and English captions and the access type. Order matters:
 * reset numbers the entries by position, so students.read is id 2, and gives the first four a menu
 * item. Inserting a line higher up shifts the ids after it.
 */
const CATALOG: ReadonlyArray<[string, string, string, number]> = [
  ['home.tenant.read', 'Accueil de l’école', 'School home', 1],
  ['students.read', 'Consulter les élèves', 'Read students', 1],
  ['grades.enter', 'Saisir les notes', 'Enter grades', 2],
  ['documents.read', 'Consulter les documents', 'Read documents', 1],
  ['documents.purge', 'Purger les documents', 'Purge documents', 7],
  ['treasury.payments.cancel', 'Annuler un paiement', 'Cancel a payment', 4],
  ['security.users.force_logout', 'Déconnecter un utilisateur', 'Force a sign-out', 4],
  ['security.batch.manage', 'Traitements de sécurité', 'Security batch jobs', 7],
  ['roles.capabilities.edit', 'Modifier les droits des rôles', 'Edit role rights', 7],
  ['user_access.read', 'Consulter les accès', 'Read user access', 1],
  ['workflows.read', 'Consulter les circuits', 'Read workflows', 1],
  ['communications.read', 'Consulter les messages', 'Read messages', 1],
  ['security.audit.read', 'Lire le journal de sécurité', 'Read the security journal', 1],
  ['security.sessions.read', 'Voir les sessions ouvertes', 'See open sessions', 1],
  ['cloudinary.admin', 'Administrer l’hébergement des images', 'Administer image hosting', 7],
  ['securitycheck', 'Contrôle de sécurité', 'Security check', 1],
];

// The rest of the catalogue: every module's usual rights (about 120 in all).
const MODULES: ReadonlyArray<[string, string, string]> = [
  ['attendance', 'les absences', 'attendance'],
  ['timetable', 'les emplois du temps', 'timetables'],
  ['classes', 'les classes', 'classes'],
  ['teachers', 'les enseignants', 'teachers'],
  ['parents', 'les parents', 'parents'],
  ['enrollment', 'les inscriptions', 'enrolments'],
  ['conduct', 'la conduite', 'conduct'],
  ['homework', 'les devoirs', 'homework'],
  ['reportcards', 'les bulletins', 'report cards'],
  ['finance', 'la facturation', 'billing'],
  ['sms', 'les SMS', 'text messages'],
  ['library', 'la bibliothèque', 'the library'],
  ['canteen', 'la cantine', 'the canteen'],
  ['transport', 'le transport', 'transport'],
  ['curriculum', 'les programmes', 'curricula'],
  ['academy', 'les contenus d’apprentissage', 'learning content'],
  ['setup', 'les mises en service', 'school setups'],
  ['platform', 'la plateforme', 'the platform'],
  ['notifications', 'les notifications', 'notifications'],
  ['exams', 'les examens', 'exams'],
  ['health', 'l’infirmerie', 'the infirmary'],
  ['staff', 'le personnel', 'staff'],
];
const ACTIONS: ReadonlyArray<[string, string, string, number]> = [
  ['read', 'Consulter', 'Read', 1],
  ['edit', 'Modifier', 'Edit', 2],
  ['export', 'Exporter', 'Export', 1],
  ['validate', 'Valider', 'Validate', 4],
  ['delete', 'Supprimer', 'Delete', 7],
];
/**
 * The 16 entries above come first, then five actions for each of the 22 modules, 126 in all. The
 * module order sets the ids: attendance.read is 17, attendance.edit 18 and classes.read 27.
 */
const FULL_CATALOG: ReadonlyArray<[string, string, string, number]> = [
  ...CATALOG,
  ...MODULES.flatMap(([module, fr, en]) =>
    ACTIONS.map(
      ([action, verb, verbEn, accessType]) =>
        [`${module}.${action}`, `${verb} ${fr}`, `${verbEn} ${en}`, accessType] as [
          string,
          string,
          string,
          number,
        ],
    ),
  ),
];

/**
 * The dots in the prefixes count: security.audit.read is sensitive, securitycheck is not. The
 * expression has no g flag, so test keeps no position from one call to the next.
 */
const SENSITIVE = /^(security\.|roles\.capabilities\.|treasury\.|batch\.)/;
const isSensitive = (name: string) => name === 'documents.purge' || SENSITIVE.test(name);

/**
 * Holds one platform's capabilities and roles. Both lists stay empty until the platform's reset
 * callback runs, and each reset puts new arrays in place, so callers must read them from the state
 * at each request and not keep a reference.
 */
class RolesState {
  capabilities: Capability[] = [];
  roles: Role[] = [];
  private nextId = 0;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.reset());
  }

  private reset(): void {
    // Ids made at run time start at 1001, clear of the catalogue's own as long as those, counted
    // from 1, stay within 1000. Capabilities and roles draw on the same counter.
    this.nextId = 1000;
    this.capabilities = FULL_CATALOG.map(
      ([name, displayName, displayNameEN, accessType], index) => ({
        id: index + 1,
        publicId: `cap-${index + 1}`,
        name,
        displayName,
        displayNameEN,
        menuItemId: index < 4 ? 10 + index : null,
        accessType,
      }),
    );
    // The rest of the platform's built-in names, as an earlier import of them left them.
    for (const name of BUILT_IN_CAPABILITY_NAMES) {
      // Looks through the list as it grows, so a name the catalogue already has, or one repeated
      // among the built-in names, is there once and keeps its first captions and access type.
      if (this.capabilities.some((cap) => cap.name === name)) continue;
      // The ids run without a gap from 1 here, so the length plus one is free: the first name
      // added after the 126 entries gets 127.
      const id = this.capabilities.length + 1;
      this.capabilities.push({
        id,
        publicId: `cap-${id}`,
        name,
        displayName: name,
        displayNameEN: name,
        menuItemId: null,
        accessType: 7,
      });
    }
    // Turns names into ids with flag 7. It needs the capability list complete, hence its place
    // after the loop; a name missing from the list is dropped without an error.
    const grant = (...names: string[]) =>
      new Map(
        this.capabilities.filter((cap) => names.includes(cap.name)).map((cap) => [cap.id, 7]),
      );
    // Read rights are often held at flag 1 (read only): an editor's save must keep it.
    const readOnly = (role: Map<number, number>, ...names: string[]) => {
      // Writes flag 1 into the map it was given and hands back that same map, so it can wrap
      // grant. A name passed to both would end at 1, the later write.
      for (const cap of this.capabilities) if (names.includes(cap.name)) role.set(cap.id, 1);
      return role;
    };
    this.roles = [
      {
        id: 1,
        name: 'SchoolAdmin',
        // Reading classes only: granted before rights had more than one level.
        grants: readOnly(
          grant(
            'home.tenant.read',
            'students.read',
            'documents.read',
            'user_access.read',
            'workflows.read',
          ),
          'classes.read',
        ),
      },
      { id: 2, name: 'Teacher', grants: grant('grades.enter', 'communications.read') },
      {
        id: 3,
        name: 'Educator',
        grants: readOnly(grant('attendance.edit'), 'students.read', 'attendance.read'),
      },
      {
        id: 6,
        name: 'PlatformSupport',
        grants: readOnly(grant('setup.edit'), 'security.audit.read', 'setup.read', 'platform.read'),
      },
      { id: 4, name: 'Cashier', grants: grant('treasury.payments.cancel') },
      {
        id: 5,
        name: 'PlatformSecurity',
        grants: grant(
          'security.users.force_logout',
          'security.batch.manage',
          'roles.capabilities.edit',
        ),
      },
    ];
  }

  id(): number {
    this.nextId += 1;
    return this.nextId;
  }
}

const states = new WeakMap<FakePlatformState, RolesState>();

/**
 * Makes the state on first use and returns the same one afterwards, so a platform gets one reset
 * callback from here.
 */
function rolesState(platform: FakePlatformState): RolesState {
  let state = states.get(platform);
  if (!state) {
    state = new RolesState(platform);
    states.set(platform, state);
  }
  return state;
}

const roleJson = ({ id, name }: Role) => ({ id, name });

/** The code of each way a role's name is refused. */
const ROLE_NAME_CODES = {
  missing: 'name_required',
  too_long: 'invalid_name',
  hidden_characters: 'invalid_name',
} as const;

const roleName = (request: FakeRequest): NameVerdict =>
  judgeName(readJson(bodyObject(request)).raw('name'), {
    missing: 'Le rôle doit avoir un nom.',
  });

/** A capability's shown names in both languages, each kept as it was when the body leaves it out. */
function displayNames(
  body: JsonReader,
  kept: { displayName: string; displayNameEN: string },
): { displayName: string; displayNameEN: string } | { refusal: string } {
  // A key left out keeps the fallback without judging it; one that is sent goes through judgeName,
  // with optional set. Creation passes two empty fallbacks, an update the capability itself.
  const shown = (key: 'displayName' | 'displayNameEN', fallback: string) =>
    body.has(key)
      ? judgeName(body.raw(key), { subject: 'Le nom affiché', optional: true })
      : { ok: true as const, name: fallback };
  const french = shown('displayName', kept.displayName);
  const english = shown('displayNameEN', kept.displayNameEN);
  // Both names are judged before either is returned, so a faulty English name keeps a valid French
  // one from being saved alone.
  if (!french.ok) return { refusal: french.refusal };
  if (!english.ok) return { refusal: english.refusal };
  return { displayName: french.name, displayNameEN: english.name };
}

export function registerRolesArea(router: Router, platform: FakePlatformState): void {
  const state = rolesState(platform);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const capabilityOf = (request: FakeRequest) =>
    state.capabilities.find((cap) => String(cap.id) === request.params.id);
  const roleOf = (request: FakeRequest) =>
    state.roles.find((role) => String(role.id) === request.params.id);
  const unknownCapability = () => refusal(404, 'capability_not_found', 'Capacité introuvable.');
  const unknownRole = () => refusal(404, 'role_not_found', 'Rôle introuvable.');

  router.get(
    '/api/admin/capabilities',
    staff(() => json(200, state.capabilities)),
  );
  router.post(
    '/api/admin/capabilities/import-names',
    staff((_user, request) => {
      const judged = judgeNames(bodyObject(request).names, { subject: 'Le nom de la capacité' });
      if (!judged.ok) return refusal(400, 'invalid_name', judged.refusal);
      const { names } = judged;
      let inserted = 0;
      for (const name of new Set(names)) {
        if (state.capabilities.some((cap) => cap.name === name)) continue;
        const id = state.id();
        state.capabilities.push({
          id,
          publicId: `cap-${id}`,
          name,
          displayName: name,
          displayNameEN: name,
          menuItemId: null,
          accessType: 7,
        });
        inserted += 1;
      }
      // Repeats left in names count as skipped, since the total is the full list and not the set:
      // for a.b, a.b and students.read, with a.b new, one is inserted and two are skipped.
      return json(200, { inserted, skippedExisting: names.length - inserted });
    }),
  );
  // Writes nothing: it answers with the current capabilities, each marked unchanged. A module is
  // the part of the name before the first dot, or the whole name for securitycheck.
  router.post(
    '/api/admin/capabilities/import-catalog',
    staff(() =>
      json(200, {
        catalogVersion: '2026.1',
        created: [],
        updated: [],
        unchanged: state.capabilities.map((cap) => ({
          key: cap.name,
          module: cap.name.split('.')[0],
          sensitivity: isSensitive(cap.name) ? 'sensitive' : 'normal',
          status: 'unchanged',
          changes: [],
        })),
        deprecated: [],
        errors: [],
      }),
    ),
  );
  router.post(
    '/api/admin/capabilities',
    staff((_user, request) => {
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const named = judgeName(body.raw('name'));
      // A refused name becomes an empty one, which has no dot, so the check below answers for both
      // cases with the same message.
      const name = named.ok ? named.name : '';
      if (!name.includes('.'))
        return refusal(400, 'invalid_name', 'Le nom doit être de la forme module.droit.');
      const shown = displayNames(body, { displayName: '', displayNameEN: '' });
      if ('refusal' in shown) return refusal(400, 'invalid_display_name', shown.refusal);
      if (state.capabilities.some((cap) => cap.name === name))
        return refusal(409, 'capability_exists', 'Cette capacité existe déjà.');
      const id = state.id();
      const created: Capability = {
        id,
        publicId: `cap-${id}`,
        name,
        ...shown,
        menuItemId: null,
        accessType: body.int('accessType'),
      };
      state.capabilities.push(created);
      return json(201, created);
    }),
  );
  router.put(
    '/api/admin/capabilities/:id',
    staff((_user, request) => {
      const capability = capabilityOf(request);
      if (!capability) return unknownCapability();
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const shown = displayNames(body, capability);
      if ('refusal' in shown) return refusal(400, 'invalid_display_name', shown.refusal);
      // Changes the object in place and leaves id and name alone, so the roles' grants, keyed by
      // id, and the sensitivity, read from the name, still hold.
      Object.assign(capability, shown);
      capability.accessType = body.int('accessType', capability.accessType);
      return json(200, capability);
    }),
  );
  router.delete(
    '/api/admin/capabilities/:id',
    staff((_user, request) => {
      const capability = capabilityOf(request);
      if (!capability) return unknownCapability();
      state.capabilities = state.capabilities.filter((cap) => cap !== capability);
      // Grants refer to capabilities by id alone, so each role drops the entry too; otherwise its
      // map would keep an id that the list no longer has.
      for (const role of state.roles) role.grants.delete(capability.id);
      return empty(204);
    }),
  );

  router.get(
    '/api/admin/roles',
    staff(() => json(200, state.roles.map(roleJson))),
  );
  router.post(
    '/api/admin/roles',
    staff((_user, request) => {
      const named = roleName(request);
      if (!named.ok) return refusal(400, ROLE_NAME_CODES[named.fault], named.refusal);
      const name = named.name;
      // Case does not tell two roles apart here: teacher is refused with 409 beside the seeded
      // Teacher.
      if (state.roles.some((role) => role.name.toLowerCase() === name.toLowerCase()))
        return refusal(409, 'role_exists', 'Un rôle porte déjà ce nom.');
      const role: Role = { id: state.id(), name, grants: new Map() };
      state.roles.push(role);
      return json(201, roleJson(role));
    }),
  );
  router.put(
    '/api/admin/roles/:id/name',
    staff((_user, request) => {
      const role = roleOf(request);
      if (!role) return unknownRole();
      const named = roleName(request);
      if (!named.ok) return refusal(400, ROLE_NAME_CODES[named.fault], named.refusal);
      role.name = named.name;
      return json(200, roleJson(role));
    }),
  );
  router.get(
    '/api/admin/roles/:id/capabilities',
    staff((_user, request) => {
      const role = roleOf(request);
      if (!role) return unknownRole();
      return json(
        200,
        state.capabilities.map((cap) => ({
          capabilityId: cap.id,
          capabilityName: cap.name,
          accessFlag: role.grants.get(cap.id) ?? 0,
        })),
      );
    }),
  );
  // Replaces the role's rights with the ones sent: a capability left out, or sent with 0, is
  // withdrawn. The checks run on a map built aside, so a refusal at any step leaves the role as it
  // was.
  router.put(
    '/api/admin/roles/:id/capabilities',
    staff((user, request) => {
      const role = roleOf(request);
      if (!role) return unknownRole();
      const body = readJson(bodyObject(request), { pascalFallback: false });
      const grants = new Map<number, number>();
      for (const assignment of body.list('assignments')) {
        const entry = readJson(assignment, { pascalFallback: false });
        const capability = state.capabilities.find((cap) => cap.id === entry.int('capabilityId'));
        if (!capability)
          return refusal(
            400,
            'unknown_capability',
            `Capacité inconnue : ${entry.int('capabilityId')}.`,
          );
        if (entry.int('accessFlag') > 0) grants.set(capability.id, entry.int('accessFlag'));
      }
      // Keeps the capabilities held on one side only; the comparisons bind before the inequality.
      // Teacher holds 3 and 12: a save of 3 and 5 yields 5, added, and 12, withdrawn. It must run
      // before the new grants replace the old, or nothing would differ.
      const changed = state.capabilities.filter(
        (cap) => (grants.get(cap.id) ?? 0) > 0 !== (role.grants.get(cap.id) ?? 0) > 0,
      );
      // Withdrawing a sensitive right asks for a reason just as adding one does. Spaces around it
      // do not count: adding documents.purge needs six characters or more after trimming.
      if (changed.some((cap) => isSensitive(cap.name)) && body.str('reason').trim().length < 6)
        return refusal(400, 'sensitive_reason_required', 'sensitive_reason_required');
      // Nobody hands out a right they do not hold themselves.
      const added = changed.filter((cap) => (grants.get(cap.id) ?? 0) > 0);
      // Only additions are held against the editor's own rights, so rights the role already has
      // can be sent back, and others withdrawn, by someone who lacks them. The refusal lists the
      // names in catalogue order.
      const notHeld = added.filter((cap) => !user.capabilities.includes(cap.name));
      if (notHeld.length > 0)
        return refusal(
          403,
          'forbidden',
          `Vous ne pouvez pas accorder un droit que vous n’avez pas : ${notHeld.map((cap) => cap.name).join(', ')}.`,
        );
      role.grants = grants;
      // The rights of the role's holders changed: their sessions end.
      const holders = accountBook(platform)
        .schoolUsers()
        .filter((holder) => holder.roles.includes(role.name));
      // Holders are matched by the role's name, and their sessions end only when a right was added
      // or withdrawn; saving the same set again signs nobody out.
      if (changed.length > 0)
        identityState(platform).endSessionsOf({ accounts: holders }, 'roleChanged');
      return empty(204);
    }),
  );
}
