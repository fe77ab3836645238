import { useParams } from 'react-router';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The learning home and its pages; `:param` segments name the programme, capsule, sheet… shown. */
export function AcademyHomePage() {
  return <PlaceholderPage title="Apprendre" />;
}

/** The learning routes under "/m/academy/", with the title of each page. */
export const ACADEMY_LEARNING_ROUTES: ReadonlyArray<{ path: string; title: string }> = [
  { path: '/m/academy/program/:code', title: 'Programme' },
  { path: '/m/academy/capsule/:id', title: 'Capsule vidéo' },
  { path: '/m/academy/memo/:id', title: 'Fiche mémo' },
  { path: '/m/academy/dictation/:id', title: 'Dictée' },
  { path: '/m/academy/writing/:id', title: 'Rédaction guidée' },
  { path: '/m/academy/case/:id', title: 'Étude de cas' },
  { path: '/m/academy/table/:id', title: 'Tableau' },
  { path: '/m/academy/attestations', title: 'Attestations' },
  { path: '/m/academy/organizations', title: 'Organisations' },
  { path: '/m/academy/organizations/:id/team', title: 'Équipe' },
  { path: '/m/academy/week', title: 'Ma semaine' },
  { path: '/m/academy/review', title: 'Révisions' },
  { path: '/m/academy/practice/:id', title: 'Exercice' },
];

/** The page of a learning route (a pattern of the list above). */
export function AcademyLearningPage({ path }: { path: string }) {
  const title = ACADEMY_LEARNING_ROUTES.find((route) => route.path === path)?.title ?? path;
  const params = useParams();
  const subject = params.code ?? params.id;
  return <PlaceholderPage title={subject ? `${title} ${subject}` : title} />;
}
