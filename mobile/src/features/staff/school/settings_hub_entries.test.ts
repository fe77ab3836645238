/*
 * Checks which settings entries a set of capabilities lists, and that the route of every entry
 * leads to a phone page. Expected results are given as titles, since these are what staff see in
 * the hub.
 */
import { describe, expect, test } from 'vitest';
import { staffMobilePage } from '../../staff_kit/staff_destinations';
import { SETTINGS_HUB_ENTRIES, visibleSettingsEntries } from './settings_hub_entries';

const ALL = SETTINGS_HUB_ENTRIES.map((entry) => entry.title);

describe('settings hub visibility', () => {
  // An undefined set and a set that matches nothing are opposite cases: the first lists
  // everything, the second nothing. "Photos à valider" appears in two single-name cases because
  // either name is enough for it.
  test.each<[string, string[] | undefined, string[]]>([
    ['no capability set', undefined, ALL],
    ['only "*", a name no entry asks for', ['*'], []],
    ['"*" beside a right', ['*', 'documents.read'], ['Documents et imports']],
    [
      'grades and documents',
      ['grades.read', 'documents.read'],
      ['Documents et imports', 'Évaluations et barèmes'],
    ],
    ['photos.read', ['photos.read'], ['Photos à valider']],
    ['cloudinary.admin alone', ['cloudinary.admin'], ['Photos à valider']],
    ['names no entry knows', ['grades.enter', 'settings.manage'], []],
    ['exact names only', ['settings.*', 'Documents.Read'], []],
    [
      'the school administrator of the demo',
      ['settings.manage', 'settings.school.read', 'documents.read', 'photos.read', 'photos.edit'],
      ['Profil de l’établissement', 'Documents et imports', 'Photos à valider'],
    ],
  ])('%s', (_case, capabilities, titles) => {
    const set = capabilities === undefined ? undefined : new Set(capabilities);
    // `toEqual` also checks the order. The grades case names grades first yet expects documents
    // first, because the result follows the table and not the set.
    expect(visibleSettingsEntries(set).map((entry) => entry.title)).toEqual(titles);
  });

  test('each of the nine entries opens its own phone page', () => {
    // A route that resolves to no page would give undefined here and fail the comparison, which in
    // the hub would be a tile that does nothing when tapped.
    expect(SETTINGS_HUB_ENTRIES.map((entry) => staffMobilePage(entry.route)?.page)).toEqual([
      'SchoolProfileMobilePage',
      'SecurityConsolePage',
      'DocumentsMobilePage',
      'NotificationSupervisionPage',
      'PhotoReviewMobileEntry',
      'AssessmentSettingsMobileEntry',
      'HomeworkReminderMobileEntry',
      'TutorPolicyMobileEntry',
      'BatchJobsMobilePage',
    ]);
  });
});
