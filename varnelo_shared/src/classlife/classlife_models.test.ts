/*
 * Checks how class-life answers are read and how their codes become labels, colours and incident
 * kinds. Loosely typed maps go through the fromJson readers, and the results are compared with the
 * fallbacks expected for mistyped or absent values. The vocabulary and catalogue tables are then
 * checked for content and order, and their lookups for codes outside the tables. One test switches
 * the palette flag shared through KestoTone and ends by setting it to false.
 */
import { describe, expect, test } from 'vitest';
import { KestoTone } from '../design/kesto_tone';
import {
  ClassLifeIncidentVm,
  ClassLifeTimelineEvent,
  DisciplineActionVm,
} from './classlife_models';
import {
  DISCIPLINE_MEASURES,
  INCIDENT_STATES,
  incidentStateLabel,
  MEASURE_STATES,
  measureStateColor,
  PARTICIPANT_ROLES,
  SEVERITIES,
  severityAccent,
} from './classlife_vocabulary';
import { incidentKindOf, incidentKinds } from './incident_catalog';

describe('readers', () => {
  test('an incident read leniently, keys exactly as written', () => {
    const incident = ClassLifeIncidentVm.fromJson({
      id: 42,
      studentId: '12',
      requiresWorkflow: 'true',
      reportedAtUtc: 'hier',
      Title: 'PascalCase is not read',
      participants: [{ studentId: 'x', role: 'Victim' }, 3, null],
    });
    // Ids convert between number and text in both directions (42 to '42', '12' to 12), but the
    // text 'true' does not become a boolean.
    expect(incident).toMatchObject({
      id: '42',
      studentId: 12,
      incidentType: '',
      requiresWorkflow: false,
      title: undefined,
      reportedAtUtc: undefined,
    });
    // The entries 3 and null are not JSON objects and are dropped. The remaining one is kept
    // although its id is unreadable: 'x' becomes 0.
    expect(incident.participants).toEqual([{ studentId: 0, role: 'Victim', visibilityLevel: '' }]);
    // The incident's own studentId is optional, so the same unreadable 'x' gives undefined here
    // instead of 0.
    expect(ClassLifeIncidentVm.fromJson({ studentId: 'x' }).studentId).toBeUndefined();
    expect(ClassLifeIncidentVm.fromJson({}).participants).toEqual([]);
  });

  test('instants are read with their zone; a measure keeps its incident id as text', () => {
    const incident = ClassLifeIncidentVm.fromJson({ reportedAtUtc: '2026-01-12T09:30:00Z' });
    expect(incident.reportedAtUtc?.toISOString()).toBe('2026-01-12T09:30:00.000Z');
    const measure = DisciplineActionVm.fromJson({
      incidentId: 7,
      parentAcknowledgementRequired: 1,
    });
    expect(measure.incidentId).toBe('7');
    // 1 is truthy but is not the JSON value true, so the flag stays false.
    expect(measure.parentAcknowledgementRequired).toBe(false);
  });

  test.each([
    ['Sanction', true],
    ['DisciplineAction', true],
    ['Incident', false],
    ['sanction', false],
  ])('a timeline event of type %s is a sanction: %s', (eventType, sanction) => {
    expect(ClassLifeTimelineEvent.isSanction(ClassLifeTimelineEvent.fromJson({ eventType }))).toBe(
      sanction,
    );
  });
});

describe('vocabulary', () => {
  test('labels in their order, accents kept', () => {
    expect(INCIDENT_STATES.map((state) => state.label)).toEqual([
      'Brouillon',
      'Déclaré',
      'À l’étude',
      'Validé',
      'Rejeté',
      'Clos',
      'Remonté',
    ]);
    expect(SEVERITIES.map((severity) => severity.label)).toEqual([
      'Faible',
      'Moyenne',
      'Élevée',
      'Critique',
    ]);
    expect(PARTICIPANT_ROLES.map((role) => role.label)).toEqual([
      'Auteur présumé',
      'Victime',
      'Témoin',
      'Impliqué',
      'A besoin d’aide',
    ]);
    expect(DISCIPLINE_MEASURES).toHaveLength(11);
    // Together with the length above, index 8 pins the position of this entry as well as its text.
    expect(DISCIPLINE_MEASURES[8]).toEqual({
      code: 'TemporarySchoolExclusion',
      label: 'Exclusion temporaire de l’école',
    });
    expect(MEASURE_STATES.map((state) => state.label)).toEqual([
      'Brouillon',
      'Demandée',
      'À approuver',
      'Approuvée',
      'Refusée',
      'Appliquée',
      'Annulée',
      'Terminée',
    ]);
  });

  test('unknown codes: no label, the Low accent, the amber measure colour', () => {
    expect(incidentStateLabel('Archived')).toBeUndefined();
    expect(incidentStateLabel('draft')).toBeUndefined();
    // 0xff6b7280 is the accent of the first severity, which serves as the fallback.
    expect(severityAccent('Severe')).toBe(0xff6b7280);
    expect(severityAccent('Critical')).toBe(0xff991b1b);
    expect(measureStateColor('Unknown')).toBe('#D97706');
    expect(measureStateColor('Applied')).toBe('#059669');
  });

  test('a muted measure state follows the palette', () => {
    // measureStateColor reads KestoTone.muted at each call, so switching the flag between two
    // calls is enough to change the colour. Rejected and Cancelled share the muted tone, hence
    // either code can show it.
    KestoTone.useFamilyPalette = false;
    expect(measureStateColor('Rejected')).toBe('#676E7B');
    KestoTone.useFamilyPalette = true;
    expect(measureStateColor('Cancelled')).toBe('#5A5F73');
    KestoTone.useFamilyPalette = false;
  });
});

describe('incident kinds', () => {
  test('thirteen kinds, "Other" last', () => {
    expect(incidentKinds.map((kind) => kind.label)).toEqual([
      'Bagarre',
      'Casse',
      'Insolence',
      'Indiscipline grave',
      'Indiscipline légère',
      'Dispute entre élèves',
      'Harcèlement suspecté',
      'Triche suspectée',
      'Téléphone',
      'Sortie non autorisée',
      'Tenue',
      'Sécurité',
      'Autre',
    ]);
  });

  test.each([
    ['Violence', 'Bagarre', 'High'],
    ['MinorDisruption', 'Indiscipline légère', 'Low'],
    ['', 'Autre', 'Medium'],
    ['violence', 'Autre', 'Medium'],
    ['Archived', 'Autre', 'Medium'],
  ])('incidentKindOf(%j) is %s with %s', (code, label, severity) => {
    // The empty, the wrongly cased and the unlisted code all miss the table and land on its last
    // entry.
    const kind = incidentKindOf(code);
    expect([kind.label, kind.defaultSeverity]).toEqual([label, severity]);
  });
});
