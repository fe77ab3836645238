import { ClientApi } from './client_api';

/**
 * The photo addresses the client service gives now for the users of the school, by user id: the
 * lists of its people take them when an address they hold has run out.
 */
export async function photoAddressesNow(clientId: number): Promise<Map<string, string>> {
  const users = await ClientApi.fetchUsersForClient(clientId);
  return new Map(users.map((user) => [user.id, user.photoUrl ?? '']));
}
