/*
 * Exercises `CurrentUserProfile` through `fromJson`: the mapping with its defaults, the refusal of
 * wrongly typed members, and the precedence rules behind `roleLabel`.
 */
import { describe, expect, it, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { CurrentUserProfile } from './current_user_profile';

describe('CurrentUserProfile', () => {
  it('reads the profile, with defaults for absent members', () => {
    const profile = CurrentUserProfile.fromJson({
      userId: 42.0,
      email: 'ana@school.ci',
      displayName: 'Ana',
      twoFactorEnabled: true,
      scope: { type: 'PLATFORM', tenantId: 't' },
      profile: { jobTitle: 'Économe' },
      roles: ['Admin', 3],
      capabilities: ['grades.read'],
      firstName: 'Ana',
    });
    // The absent `userName` and `phoneNumber` become empty texts, the numeric role 3 becomes '3',
    // and `firstName` has no effect. `type` keeps its capitals, since only the `isPlatform`
    // comparison ignores case.
    expect(profile).toEqual(
      new CurrentUserProfile(
        42,
        'ana@school.ci',
        '',
        '',
        'Ana',
        true,
        'PLATFORM',
        'Économe',
        ['Admin', '3'],
        ['grades.read'],
      ),
    );
    expect(profile.isPlatform).toBe(true);
    const bare = CurrentUserProfile.fromJson({});
    expect([bare.userId, bare.type, bare.isPlatform, bare.jobTitle, bare.roles]).toEqual([
      0,
      'Tenant',
      false,
      undefined,
      [],
    ]);
  });

  // Absent members take defaults, but a present one of the wrong type is refused: the text '42' is
  // not converted to a number, nor 'true' to a boolean.
  test.each([
    [{ userId: '42' }],
    [{ email: 5 }],
    [{ twoFactorEnabled: 'true' }],
    [{ scope: 'platform' }],
    [{ roles: 'admin' }],
  ])('refuses %j', (json) => {
    expect(() => CurrentUserProfile.fromJson(json)).toThrow(JsonTypeError);
  });

  // Rows go from the strongest source to the weakest: job title, first role, then capabilities. An
  // unknown role such as ' Accountant ' comes back trimmed with its case kept, and a portfolio or
  // platform-wide capability outranks `students.read`.
  test.each([
    [{ profile: { jobTitle: '  Intendant  ' }, roles: ['teacher'] }, 'Intendant'],
    [{ profile: { jobTitle: '   ' }, roles: [' SchoolAdmin '] }, "Administrateur d'école"],
    [{ roles: ['super admin'] }, 'Super administrateur'],
    [{ roles: ['STUDENT'] }, 'Élève'],
    [{ roles: [' Accountant '] }, 'Accountant'],
    [{ capabilities: ['students.read'] }, 'Administrateur d’école'],
    [{ capabilities: ['reports.portfolio.read', 'students.read'] }, 'Membre'],
    [{ capabilities: ['platform.clients.access_all', 'setup.read'] }, 'Membre'],
    [{ capabilities: ['grades.read'] }, 'Membre'],
  ])('%j → role label %j', (json, label) => {
    expect(CurrentUserProfile.fromJson(json).roleLabel).toBe(label);
  });
});
