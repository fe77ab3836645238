import { authenticatedUser, unauthorized } from '../identity/bearer';
import type { FakePlatformState } from '../platform_state';
import { json, type Router } from '../routing';
import { DEMO_SCHOOL } from './demo_school';

const NOTICES = [
  {
    id: 3,
    title: 'Conseil de classe du deuxième trimestre',
    body: 'Les conseils de classe se tiendront du 23 au 27 mars 2026. Les bulletins seront disponibles dans l’application à partir du 30 mars.',
    author: 'Direction des études',
    publishedAt: '2026-03-09T08:30:00Z',
  },
  {
    id: 2,
    title: 'Réunion parents-professeurs',
    body: 'Rencontre avec les professeurs principaux le samedi 14 février 2026 de 8 h à 12 h, salle polyvalente.',
    author: 'Proviseure',
    publishedAt: '2026-02-02T10:00:00Z',
  },
  {
    id: 1,
    title: 'Rentrée du deuxième trimestre',
    body: 'Reprise des cours le lundi 5 janvier 2026 à 7 h 30. Tenue scolaire exigée.',
    author: 'Vie scolaire',
    publishedAt: '2025-12-19T16:00:00Z',
  },
];

/** School notices: a plain signed-in read whose answers the app keeps for offline reading. */
export function registerNoticesArea(router: Router, platform: FakePlatformState): void {
  router.get('/api/demo/notices', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    return json(200, {
      clientId: user.clientId,
      schoolName: DEMO_SCHOOL.name,
      items: NOTICES,
    });
  });
}
