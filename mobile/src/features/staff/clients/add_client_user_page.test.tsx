import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import {
  jsonResponse,
  type RecordedRequest,
  stubFetch,
  textResponse,
} from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { ClientDisplay } from '../../../models/client_display';
import { ClientUserDisplay } from '../../../models/client_user_display';
import { renderApp, testJwt } from '../../../testing/render_app';
import { districtLabels, showAddClientUserModal } from './add_client_user_page';

const MANAGER = testJwt({ sub: '1012', capability: ['staff.mobile.access', 'clients.manage'] });

const COUNTRIES = [
  { id: 1, name: 'Côte d’Ivoire', nameEN: 'Ivory Coast', phoneCode: '+225', isoCode2: 'CI' },
  { id: 3, name: 'Burkina Faso', nameEN: 'Burkina Faso', phoneCode: '+226', isoCode2: 'BF' },
  { id: 5, name: 'Cameroun', nameEN: 'Cameroon', phoneCode: '+237', isoCode2: 'CM' },
];

function school(id: string, countryId: number | undefined): ClientDisplay {
  return new ClientDisplay(
    id,
    undefined,
    'Lycée Moderne de Cocody',
    true,
    undefined,
    '',
    '',
    '',
    '',
    '',
    'contact@ecole.ci',
    'Abidjan',
    'Côte d’Ivoire',
    countryId,
    1,
    undefined,
    [],
  );
}

const SUPERVISOR = ClientUserDisplay.fromJson(
  {
    id: 41,
    clientUserTypeId: 3,
    firstName: 'Awa',
    lastName: 'Koné',
    email: 'awa.kone@ecole.ci',
    phoneCode: '+225',
    cellPhone: '0612345678',
  },
  '1',
);

function serve(): RecordedRequest[] {
  return stubFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/api/client/countries') return jsonResponse(200, COUNTRIES);
    if (path === '/api/client/referentials/districts') return jsonResponse(200, { rows: [] });
    if (path === '/api/client/clientusers/json') return jsonResponse(201, { id: 77 });
    if (path === '/api/client/clientusers/41/json') return jsonResponse(200, {});
    if (path === '/api/client/clients' || path === '/api/client') return jsonResponse(200, []);
    return textResponse(404);
  });
}

const writes = (requests: RecordedRequest[]) =>
  requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      call: `${request.method} ${new URL(request.url).pathname}`,
      body: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
    }));

async function openForm(
  client: ClientDisplay,
  editingUser?: ClientUserDisplay,
  initialUserTypeIndex?: number,
) {
  await renderApp('/app/clients', { variant: MobileAppVariant.all, accessToken: MANAGER });
  const result = showAddClientUserModal(client, editingUser, initialUserTypeIndex);
  const form = await screen.findByTestId('client-user-form');
  return { result, form };
}

describe('the staff and teacher form', () => {
  test('a new supervisor is posted with type 3, no district and the school country’s dial code', async () => {
    const requests = serve();
    const { result, form } = await openForm(school('1', 3), undefined, 2);
    expect(within(form).getByText('Nouvel employé')).toBeTruthy();
    expect(within(form).getByText('Superviseur')).toBeTruthy();
    await waitFor(() => expect(within(form).getAllByText('+226 · BF')).toHaveLength(2));
    fireEvent.change(within(form).getByLabelText('Prénom'), { target: { value: ' Awa ' } });
    fireEvent.change(within(form).getByLabelText('Email'), {
      target: { value: 'awa.kone@ecole.ci' },
    });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await expect(result).resolves.toBe(true);
    const [post] = writes(requests);
    expect(post.call).toBe('POST /api/client/clientusers/json');
    expect(post.body).toMatchObject({
      clientId: 1,
      clientUserTypeId: 3,
      firstName: 'Awa',
      lastName: '',
      email: 'awa.kone@ecole.ci',
      phoneCode: '+226',
    });
    expect(post.body).not.toHaveProperty('districtId');
  });

  test('an update without a district sends district 0 and keeps the type', async () => {
    const requests = serve();
    const { result, form } = await openForm(school('1', 1), SUPERVISOR, 2);
    expect(within(form).getByText('Modifier employé')).toBeTruthy();
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await expect(result).resolves.toBe(true);
    expect(writes(requests)).toEqual([
      {
        call: 'PUT /api/client/clientusers/41/json',
        body: expect.objectContaining({ clientUserTypeId: 3, districtId: 0, phoneCode: '+225' }),
      },
    ]);
  });

  test.each([
    ['1', '', 'L’e-mail est requis.'],
    ['x12', 'awa.kone@ecole.ci', 'Identifiant client invalide.'],
  ])('school %s with e-mail "%s" says "%s" and sends nothing', async (id, email, message) => {
    const requests = serve();
    const { form } = await openForm(school(id, 1), undefined, 4);
    expect(within(form).getByText('Nouvel enseignant')).toBeTruthy();
    await waitFor(() => expect(within(form).getAllByText('+225 · CI')).toHaveLength(2));
    fireEvent.change(within(form).getByLabelText('Nom'), { target: { value: 'Traoré' } });
    fireEvent.change(within(form).getByLabelText('Email'), { target: { value: email } });
    fireEvent.click(within(form).getByTestId('client-user-form-save'));
    await screen.findByText(message);
    expect(writes(requests)).toEqual([]);
    expect(within(form).getByLabelText<HTMLInputElement>('Nom').value).toBe('Traoré');
  });

  test.each([
    [
      ['Abidjan', 'Abidjan'],
      ['Cocody', 'Plateau'],
    ],
    [
      ['Abidjan', 'Bouaké'],
      ['Cocody — Abidjan', 'Plateau — Bouaké'],
    ],
  ])('districts of the cities %j read %j', (cities, labels) => {
    const districts = [
      { id: 1, name: 'Cocody', cityName: cities[0] },
      { id: 2, name: 'Plateau', cityName: cities[1] },
    ];
    expect(districtLabels(districts)).toEqual(labels);
  });
});
