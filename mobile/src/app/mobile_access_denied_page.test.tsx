/*
 * Checks the refusal page in each edition: the shared heading, the sentence meant for that
 * edition, and the button that ends the session. `showPage` renders it inside a real `AuthScope`
 * and hands back the spy put on the notifier's `logout`, which the last test reads after its
 * click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { expect, test, vi } from 'vitest';
import { AuthScope } from '../services/auth_scope';
import { AuthSessionNotifier } from '../services/auth_session_notifier';
import { MobileAccessDeniedPage } from './mobile_access_denied_page';

function showPage(variant: MobileAppVariant) {
  const notifier = new AuthSessionNotifier();
  // Replaced before the render, so the click ends in a resolved promise and no real sign-out runs.
  const logout = vi.spyOn(notifier, 'logout').mockResolvedValue(undefined);
  render(
    <AuthScope notifier={notifier}>
      <MobileAccessDeniedPage variant={variant} />
    </AuthScope>,
  );
  return logout;
}

test.each([
  [MobileAppVariant.all, 'Accès non disponible pour ce compte.'],
  [MobileAppVariant.staff, "Cette application est réservée au personnel de l'établissement."],
  [MobileAppVariant.pallendo, 'Cette application est réservée aux familles et apprenants.'],
  [MobileAppVariant.academy, 'Sorvik est réservée aux élèves et à leurs parents.'],
  [MobileAppVariant.nounou, 'Brivo est réservée aux comptes famille.'],
])('%s explains who the edition is for', (variant, sentence) => {
  showPage(variant);
  expect(screen.getByRole('heading', { name: 'Accès non disponible' })).toBeTruthy();
  // `getByText` throws when the sentence is absent, so the lookup is already the check.
  expect(screen.getByText(sentence)).toBeTruthy();
});

test('the button signs the user out', () => {
  const logout = showPage(MobileAppVariant.pallendo);
  fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(logout).toHaveBeenCalledOnce();
});
