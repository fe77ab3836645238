/*
 * Checks how a school's contract documents are ordered, titled, described and coloured, then
 * renders the page for a good and a failed read. The helpers get documents built by the shared
 * reader from wire-shaped objects, so date strings are parsed on the way. The page gets a client
 * whose list method is replaced, so no server is needed.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import {
  ContractDocumentsApi,
  type ContractDocView,
  readContractDoc,
} from 'varnelo_shared/setup/contract_documents_api';
import { describe, expect, test, vi } from 'vitest';
import { contractStatusColor, contractStatusLabel } from './contract_status';
import {
  documentLine,
  documentTitle,
  SchoolContractsPage,
  sortedDocuments,
} from './school_contracts_page';

/** A client whose list answers as the test says; it sends nothing. */
const clientWith = (list: (clientId: number) => Promise<ContractDocView[]>) =>
  Object.assign(new ContractDocumentsApi('http://127.0.0.1:9'), { list });

/**
 * The spread comes after the default id, so a test names an id only where it matters, as in the
 * sorting test.
 */
const doc = (wire: Record<string, unknown>) => readContractDoc({ id: 'd', ...wire });

describe('a school’s contract documents', () => {
  test('newest first, undated last', () => {
    // One day before now, in milliseconds, is later than the fixed 2024 date whenever the test
    // runs. The input order differs from the expected one, so an unsorted result fails.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    const sorted = sortedDocuments([
      doc({ id: 'undated' }),
      doc({ id: 'old', createdAtUtc: '2024-03-01T10:00:00Z' }),
      doc({ id: 'new', createdAtUtc: yesterday }),
    ]);
    expect(sorted.map((entry) => entry.id)).toEqual(['new', 'old', 'undated']);
  });

  // The first two rows have no number, so the title falls back to the kind: only an amendment gets
  // its own word, while an imported document is still titled "Contrat". The last row has both
  // dates and must show the signature, not the issue.
  test.each([
    [{ kind: 'Amendment' }, 'Avenant', 'Avenant'],
    [{ kind: 'Imported' }, 'Contrat', 'Importé'],
    [{ number: 'C/7', issuedAtUtc: '2026-05-02T10:00:00Z' }, 'C/7', 'Contrat · émis le 02/05/2026'],
    [
      { number: 'C/8', issuedAtUtc: '2026-05-02T10:00:00Z', signedAtUtc: '2026-06-10T10:00:00Z' },
      'C/8',
      'Contrat · signé le 10/06/2026',
    ],
  ])('%j is titled %j with %j', (wire, title, line) => {
    expect(documentTitle(doc(wire))).toBe(title);
    expect(documentLine(doc(wire))).toBe(line);
  });

  test.each([
    ['Expired', 'Expiré', '#dc2626'],
    ['Signed', 'Signé', '#059669'],
    ['Strange', 'Strange', undefined],
  ])('the status %s reads %s', (status, label, color) => {
    // A status without a label of its own is shown as received; its colour is left unchecked.
    expect(contractStatusLabel(status)).toBe(label);
    if (color !== undefined) expect(contractStatusColor(status).toLowerCase()).toContain(color);
  });

  test('the page shows the effective status; a mistyped answer is unavailable, with a retry', async () => {
    // The two statuses differ on purpose: a pill built from status instead of effectiveStatus
    // would not read "Expiré".
    const list = vi.fn(async () => [doc({ id: 'x', status: 'Sent', effectiveStatus: 'Expired' })]);
    render(
      <MemoryRouter>
        <SchoolContractsPage
          clientId={3}
          schoolName="Collège Les Palmiers"
          api={clientWith(list)}
        />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Expiré')).toBeTruthy();
    expect(screen.getByText('Contrats · Collège Les Palmiers')).toBeTruthy();
  });

  test('a failed first read shows "Indisponible" and "Réessayer"', async () => {
    // The very first read rejects, so there is no earlier list to keep on screen and the section
    // has to show its failure state.
    const list = vi.fn(async (): Promise<ContractDocView[]> => {
      throw new TypeError('"templateVersion" is not a number');
    });
    render(
      <MemoryRouter>
        <SchoolContractsPage clientId={3} schoolName="X" api={clientWith(list)} />
      </MemoryRouter>,
    );
    expect(await screen.findByText('Indisponible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
