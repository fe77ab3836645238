import type { PlatformSchool } from '../platform_state';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, RIVIERA_SCHOOL, SECOND_SCHOOL } from './demo_school';

/** A school of the network whose subscription has lapsed: listed, but inactive. */
export const LAPSED_SCHOOL = {
  clientId: 108,
  tenantId: 'b7d2e4f1-8a3c-4e5b-9f60-1c2d3e4f5a6b',
  name: 'École Les Palmiers',
} as const;

/** The school whose SMS wallet the wallet service files without its name. */
export const UNNAMED_WALLET_SCHOOL_ID = 107;

const tenantOf = (clientId: number) =>
  `5a${String(clientId).padStart(6, '0')}-7c1d-4e2f-9a3b-0c4d5e6f${String(clientId).padStart(4, '0')}`;

// The portfolio's other schools: id, name and city.
const MORE_SCHOOLS: ReadonlyArray<readonly [number, string, string]> = [
  [101, 'Lycée Classique d’Abidjan', 'Abidjan'],
  [102, 'Collège Saint-Viateur', 'Bouaké'],
  [103, 'Groupe Scolaire Les Lauriers', 'Yamoussoukro'],
  [104, 'École Primaire Riviera 2', 'Abidjan'],
  [105, 'Lycée Municipal de Yopougon', 'Abidjan'],
  [106, 'Collège Notre-Dame d’Adjamé', 'Abidjan'],
  [UNNAMED_WALLET_SCHOOL_ID, 'Groupe Scolaire Horizon', 'Yamoussoukro'],
  [LAPSED_SCHOOL.clientId, LAPSED_SCHOOL.name, 'Bouaké'],
  [109, 'École Les Colombes', 'Abidjan'],
  [110, 'Lycée Sainte-Marie', 'Abidjan'],
  [111, 'Collège Moderne d’Abobo', 'Abidjan'],
  [112, 'Groupe Scolaire La Réussite', 'Bouaké'],
  [113, 'École Primaire Marcory', 'Abidjan'],
  [114, 'Lycée Technique de Treichville', 'Abidjan'],
  [115, 'Collège Jean-Mermoz', 'Abidjan'],
  [116, 'Lycée Moderne de Yamoussoukro', 'Yamoussoukro'],
  [117, 'Collège Moderne de Bouaké', 'Bouaké'],
  [118, 'Groupe Scolaire Les Étoiles', 'Yamoussoukro'],
  [119, 'Lycée Mamie Adjoua', 'Yamoussoukro'],
  [120, 'Collège Les Orchidées', 'Bouaké'],
];

/**
 * The platform's 24 schools: the named demo schools, then the rest of the portfolio. The client
 * service holds them; contracts, offers, the action queue and the SMS wallets name them from it.
 */
export const PLATFORM_SCHOOLS: readonly PlatformSchool[] = [
  { ...DEMO_SCHOOL, city: DEMO_SCHOOL.city, isActive: true },
  { ...SECOND_SCHOOL, city: SECOND_SCHOOL.city, isActive: true },
  { ...PALMIERS_SCHOOL, city: 'Bouaké', isActive: true },
  { ...RIVIERA_SCHOOL, city: 'Abidjan', isActive: true },
  ...MORE_SCHOOLS.map(([clientId, name, city]) => ({
    clientId,
    tenantId: clientId === LAPSED_SCHOOL.clientId ? LAPSED_SCHOOL.tenantId : tenantOf(clientId),
    name,
    city,
    isActive: clientId !== LAPSED_SCHOOL.clientId,
  })),
].map(({ clientId, tenantId, name, city, isActive }) => ({
  clientId,
  tenantId,
  name,
  city,
  isActive,
}));
