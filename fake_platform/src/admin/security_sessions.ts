// The sessions the security pages list and end: the account's own under "/api/security" and the
// console's under "/api/security/admin/sessions" and "/api/security/control-center/sessions".
// They are the identity state's sessions, seeded with the devices the demo's people are signed in
// on elsewhere; every ending goes through `endSessionsOf`, so that a row ends with its session.
import { clientService } from '../client/client_state';
import { type AccountBook, accountBook } from '../identity/account_book';
import type { AccountUser } from '../identity/accounts';
import { type IdentitySeed, identityState } from '../identity/identity_state';
import type { OpenSession, SessionHolder } from '../identity/sessions';
import type { FakePlatformState } from '../platform_state';
import { bearerToken, empty, json, type Router } from '../routing';
import { minutesFromNow, refusal, signedInOnly, staffOnly } from './admin_guard';
import { mayActOnPerson, mayActOnPlatformStaff } from './person_scope';
import { internalTeamMemberName, KIOSK_AGENT_ID, seededTeamSessions } from './platform_staff_state';

declare module '../platform_state' {
  interface PlatformSeed {
    /** On how many devices a person is signed in as the platform starts, when on more than one. */
    signedInDevices: ReadonlyMap<number, number>;
  }
}

const ROOT = '/api/security';

export const DEVICES = [
  ['Varnelo mobile', 'android', '41.202.14.7'],
  ['Chrome sur Windows', 'web', '41.202.14.9'],
  ['Safari sur iPad', 'ios', '102.67.3.21'],
] as const;

export const origin = ([deviceName, platform, clientAddress]: readonly [
  string,
  string,
  string,
]) => ({
  deviceName,
  platform,
  clientAddress,
});

/** The person's sign-in account, when the demo has one, as a session names its holder. */
export function holderOf(accounts: AccountBook, userId: number, ofTeam = false): SessionHolder {
  return { userId, publicId: accounts.accountsWithUserId(userId)[0]?.publicId ?? '', ofTeam };
}

/**
 * The devices the demo's people are signed in on as it starts: the school's accounts on their
 * phone (the school administrator on three devices), the platform's team as its directory counts,
 * one agent of it on the reception kiosk, whose session id holds a slash.
 */
function seedSessions(platform: FakePlatformState, seed: IdentitySeed): void {
  let next = 0;
  const accounts = accountBook(platform);
  const team = new Map(seededTeamSessions(platform));
  const signIn = (holder: SessionHolder, device: (typeof DEVICES)[number], minutesAgo: number) => {
    next += 1;
    seed.session(
      holder,
      origin(device),
      minutesFromNow(-minutesAgo),
      `sess-${holder.userId}-${next}`,
    );
  };
  for (const user of accounts.schoolUsers()) {
    if (team.has(user.userId)) continue;
    const devices = DEVICES.slice(0, platform.seed.signedInDevices.get(user.userId) ?? 1);
    for (const [index, device] of devices.entries()) signIn(user, device, 5 + index * 90);
  }
  for (const [userId, count] of team) {
    for (let index = 0; index < count; index += 1) {
      if (userId === KIOSK_AGENT_ID && index === 0) {
        seed.session(
          holderOf(accounts, userId, true),
          origin(['Borne accueil', 'web', '41.202.18.33']),
          minutesFromNow(-42),
          'a/b',
        );
      } else signIn(holderOf(accounts, userId, true), DEVICES[1], 60 + index * 90);
    }
  }
}

function ownSessionJson(session: OpenSession, index: number): Record<string, unknown> {
  return {
    sessionId: session.sessionId,
    deviceName: session.deviceName,
    platform: session.platform || 'web',
    ipAddress: session.clientAddress,
    lastSeenAtUtc: session.lastUsedAtUtc,
    expiresAtUtc: session.expiresAtUtc,
    isCurrent: index === 0,
  };
}

/** The console's reads of the sessions, shared with the rest of the security console. */
export interface ConsoleSessions {
  /** The current sessions of the people the caller may act on, newest first. */
  listedFor(caller: AccountUser): OpenSession[];
  /** Whether the caller may act on the session: on its person's; an unknown one is nobody's. */
  mayActOn(caller: AccountUser, sessionId: string): boolean;
  /** The open sessions, each with whose it is: the platform team's, or its person's (user id). */
  owners(): ReadonlyArray<{ id: string; owner: 'team' | number }>;
}

/** The console's view of the identity state's sessions. */
export function consoleSessions(platform: FakePlatformState): ConsoleSessions {
  const identity = identityState(platform);
  // A team member's session is the team's; any other is its person's.
  const mayActOnSession = (caller: AccountUser, session: OpenSession) =>
    session.ofTeam
      ? mayActOnPlatformStaff(caller)
      : mayActOnPerson(platform, caller, session.userId);
  return {
    listedFor: (caller) =>
      identity
        .openSessions()
        .filter((session) => mayActOnSession(caller, session))
        .reverse(),
    mayActOn: (caller, sessionId) => {
      const session = identity.openSessions().find((open) => open.sessionId === sessionId);
      return session !== undefined && mayActOnSession(caller, session);
    },
    owners: () =>
      identity.openSessions().map((open) => ({
        id: open.sessionId,
        owner: open.ofTeam ? ('team' as const) : open.userId,
      })),
  };
}

/** Keeps the console's cut of a person's session in the security journal. */
export type JournalSessionCut = (caller: AccountUser, userId: number, sessionId: string) => void;

/**
 * How the console names a person: as the school files them now, else as the platform's team
 * does (`ofTeam`: a team member only); none for somebody no directory files.
 */
export function consoleNameOf(
  platform: FakePlatformState,
  userId: number,
  ofTeam = false,
): string | undefined {
  const filed = ofTeam ? undefined : clientService(platform).user(userId);
  return (
    (filed && `${filed.firstName} ${filed.lastName}`.trim()) ||
    internalTeamMemberName(platform, userId) ||
    undefined
  );
}

export function registerSecuritySessions(
  router: Router,
  platform: FakePlatformState,
  journalCut: JournalSessionCut,
): void {
  const identity = identityState(platform);
  identity.seedWith((seed) => seedSessions(platform, seed));
  const listed = consoleSessions(platform);
  const any = (handler: Parameters<typeof signedInOnly>[1]) => signedInOnly(platform, handler);
  const staff = (handler: Parameters<typeof staffOnly>[1]) => staffOnly(platform, handler);
  const ok = (message: string) => json(200, { message });
  const unknownSession = () => refusal(404, 'session_not_found', 'Session introuvable.');

  /** The person a session is of, as the console names them: as filed now, or their team's name. */
  const clients = clientService(platform);
  const consoleRow = (session: OpenSession): Record<string, unknown> | undefined => {
    const filed = session.ofTeam ? undefined : clients.user(session.userId);
    const owner = accountBook(platform).accountByPublicId(session.publicId)?.user;
    const name = consoleNameOf(platform, session.userId, session.ofTeam) ?? owner?.displayName;
    if (name === undefined) return undefined;
    // A session of somebody no school files is of no school.
    const clientId = owner?.clientId ?? filed?.clientId ?? null;
    return {
      sessionId: session.sessionId,
      userId: session.userId,
      userDisplayName: name,
      clientId,
      tenantId:
        owner?.tenantId ??
        (clientId === null ? null : clients.school(clientId)?.externalId) ??
        null,
      deviceName: session.deviceName,
      platform: session.platform || 'web',
      ipAddress: session.clientAddress,
      lastSeenAtUtc: session.lastUsedAtUtc,
      expiresAtUtc: session.expiresAtUtc,
      status: 'active',
    };
  };
  const consoleRows = (caller: AccountUser) =>
    listed.listedFor(caller).flatMap((session) => consoleRow(session) ?? []);

  // The account's own sessions: the one asking first, then its other devices, newest first.
  const ownSessions = (user: AccountUser, token: string): OpenSession[] => {
    const current = identity.sessionOfAccessToken(token);
    const others = identity
      .sessionsOf(user.userId)
      .filter((session) => session !== current)
      .reverse();
    return [...(current ? [current] : []), ...others];
  };
  router.get(
    `${ROOT}/sessions`,
    any((user, request) => json(200, ownSessions(user, bearerToken(request)).map(ownSessionJson))),
  );
  router.post(
    `${ROOT}/sessions/revoke-others`,
    any((user, request) => {
      const keep = identity.sessionOfAccessToken(bearerToken(request))?.sessionId;
      identity.endSessionsOf({ accounts: [user], keep }, 'signedOut');
      return ok('Les autres sessions sont fermées.');
    }),
  );
  router.post(
    `${ROOT}/sessions/:sessionId/revoke`,
    any((user, request) => {
      const wanted = request.params.sessionId;
      const own = ownSessions(user, bearerToken(request));
      if (!own.some((session) => session.sessionId === wanted)) return unknownSession();
      identity.endSessionsOf({ sessionId: wanted }, 'signedOut');
      return empty(204);
    }),
  );
  router.post(
    `${ROOT}/logout-all`,
    any((user) => {
      identity.endSessionsOf({ accounts: [user] }, 'signedOut');
      return ok('Toutes vos sessions sont fermées.');
    }),
  );

  // The console lists the sessions of the people the caller may act on, and cuts one of them.
  for (const path of [`${ROOT}/admin/sessions`, `${ROOT}/control-center/sessions`])
    router.get(
      path,
      staff((caller) => json(200, consoleRows(caller))),
    );
  router.post(
    `${ROOT}/admin/sessions/:sessionId/revoke`,
    staff((caller, request) => {
      const wanted = request.params.sessionId;
      if (!listed.mayActOn(caller, wanted)) return unknownSession();
      const cut = identity.openSessions().find((open) => open.sessionId === wanted);
      identity.endSessionsOf({ sessionId: wanted }, 'revoked');
      if (cut) journalCut(caller, cut.userId, wanted);
      return ok('Session fermée.');
    }),
  );
}
