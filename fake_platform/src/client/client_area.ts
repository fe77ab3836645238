import { DEMO_ACCOUNTS, type DemoUser } from '../demo/demo_accounts';
import { DEMO_PUPILS, DEMO_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, problem, type Router } from '../routing';

const SCHOOLS = [
  {
    id: DEMO_SCHOOL.clientId,
    externalId: DEMO_SCHOOL.tenantId,
    name: DEMO_SCHOOL.name,
    isActive: true,
    phoneCode: '+225',
    phone: '27 22 44 55 66',
    address: DEMO_SCHOOL.address,
    email: DEMO_SCHOOL.email,
    cityName: DEMO_SCHOOL.city,
    countryName: 'Côte d’Ivoire',
  },
  {
    id: SECOND_SCHOOL.clientId,
    externalId: SECOND_SCHOOL.tenantId,
    name: SECOND_SCHOOL.name,
    isActive: true,
    phoneCode: '+225',
    phone: SECOND_SCHOOL.phone,
    address: SECOND_SCHOOL.address,
    email: SECOND_SCHOOL.email,
    cityName: SECOND_SCHOOL.city,
    countryName: 'Côte d’Ivoire',
  },
];

// clientUserTypeId: 2 administrator, 5 teacher, 6 student, 7 parent.
const TYPE_OF_ROLE: Record<string, [number, string]> = {
  SchoolAdmin: [2, 'Administrateur'],
  Teacher: [5, 'Enseignant'],
  Student: [6, 'Élève'],
  Parent: [7, 'Parent'],
};

interface ClientUserRecord {
  id: number;
  clientId: number;
  clientUserTypeId: number;
  clientUserTypeName: string;
  genderCode: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneCode: string;
  cellPhone: string;
  classLevelName?: string;
}

function accountRecord(user: DemoUser): ClientUserRecord {
  const [typeId, typeName] = TYPE_OF_ROLE[user.roles[0] ?? ''] ?? [2, 'Administrateur'];
  return {
    id: user.userId,
    clientId: user.clientId,
    clientUserTypeId: typeId,
    clientUserTypeName: typeName,
    // "Ne pas préciser": the demo accounts carry no gender.
    genderCode: 4,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    phoneCode: '+225',
    cellPhone: user.phoneNumber.replace(/^\+225\s*/, ''),
  };
}

function rosterRecords(): ClientUserRecord[] {
  const records = new Map<number, ClientUserRecord>();
  for (const entry of DEMO_ACCOUNTS) {
    for (const user of entry.users) records.set(user.userId, accountRecord(user));
  }
  for (const pupil of DEMO_PUPILS) {
    if (records.has(pupil.userId)) continue;
    records.set(pupil.userId, {
      id: pupil.userId,
      clientId: DEMO_SCHOOL.clientId,
      clientUserTypeId: 6,
      clientUserTypeName: 'Élève',
      genderCode: 4,
      firstName: pupil.firstName,
      lastName: pupil.lastName,
      email: '',
      phoneCode: '+225',
      cellPhone: '',
      classLevelName: pupil.className,
    });
  }
  const secondSchool: ClientUserRecord[] = [
    {
      id: 3001,
      clientId: SECOND_SCHOOL.clientId,
      clientUserTypeId: 2,
      clientUserTypeName: 'Administrateur',
      genderCode: 1,
      firstName: 'Yves',
      lastName: 'Aka',
      email: 'y.aka@plateau.ci',
      phoneCode: '+225',
      cellPhone: '07 08 30 01 01',
    },
    {
      id: 3002,
      clientId: SECOND_SCHOOL.clientId,
      clientUserTypeId: 5,
      clientUserTypeName: 'Enseignant',
      genderCode: 2,
      firstName: 'Fatou',
      lastName: 'Diallo',
      email: 'f.diallo@plateau.ci',
      phoneCode: '+225',
      cellPhone: '07 08 30 02 02',
    },
  ];
  return [...records.values(), ...secondSchool];
}

const ROSTER = rosterRecords();

/**
 * The client service: the schools visible to a signed-in caller (the token's "clientId" claim
 * narrows them on the phone), the roster of every school's users, and one school's users.
 */
export function registerClientArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/client/clients', (request) => {
    if (!authenticatedUser(platform, request)) return unauthorized();
    return json(200, SCHOOLS);
  });

  router.get('/api/client', (request) => {
    if (!authenticatedUser(platform, request)) return unauthorized();
    return json(200, ROSTER);
  });

  router.get('/api/client/clients/:clientId/users', (request) => {
    if (!authenticatedUser(platform, request)) return unauthorized();
    const clientId = Number(request.params.clientId);
    if (!SCHOOLS.some((school) => school.id === clientId)) {
      return problem(404, 'Not Found', { detail: `Client ${request.params.clientId} inconnu.` });
    }
    return json(
      200,
      ROSTER.filter((user) => user.clientId === clientId),
    );
  });
}
