/*
 * Pins the console's wording and tones in both languages, calling the pure functions directly with
 * no rendering or mocks. The first group covers severities and counted texts, the second the
 * labels a message row shows.
 */
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { describe, expect, test } from 'vitest';
import { CommunicationStatus } from '../../../services/communications/communication_codes';
import {
  failedBannerTitle,
  failuresToRetryText,
  notificationTypeLabel,
  pendingText,
  statusLabel,
  statusSeverity,
} from './console_rules';

describe('console rules', () => {
  // Processing, cancelled and unknown are listed because they match none of the name fragments and
  // must reach the final info case. The dead letter row guards the check made ahead of the name
  // matching.
  test.each([
    [CommunicationStatus.pending, VarneloSeverity.warning],
    [CommunicationStatus.queued, VarneloSeverity.warning],
    [CommunicationStatus.retrying, VarneloSeverity.warning],
    [CommunicationStatus.sent, VarneloSeverity.success],
    [CommunicationStatus.delivered, VarneloSeverity.success],
    [CommunicationStatus.failed, VarneloSeverity.danger],
    [CommunicationStatus.deadLetter, VarneloSeverity.danger],
    [CommunicationStatus.processing, VarneloSeverity.info],
    [CommunicationStatus.cancelled, VarneloSeverity.info],
    [CommunicationStatus.unknown, VarneloSeverity.info],
  ])('%s rows take the %s tone', (status, severity) => {
    expect(statusSeverity(status)).toBe(severity);
  });

  // Counts 1 and 2 sit on either side of the plural, so a wrong ending fails in one of the two
  // rows.
  test.each([
    [1, '1 message en échec', '1 failed message', '1 échec à relancer', '1 failure to retry'],
    [2, '2 messages en échec', '2 failed messages', '2 échecs à relancer', '2 failures to retry'],
  ])('%i failures', (count, frBanner, enBanner, frToday, enToday) => {
    expect(failedBannerTitle(count, false)).toBe(frBanner);
    expect(failedBannerTitle(count, true)).toBe(enBanner);
    expect(failuresToRetryText(count, false)).toBe(frToday);
    expect(failuresToRetryText(count, true)).toBe(enToday);
  });

  // One count per language is enough here: the wording has no word that changes with the number.
  test('pending', () => {
    expect(pendingText(2, false)).toBe("2 en attente d'envoi");
    expect(pendingText(2, true)).toBe('2 pending');
  });
});

describe('what a message row says', () => {
  test.each([
    [CommunicationStatus.deadLetter, false, 'Abandonné'],
    [CommunicationStatus.delivered, false, 'Remis'],
    [CommunicationStatus.retrying, true, 'Retrying'],
  ])('the status %s reads %j (English: %s)', (status, en, label) => {
    expect(statusLabel(status, en)).toBe(label);
  });

  // The last two rows must come back as received. "constructor" also exists on every plain object
  // through its prototype, so a lookup without an own-key check would find a function there
  // instead of falling back to the type.
  test.each([
    ['absence.alert', false, 'Alerte d’absence'],
    ['grades.published', true, 'Grades published'],
    ['custom.kind', false, 'custom.kind'],
    ['constructor', false, 'constructor'],
  ])('the type %s reads %j', (type, en, label) => {
    expect(notificationTypeLabel(type, en)).toBe(label);
  });
});
