import { describe, expect, test } from 'vitest';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import { PaperGradeEntryApi, PaperGradeEntryApiException } from './paper_grade_entry_api';

const BASE = 'http://127.0.0.1:9/api';
const api = new PaperGradeEntryApi(BASE);

const SCHOOL_BATCHES = [
  { id: 1, status: 21, operatorAId: 7, operatorBId: 8 },
  { id: 2, status: 22, operatorAId: 8, operatorBId: 7 },
  { id: 3, status: 23, operatorAId: 8, operatorBId: 9 },
  { id: 4, status: 0, operatorAId: 7 },
  { id: 5, status: 0, operatorAId: 7, doubleBlindEnabled: true },
  { id: 6, status: 5, operatorBId: 7 },
  { id: 7, status: 20, operatorAId: 7, operatorBId: 7 },
  42,
  'x',
];

describe('PaperGradeEntryApi.fetchMyAssignedBatches', () => {
  test.each([
    [7, [1, 2, 5, 6, 7]],
    [8, [1, 2, 3]],
    [9, [3]],
    [10, []],
  ])(
    'operator %i gets the listed batches they operate, in the server order',
    async (userId, ids) => {
      stubFetch(() => jsonResponse(200, SCHOOL_BATCHES));
      const batches = await api.fetchMyAssignedBatches(3, userId);
      expect(batches.map((batch) => batch.id)).toEqual(ids);
    },
  );

  test.each([
    [3, `${BASE}/grades/input-batches?clientId=3`],
    [0, `${BASE}/grades/input-batches`],
    [-2, `${BASE}/grades/input-batches`],
    [undefined, `${BASE}/grades/input-batches`],
  ])('client id %s is sent only when greater than 0', async (clientId, url) => {
    const requests = stubFetch(() => jsonResponse(200, []));
    await api.fetchMyAssignedBatches(clientId, 7);
    expect(requests.map((request) => [request.method, request.url])).toEqual([['GET', url]]);
    expect(requests[0].headers['content-type']).toBe('application/json');
  });

  test('an answer that is not an array gives no batch', async () => {
    stubFetch(() => jsonResponse(200, { items: SCHOOL_BATCHES }));
    expect(await api.fetchMyAssignedBatches(3, 7)).toEqual([]);
  });

  test('a refused call raises the client error with status and body', async () => {
    stubFetch(() => textResponse(403, '{"title":"Forbidden"}', 'application/json'));
    const error = await api.fetchMyAssignedBatches(3, 7).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PaperGradeEntryApiException);
    expect(error).toMatchObject({ operation: 'list paper batches', status: 403 });
    expect(String((error as Error).message)).toBe(
      'PaperGradeEntryApi(list paper batches) failed: 403 — {"title":"Forbidden"}',
    );
  });

  test('a body that is not JSON, or a malformed batch, fails the call', async () => {
    stubFetch(() => textResponse(200, 'oops'));
    await expect(api.fetchMyAssignedBatches(3, 7)).rejects.toThrow(SyntaxError);
    stubFetch(() => jsonResponse(200, [{ id: 1, status: 21, operatorAId: '7' }]));
    await expect(api.fetchMyAssignedBatches(3, 7)).rejects.toThrow();
  });
});
