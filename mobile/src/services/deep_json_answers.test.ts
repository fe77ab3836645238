// Answers nested thousands of levels deep, as a broken or hostile server could send them: every
// reader degrades to the bare body cut to its length (or to nothing) instead of a RangeError, and
// no model holds the JSON of a nested value.
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { AuthLoginResponse, parseAuthActionResponse } from 'varnelo_shared/auth/identity_answers';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { IdentityAuthConfig } from 'varnelo_shared/config/service_urls';
import { httpErrorBodyText, httpErrorShortText } from 'varnelo_shared/http/http_error_text';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { HttpAnswer } from 'varnelo_shared/http/transport';
import { HomeClientUserType } from 'varnelo_shared/mobile/home_resolvers';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { HomePersonaSummary } from '../models/home_persona_summary';
import { HomePersonaApiException, HomePersonaService } from './home_persona_service';

/**
 * Built as text, since a recursive builder could itself run out of stack at these depths.
 * `lists(3)` gives "[[[]]]".
 */
const lists = (levels: number, inner = '') => `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;
/**
 * The innermost member needs a value to be valid JSON, hence "null" as default: `objects(2)` gives
 * {"a":{"a":null}}.
 */
const objects = (levels: number, inner = 'null') =>
  `${'{"a":'.repeat(levels)}${inner}${'}'.repeat(levels)}`;

interface Case {
  name: string;
  /** The deep JSON value. */
  deep: string;
}

/**
 * Two depths times two shapes make four cases.
 */
const CASES: Case[] = [5_000, 20_000].flatMap((depth) => [
  { name: `lists ${depth} deep`, deep: lists(depth) },
  { name: `objects ${depth} deep`, deep: objects(depth) },
]);

/** A problem-details body whose every readable member is `deep`. */
const problemBody = (deep: string) =>
  `{"message":${deep},"title":${deep},"detail":${deep},"errors":{"code":[${deep}]},"extensions":{"x":${deep}}}`;

/** The text itself, or its first `length` characters and "…". */
const upTo = (text: string, length: number) =>
  text.length > length ? `${text.slice(0, length)}…` : text;

describe.each(CASES)('$name', ({ deep }) => {
  test('the error-text helper: the body cut to its length, nested members quoted nowhere', () => {
    expect(httpErrorBodyText(problemBody(deep))).toBe(upTo(problemBody(deep), 16_000));
    expect(httpErrorShortText(problemBody(deep))).toBe(upTo(problemBody(deep), 220));
    // The bare value covers both sides of the limit: 5,000 lists are 10,000 characters and come
    // back whole, while 5,000 objects are 30,004 and are cut with "…".
    expect(httpErrorBodyText(deep)).toBe(upTo(deep, 16_000));
    expect(httpErrorShortText(deep)).toBe(upTo(deep, 220));
  });

  test('the sign-in and action answer readers', () => {
    const answer = (body: string) => HttpAnswer.fromText(400, body);
    expect(AuthLoginResponse.parseResponse(answer(problemBody(deep))).message).toBe('');
    // Here the nested value sits in the error list alone, so the result can't come from another
    // unreadable member.
    expect(
      AuthLoginResponse.parseResponse(answer(`{"success":false,"errors":{"code":[${deep}]}}`))
        .message,
    ).toBe('');
    const choices = AuthLoginResponse.parseResponse(
      answer(`{"accounts":[{"accountId":"7","label":${deep}}]}`),
    ).accounts;
    // An account with an unreadable label is kept with an empty one, because its id is still
    // usable.
    expect(choices).toEqual([{ accountId: '7', label: '' }]);
    expect(parseAuthActionResponse(answer(problemBody(deep))).message).toBeUndefined();
    // The whole body is the nested value here, and the test asks only that reading it doesn't
    // throw.
    expect(() => AuthLoginResponse.parseResponse(answer(deep))).not.toThrow();
  });

  test('the home summary reader', () => {
    // The text is parsed first, so the reader meets real nested values where it expects text, a
    // date or a number.
    const summary = HomePersonaSummary.fromJson(
      JSON.parse(
        `{"persona":${deep},"userDisplayName":${deep},` +
          `"blocks":[{"kind":${deep},"items":[{"title":${deep},"targetParams":{"k":${deep}}}]}],` +
          `"attention":[{"title":${deep},"dueAtUtc":${deep},"count":${deep}}]}`,
      ),
    );
    // Optional fields become undefined, while required texts become "" and the count 0. The blocks
    // and items holding them are kept.
    expect(summary.persona).toBeUndefined();
    expect(summary.userDisplayName).toBeUndefined();
    expect(summary.blocks[0].kind).toBe('');
    expect(summary.blocks[0].items[0].title).toBe('');
    expect(summary.blocks[0].items[0].targetParams.get('k')).toBe('');
    expect(summary.attention[0].title).toBe('');
    expect(summary.attention[0].dueAtUtc).toBeUndefined();
    expect(summary.attention[0].count).toBe(0);
  });

  test('a token whose claims are nested that deep names no account and no capability', () => {
    // The capability claim beside the nested one is well formed, yet the expected set is empty:
    // the token is given up as a whole, not claim by claim.
    const payload = Buffer.from(`{"publicId":${deep},"capability":["x"]}`).toString('base64url');
    const token = `e30.${payload}.sig`;
    expect(VarneloOfflineCache.accountOf(token)).toBeUndefined();
    expect(CapabilityClaims.parse(token)).toEqual(new Set());
  });
});

describe('error sentences of API clients over loopback', () => {
  // One platform serves all cases of this group, so each planned failure has to be used up by the
  // request that follows it.
  let platform: RunningFakePlatform;

  beforeAll(async () => {
    platform = await startFakePlatform({ testControl: true });
  });
  afterAll(() => platform.close());

  async function signedIn(): Promise<void> {
    // Both addresses must be set before the sign-in, or it would not go to the loopback platform.
    // The tokens are saved afterwards for the API clients, which are given none by the tests.
    overrideBuildSettings({ apiRoot: platform.apiRoot });
    IdentityAuthConfig.setAuthBaseUrlOverride(`${platform.apiRoot}/auth`);
    const result = await IdentityAuthService.signIn('admin@demo.ci', 'Demo2026!', true);
    await SessionManager.saveTokens(result.accessToken, true, {
      refreshToken: result.refreshToken,
    });
  }

  /** The next request to `path` answers 500 with `body`. */
  async function failNext(path: string, body: string): Promise<void> {
    const response = await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path, status: 500, body, contentType: 'application/json' }),
    });
    // Stops here if the failure was not accepted; otherwise the next request would get its normal
    // answer and the test would fail for a misleading reason.
    expect(response.ok).toBe(true);
  }

  test.each(CASES)('$name: the inbox and the home summary', async ({ deep }) => {
    await signedIn();

    await failNext('/notifications/inbox/unread-count', problemBody(deep));
    // The inbox sentence quotes up to 16,000 characters of the body, the home summary below only
    // 220.
    await expect(new NotificationsInboxApi().unreadCount()).rejects.toThrow(
      `NotificationsInboxApi(unread count) failed: 500 — ${upTo(problemBody(deep), 16_000)}`,
    );

    await failNext('/api/home/persona-summary', problemBody(deep));
    // Catching the rejection as a value lets one error be checked for both class and exact
    // message. If the call succeeded, the summary would fail the class check.
    const failure = await HomePersonaService.fetchPersonaSummary(
      HomeClientUserType.admin,
      '',
    ).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(HomePersonaApiException);
    expect((failure as HomePersonaApiException).message).toBe(
      `Chargement Home persona impossible — ${upTo(problemBody(deep), 220)}`,
    );
  });
});
