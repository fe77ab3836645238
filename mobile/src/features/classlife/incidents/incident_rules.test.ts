/*
 * Pins down the incident rules as tables of inputs and expected results, with no rendering and no
 * network. Two small builders feed the cases: one makes a context from a list of capabilities, the
 * other an incident from partial JSON, so a case states just the fields its rule reads. The groups
 * follow the user's path: what a context allows, what the list shows, what the incident page
 * offers, and what holds back a declaration. Expected arrays are compared in order, so reordering
 * the workflow table or the participants handling shows up as a failure here.
 */
import { ClassLifeApiError } from 'varnelo_shared/classlife/class_life_api';
import { ClassLifeIncidentVm, DisciplineActionVm } from 'varnelo_shared/classlife/classlife_models';
import { describe, expect, test } from 'vitest';
import { IncidentContext } from './incident_context';
import {
  canProposeMeasure,
  type DeclaredPerson,
  declarationMainStudent,
  declarationStepError,
  type IncidentFilterKey,
  incidentSubtitle,
  isRefusal,
  measureDecision,
  measuresOfIncident,
  passesFilter,
  proposalStudent,
  studentsOf,
  workflowActions,
} from './incident_rules';

/**
 * The order matches the flags gathered by `rules` below, so a capability's position here is the
 * position of the flag it turns on.
 */
const SEVEN = [
  'classlife.incident.create',
  'classlife.incident.validate',
  'classlife.incident.escalate',
  'classlife.incident.resolve',
  'classlife.discipline.request',
  'classlife.discipline.approve',
  'classlife.discipline.apply',
];

/**
 * The cast holds because the guid is not blank; `of` gives undefined for a blank one, as the first
 * test checks.
 */
const contextWith = (...capabilities: string[]) =>
  IncidentContext.of('guid', undefined, capabilities) as IncidentContext;
/**
 * The spread comes after `id`, so a case may replace the default 'i'; the measures test relies on
 * that same 'i' as the incident to match.
 */
const incident = (json: Record<string, unknown>) =>
  ClassLifeIncidentVm.fromJson({ id: 'i', ...json });

describe('context rules', () => {
  test('each rule asks for its exact capability; "*" grants none', () => {
    const rules = (context: IncidentContext) => [
      context.canCreate,
      context.canValidate,
      context.canEscalate,
      context.canResolve,
      context.canRequestDiscipline,
      context.canApproveDiscipline,
      context.canApplyDiscipline,
    ];
    // The wildcard is treated as one more unknown string, so a context holding nothing else can do
    // nothing.
    expect(rules(contextWith('*'))).toEqual([false, false, false, false, false, false, false]);
    expect(rules(contextWith(...SEVEN))).toEqual([true, true, true, true, true, true, true]);
    // The request capability is fifth in `SEVEN`, hence the single true in fifth place: asking for
    // a measure implies neither approving nor applying it.
    expect(rules(contextWith('classlife.discipline.request'))).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    // A guid made of spaces yields no context at all, even with all seven capabilities.
    expect(IncidentContext.of('  ', 1, SEVEN)).toBeUndefined();
  });
});

describe('list', () => {
  test.each<[string, IncidentFilterKey[]]>([
    ['Draft', ['all', 'mine']],
    ['Reported', ['todo', 'all']],
    ['UnderReview', ['todo', 'all']],
    ['Escalated', ['todo', 'all']],
    ['Validated', ['all', 'closed']],
    ['Rejected', ['all', 'closed']],
    ['Resolved', ['all', 'closed']],
    ['Archived', ['all']],
  ])('%s passes %j', (status, filters) => {
    // `filter` keeps this order, so the expected arrays of the table must list their keys in it
    // too. 'Archived' passes 'all' alone, because no other filter's set contains it.
    const all: IncidentFilterKey[] = ['todo', 'all', 'mine', 'closed'];
    expect(all.filter((filter) => passesFilter(status, filter))).toEqual(filters);
  });

  test('subtitle: student or its placeholder, date or "—", number', () => {
    const names = new Map([[12, 'Koné Aya']]);
    expect(
      incidentSubtitle(
        incident({ studentId: 12, reportedAtUtc: '2026-01-12T09:30:00Z', incidentNumber: 'INC-1' }),
        names,
      ),
    ).toBe('Koné Aya · 12/01/2026 · INC-1');
    // Student 13 is missing from the map, which gives the numbered placeholder; the absent date
    // gives the dash, and the absent number drops its separator as well.
    expect(incidentSubtitle(incident({ studentId: 13 }), names)).toBe('Élève n° 13 · —');
    // Without a student the subtitle starts at the date, with no leading separator.
    expect(incidentSubtitle(incident({ reportedAtUtc: '2026-01-12T09:30:00Z' }), names)).toBe(
      '12/01/2026',
    );
  });
});

describe('incident page', () => {
  const cpe = contextWith(...SEVEN);
  // An action needs both a matching state and its capability. 'Escalated' offers validate, reject
  // and resolve but not escalate again, while 'Validated' with the validate capability alone
  // offers nothing, since resolving has its own.
  test.each([
    ['Draft', cpe, ['submit']],
    ['Draft', contextWith('classlife.incident.validate'), []],
    ['Reported', cpe, ['validate', 'escalate', 'reject']],
    ['UnderReview', cpe, ['validate', 'escalate', 'reject']],
    ['Escalated', cpe, ['validate', 'reject', 'resolve']],
    ['Validated', cpe, ['resolve']],
    ['Validated', contextWith('classlife.incident.validate'), []],
    ['Rejected', cpe, []],
    ['Resolved', cpe, []],
    ['Archived', cpe, []],
  ])('%s offers %j', (status, context, ids) => {
    expect(workflowActions(status, context).map((action) => action.id)).toEqual(ids);
  });

  // The two discipline capabilities don't stand in for each other: an approver gets nothing on an
  // 'Approved' measure, and an applier nothing on a 'Requested' one.
  test.each([
    ['Requested', cpe, 'approve'],
    ['PendingApproval', cpe, 'approve'],
    ['Approved', cpe, 'apply'],
    ['Approved', contextWith('classlife.discipline.approve'), undefined],
    ['Requested', contextWith('classlife.discipline.apply'), undefined],
    ['Applied', cpe, undefined],
  ])('a %s measure is decided: %s', (status, context, decision) => {
    // The incident is left in an open state so that the measure's status and the context alone
    // decide the result.
    const open = incident({ status: 'Reported' });
    expect(measureDecision(open, DisciplineActionVm.fromJson({ status }), context)).toBe(decision);
  });

  test.each(['Requested', 'PendingApproval', 'Approved'])(
    'a %s measure of a rejected incident is neither approved nor applied, and none is proposed',
    (status) => {
      // `cpe` holds all seven capabilities, so the rejected state is the sole reason for the
      // refusals below.
      const rejected = incident({ status: 'Rejected' });
      expect(
        measureDecision(rejected, DisciplineActionVm.fromJson({ status }), cpe),
      ).toBeUndefined();
      expect(canProposeMeasure(rejected, cpe)).toBe(false);
    },
  );

  test('students are the own one then the participants, each once', () => {
    const read = incident({
      studentId: 2,
      participants: [
        { studentId: 1, role: 'Victim' },
        { studentId: 2, role: 'AllegedAuthor' },
        { studentId: 3, role: 'Witness' },
      ],
    });
    // The ids are gathered as 2, 1, 2, 3; the set keeps the first place of each, so the incident's
    // own student stays in front.
    expect(studentsOf(read)).toEqual([2, 1, 3]);
  });

  test('measures of this incident only, each once', () => {
    const measures = [
      { id: 'a', incidentId: 'i' },
      { id: 'b', incidentId: 'other' },
      { id: 'a', incidentId: 'i' },
      { id: 'c' },
    ].map(DisciplineActionVm.fromJson);
    // 'b' belongs to another incident, 'c' names none and the second 'a' repeats an id already
    // seen, which leaves one measure.
    expect(measuresOfIncident(measures, 'i').map((measure) => measure.id)).toEqual(['a']);
  });

  // The cases go down the fallbacks in turn: the alleged author 2 wins over the incident's own
  // student 9, then 9 wins over a victim, then the first participant is taken, and an empty
  // incident gives undefined.
  test.each([
    [
      {
        studentId: 9,
        participants: [
          { studentId: 1, role: 'Victim' },
          { studentId: 2, role: 'AllegedAuthor' },
        ],
      },
      2,
    ],
    [{ studentId: 9, participants: [{ studentId: 1, role: 'Victim' }] }, 9],
    [
      {
        participants: [
          { studentId: 1, role: 'Victim' },
          { studentId: 2, role: 'Witness' },
        ],
      },
      1,
    ],
    [{}, undefined],
  ])('a proposal starts on the right student (%#)', (json, studentId) => {
    expect(proposalStudent(incident(json))).toBe(studentId);
  });

  test('a refusal is told by the status, never by the text', () => {
    expect(isRefusal(new ClassLifeApiError('incident validate', 403, ''))).toBe(true);
    // The message mentions 403 but the status is 500, so this is an ordinary failure; the plain
    // `Error` below has no status at all.
    expect(isRefusal(new ClassLifeApiError('incident validate', 500, 'forbidden 403'))).toBe(false);
    expect(isRefusal(new Error('403'))).toBe(false);
  });
});

describe('declaration', () => {
  const person = (studentId: number, role: string): DeclaredPerson => ({
    row: {
      studentId,
      matricule: '',
      fullName: `Élève ${studentId}`,
      active: true,
      guardianCount: 0,
    },
    role,
  });

  // The role outranks the position: a victim listed second beats a witness listed first, and an
  // alleged author beats a victim. With neither role present, the first person listed is taken.
  test.each([
    [[person(1, 'Victim'), person(2, 'Witness')], 1],
    [[person(1, 'Witness'), person(2, 'Involved')], 1],
    [[person(1, 'Witness'), person(2, 'Victim')], 2],
    [[person(1, 'Victim'), person(2, 'AllegedAuthor')], 2],
  ])('main student (%#)', (people, studentId) => {
    expect(declarationMainStudent(people)?.row.studentId).toBe(studentId);
  });

  // The length is counted after trimming, with five characters as the minimum: '  abcd  ' leaves
  // four and is held back, ' abcde ' leaves five and passes.
  test.each([
    [0, '', 'Une bagarre', { field: 'kind', text: 'Choisissez le type d’incident.' }],
    [
      0,
      'Violence',
      '  abcd  ',
      { field: 'description', text: 'Décrivez brièvement ce qui s’est passé.' },
    ],
    [0, 'Violence', ' abcde ', undefined],
    [1, 'Violence', 'abcde', { field: 'people', text: 'Ajoutez au moins un élève concerné.' }],
  ])('step %i with kind %j and description %j', (step, kindCode, description, error) => {
    // The list of people is empty in all the cases, so the step 0 case that passes also shows that
    // people are not asked for before step 1.
    expect(declarationStepError(step, { kindCode, description, people: [] })).toEqual(error);
  });
});
