// The words, colours and dates of an onboarding card, from the row alone.

import { UserAccessRow } from 'varnelo_shared/models/user_access_models';
import { describe, expect, test } from 'vitest';
import {
  cardWidthClass,
  emailVerificationLabel,
  onboardingAvatarSignal,
  onboardingChannelLabel,
  onboardingContactLine,
  onboardingDate,
  onboardingStatusLook,
  personInitials,
  relativeReminder,
} from './user_access_onboarding_card';

/**
 * The label functions take the translator as an argument, so a test chooses the language by
 * passing fr or en; each simply returns one of the two texts.
 */
const fr = (french: string) => french;
const en = (_french: string, english: string) => english;
/**
 * Rows are built through the model's own parser, so what it does to raw fields counts in the
 * results below.
 */
const row = (fields: Record<string, unknown>) => UserAccessRow.fromJson(fields);

// The rules run in order and the first match wins, so needsHelp beats an "Active" status.
// "AccountDeactivated" splits at its inner capital into "account" and "deactivated", while
// "Inactive" stays one word and falls through to the last rule.
describe('status look', () => {
  test.each([
    [{ onboardingStatus: 'Active', needsHelp: true }, 'À accompagner', '#7E57C2'],
    [{ onboardingStatus: 'NeedsReview' }, 'À accompagner', '#7E57C2'],
    [{ onboardingStatus: 'InvitationPending' }, 'Invitation en attente', '#F59E0B'],
    [{ onboardingStatus: 'Active' }, 'Compte actif', '#22C55E'],
    [{ onboardingStatus: 'OnboardingDone' }, 'Compte actif', '#22C55E'],
    [{ onboardingStatus: 'account_active' }, 'Compte actif', '#22C55E'],
    // Whole words only: these are not "active" nor "done".
    [{ onboardingStatus: 'Inactive' }, 'Statut à clarifier', '#6366F1'],
    [{ onboardingStatus: 'INACTIVE' }, 'Statut à clarifier', '#6366F1'],
    [{ onboardingStatus: 'Undone' }, 'Statut à clarifier', '#6366F1'],
    [{ onboardingStatus: 'Blocked' }, 'Compte verrouillé', '#EF4444'],
    [{ onboardingStatus: 'AccountLocked' }, 'Compte verrouillé', '#EF4444'],
    [{ onboardingStatus: 'Disabled' }, 'Compte désactivé', '#64748B'],
    [{ onboardingStatus: 'AccountDeactivated' }, 'Compte désactivé', '#64748B'],
    [{ onboardingStatus: '' }, 'Statut à clarifier', '#6366F1'],
  ])('%j reads %s', (fields, label, accent) => {
    const look = onboardingStatusLook(row(fields), fr);
    expect(look.label).toBe(label);
    expect(look.accent).toBe(accent);
  });

  // The avatar signal ignores needsHelp, so the first row is "active" here although its status tag
  // asks for attention. Without the word "active" the channel decides, and a row with no channel
  // ends on "mail".
  test.each([
    [{ onboardingStatus: 'Active', needsHelp: true, inviteChannel: 'sms' }, 'active'],
    [{ onboardingStatus: 'Inactive', inviteChannel: 'SMS' }, 'sms'],
    [{ onboardingStatus: 'Inactive', inviteChannel: 'email' }, 'mail'],
    [{ onboardingStatus: 'Pending' }, 'mail'],
  ])('avatar signal of %j is %s', (fields, signal) => {
    expect(onboardingAvatarSignal(row(fields))).toBe(signal);
  });

  // Matching is a lower-cased substring search for "sms", then "email"; "none" holds neither and
  // gets the fallback.
  test.each([
    ['Sms', 'Par message', 'Text message'],
    ['EMAIL', 'Par courriel', 'Email'],
    ['none', 'Canal non défini', 'Channel not set'],
  ])('channel %s', (inviteChannel, french, english) => {
    expect(onboardingChannelLabel(row({ inviteChannel }), fr)).toBe(french);
    expect(onboardingChannelLabel(row({ inviteChannel }), en)).toBe(english);
  });
});

// With no user passed, the row's address alone decides whether a tag exists; emailConfirmed only
// picks its wording. A blank address gives no tag even when confirmed.
test.each([
  [{ emailConfirmed: true }, undefined],
  [{ emailConfirmed: true, targetEmail: '  ' }, undefined],
  [{ emailConfirmed: true, targetEmail: 'a@demo.ci' }, 'E-mail vérifié'],
  [{ targetEmail: 'a@demo.ci' }, 'E-mail à confirmer'],
  // The placeholder a form without an address sent is no address.
  [{ targetEmail: 'eleve@sans-adresse.invalid' }, undefined],
])('e-mail tag of %j', (fields, label) => {
  expect(emailVerificationLabel(row(fields), undefined, fr)).toBe(label);
});

test('a placeholder address is no contact: the card names the phone, or nothing', () => {
  const placeholder = {
    targetEmail: 'eleve@sans-adresse.invalid',
    inviteTarget: 'eleve@sans-adresse.invalid',
  };
  // The phone is reached only when targetEmail is exactly empty, so this rests on the parser
  // having blanked the placeholder.
  expect(onboardingContactLine(row({ ...placeholder, targetPhone: '0707' }), undefined)).toBe(
    '0707',
  );
  expect(onboardingContactLine(row(placeholder), undefined)).toBe('');
  // The contact line never reads inviteTarget, so its blanking is checked on the row itself.
  expect(row(placeholder).inviteTarget).toBe('');
});

// Days are spans of 24 hours truncated toward zero, not calendar days: -23 h gives 0 and still
// reads as today, 47 h gives 1, and -25 h gives -1, which is overdue.
test.each([
  [-23, 'Aujourd’hui'],
  [47, 'Demain'],
  [49, 'Dans 2 jours'],
  [-25, 'En retard'],
  [24 * 9 + 1, 'Dans 9 jours'],
])('a reminder due in %i h reads %s', (hours, text) => {
  const now = new Date('2026-12-28T10:00:00Z');
  expect(relativeReminder(new Date(now.getTime() + hours * 3_600_000), now, fr)).toBe(text);
});

test('no reminder and no date', () => {
  // This text does not go through the translator, so it stays English even with fr.
  expect(relativeReminder(undefined, new Date(), fr)).toBe('Not scheduled');
  expect(onboardingDate(undefined)).toBe('-');
  // Local time (Europe/Paris in the unit runs).
  expect(onboardingDate(new Date('2026-03-05T07:04:00Z'))).toBe('2026-03-05 08:04');
});

// A single word gives its first two characters, or one if it has no more; several words give the
// first and last initials, skipping "Marie". Upper-casing keeps the accent.
test.each([
  ['', '?'],
  ['   ', '?'],
  ['aya', 'AY'],
  ['a', 'A'],
  ['Aya Marie Koné', 'AK'],
  ['  élodie   yao ', 'ÉY'],
])('initials of %j are %s', (name, initials) => {
  expect(personInitials(name)).toBe(initials);
});

// Both limits belong to the wider class, and 379.5 shows that the width is not rounded before it
// is compared.
test.each([
  [320, 'compact'],
  [379.5, 'compact'],
  [380, 'regular'],
  [429, 'regular'],
  [430, 'wide'],
])('a card %i px wide is %s', (width, widthClass) => {
  expect(cardWidthClass(width)).toBe(widthClass);
});
