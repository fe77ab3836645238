// The declaration's checks against the fake platform over loopback, as surveillant@demo.ci: each
// step's message stands beside the part it is about and is brought into view above the bar.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { errorBeside } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showLocalizedStackPage } from '../../../testing/staff_stack_test_support';
import { IncidentContext } from './incident_context';
import { IncidentDeclarePage } from './incident_declare_page';

let fake: SignedInPlatform;
let seen: HTMLElement[];

beforeEach(async () => {
  fake = await signedInPlatform('surveillant@demo.ci');
  seen = [];
  // jsdom lays nothing out: the test records what the page brings into view.
  Element.prototype.scrollIntoView = vi.fn(function (this: HTMLElement) {
    seen.push(this);
  });
});

afterEach(async () => {
  await fake.platform.close();
});

async function showDeclaration() {
  const context = IncidentContext.of(DEMO_SCHOOL.tenantId, undefined, [
    'classlife.incident.create',
  ]);
  if (!context) throw new Error('no context');
  await showLocalizedStackPage(<IncidentDeclarePage context={context} />);
  await screen.findByTestId('incident-declare-page', undefined, { timeout: 20_000 });
}

const description = () =>
  within(screen.getByTestId('incident-declare-page')).getByTestId('declare-description');

test('"Continuer" without a type says so under the types, in view; choosing one clears it', async () => {
  await showDeclaration();
  fireEvent.click(screen.getByTestId('declare-next'));
  const message = await screen.findByText('Choisissez le type d’incident.');
  // Under the type chips, before the rest of the step: not at its foot, under the bar.
  const chip = screen.getByTestId('kind-Violence');
  expect(chip.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(
    message.compareDocumentPosition(description()) & Node.DOCUMENT_POSITION_FOLLOWING,
  ).toBeTruthy();
  expect(seen).toContain(message);
  expect(screen.queryByTestId('declare-error')).toBeNull();
  fireEvent.click(chip);
  await waitFor(() => expect(screen.queryByText('Choisissez le type d’incident.')).toBeNull());
});

test('a description too short is told beside the field, in view', async () => {
  await showDeclaration();
  fireEvent.click(screen.getByTestId('kind-Violence'));
  fireEvent.change(description(), { target: { value: 'abc' } });
  fireEvent.click(screen.getByTestId('declare-next'));
  await waitFor(() =>
    expect(errorBeside(description())).toBe('Décrivez brièvement ce qui s’est passé.'),
  );
  expect(seen.some((element) => element.contains(description()))).toBe(true);
  fireEvent.change(description(), { target: { value: 'Une bagarre dans la cour' } });
  fireEvent.click(screen.getByTestId('declare-next'));
  // The next step asks for the pupils: its own message sits under its button.
  await screen.findByTestId('declare-add-student');
  fireEvent.click(screen.getByTestId('declare-next'));
  const people = await screen.findByText('Ajoutez au moins un élève concerné.');
  expect(
    screen.getByTestId('declare-add-student').compareDocumentPosition(people) &
      Node.DOCUMENT_POSITION_FOLLOWING,
  ).toBeTruthy();
  expect(seen).toContain(people);
});
