/*
 * Opens the tasks page inside the app, signed in with a test token, and checks its three faces:
 * the category cards, the message for an account without a school, and the refresh indicator. What
 * the school list loader returns decides between cards and message, so each test sets it before
 * opening the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { jsonResponse, stubFetch } from 'varnelo_shared/testing/http_stub';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ClientDisplay } from '../../models/client_display';
import { MobileTenantController } from '../../services/mobile_tenant_controller';
import { renderApp, testJwt } from '../../testing/render_app';

const CARD_TITLES = ['Saisie papier', 'Workflows de validation', 'Revues QA', 'Actions sécurité'];

/**
 * The text of a card's first child runs title, description and action together, which is why the
 * order check below looks for a title inside it.
 */
const cardTitles = () =>
  screen.getAllByTestId('task-category-card').map((card) => card.firstElementChild?.textContent);

async function openTasks() {
  await renderApp('/app/tasks', {
    variant: MobileAppVariant.all,
    accessToken: testJwt({ sub: '1001', capability: ['staff.mobile.access'] }),
  });
  await screen.findByText('Mes tâches', { selector: 'h1' });
}

beforeEach(() => {
  // A request that reaches fetch gets a 503, so these tests can't depend on server data.
  stubFetch(() => jsonResponse(503, {}));
  MobileTenantController.tokenReader = async () => undefined;
});

afterEach(() => {
  // Undoes the fake clock of the refresh test even when that test fails midway.
  vi.useRealTimers();
});

describe('MobileTasksPage', () => {
  test('before the school list arrives it shows the cards; every chip shows the same ones', async () => {
    // The list never arrives.
    MobileTenantController.clientLoader = () => new Promise<ClientDisplay[]>(() => {});
    await openTasks();
    expect(screen.getByText('Validations, saisies et actions à traiter')).toBeTruthy();
    expect(
      screen.getByText(
        'Le branchement temps réel des tâches (WorkflowService, Paper Entry, QA) arrive en M2/M3.',
      ),
    ).toBeTruthy();
    // A card with no known title would give undefined, so this checks the count, the titles and
    // their order at once.
    expect(cardTitles().map((text) => CARD_TITLES.find((title) => text?.includes(title)))).toEqual(
      CARD_TITLES,
    );

    for (const chip of ["Aujourd'hui", 'En retard', 'À valider', 'Saisie', 'Workflow']) {
      const button = screen.getByRole('button', { name: chip });
      fireEvent.click(button);
      expect(button.getAttribute('aria-pressed')).toBe('true');
      expect(screen.getAllByTestId('task-category-card')).toHaveLength(4);
    }
  });

  test('without any school it says so', async () => {
    MobileTenantController.clientLoader = async () => [];
    await openTasks();
    await screen.findByText('Aucun établissement');
    expect(screen.getByText('Sélectionnez un établissement pour voir vos tâches.')).toBeTruthy();
    expect(screen.queryByTestId('task-category-card')).toBeNull();
  });

  test('a pull-to-refresh shows the indicator for 400 ms, then the same content', async () => {
    MobileTenantController.clientLoader = () => new Promise<ClientDisplay[]>(() => {});
    await openTasks();
    // The fake clock starts only after the page is open, because the lookups that open it poll on
    // real timers.
    vi.useFakeTimers();
    const list = screen.getByText('Validations, saisies et actions à traiter').parentElement;
    if (!list) throw new Error('no list');
    // A downward drag of 110 px, from 10 to 120.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    // The async act lets the refresh started by the release set its state before the next check.
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    expect(screen.getByTestId('tasks-refreshing')).toBeTruthy();
    expect(screen.queryByTestId('task-category-card')).toBeNull();

    // 399 ms is one short of the delay; the next 1 ms completes the 400, which pins the exact
    // duration.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(screen.getByTestId('tasks-refreshing')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('tasks-refreshing')).toBeNull();
    expect(screen.getAllByTestId('task-category-card')).toHaveLength(4);
  });
});
