import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ClassLevelSelectionException } from 'varnelo_shared/api/class_level_selection_api';
import { AssessmentSettingsApiException } from 'varnelo_shared/assessment/assessment_settings_api';
import { CurriculumError } from 'varnelo_shared/curriculum/curriculum_api';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import { TeacherHomeUnavailable } from 'varnelo_shared/teacher/teacher_home_api';
import { TimetableApiException } from 'varnelo_shared/timetable/timetable_planning_api';
import { describe, expect, it } from 'vitest';
import { assessmentFailure } from '../features/staff/assessment/assessment_settings_page';
import { contractFailure } from '../features/staff/contracts/contract_messages';
import { activationError } from '../features/staff/platform/finance_activation_pages';
import { pilotFailure } from '../features/staff/platform/pilot_pages';
import { invoiceError } from '../features/staff/platform/school_invoices_page';
import { sendErrorText } from '../features/staff/school/new_message_rules';
import { NO_TEACHER_RECORD } from '../features/teacher/teacher_mobile_shell';
import { MOVE_CODES } from '../features/timetable/timetable_ops_state';
import { SchoolSendApiException } from '../services/communications/new_message_apis';
import { failureWords } from './failure_words';

// Every machine code the stand-in answers without a sentence must reach people as words on the
// screens that receive it. A new code-only refusal in an area fails here until it has words.

const STAND_IN = join(__dirname, '../../../fake_platform/src');

type Words = (code: string, status: number) => string;

const UNKNOWN = 'code_nobody_sends';

/** Each area that answers bare codes, and the words of the screens that receive them. */
const RECEIVERS: Readonly<Record<string, Words>> = {
  'admin/school_billing_area.ts': (code, status) =>
    invoiceError(new OnboardingActionException(status, code, code)),
  'admin/contract_documents_area.ts': (code, status) =>
    contractFailure(new OnboardingActionException(status, code, code)),
  'admin/contract_templates_area.ts': (code, status) =>
    contractFailure(new OnboardingActionException(status, code, code)),
  'admin/finance_activation_area.ts': (code, status) =>
    activationError(new OnboardingActionException(status, code, code)),
  'admin/pilots_area.ts': (code, status) =>
    pilotFailure(new OnboardingActionException(status, code, code)),
  'notifications/notification_ops_area.ts': (code, status) =>
    sendErrorText(new SchoolSendApiException(status, JSON.stringify({ error: code }))),
  'reports/assessment_settings_area.ts': (code, status) =>
    assessmentFailure(
      new AssessmentSettingsApiException('save', status, JSON.stringify({ error: code })),
    ),
  'organisation/organisation_state.ts': (code) =>
    failureWords(new ClassLevelSelectionException(code, JSON.stringify({ error: code }))),
  'timetable/timetable_area.ts': (code, status) =>
    failureWords(new TimetableApiException('sessions', status, JSON.stringify({ error: code })), {
      codes: MOVE_CODES,
    }),
  'teacher/teacher_area.ts': (code, status) => {
    const failure = new TeacherHomeUnavailable(code, undefined, status);
    return failure.notATeacher ? NO_TEACHER_RECORD : failureWords(failure);
  },
  'curriculum/curriculum_area.ts': (code, status) =>
    failureWords(new CurriculumError(code, code, status)),
};

function* sources(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (path.endsWith('.ts') && !path.endsWith('.test.ts')) yield path;
  }
}

// `json(409, { error: 'invoice_not_draft' })`, or `{ code: '…' }`, with nothing else.
const BARE_BODY = /json\(\s*(\d{3}),\s*\{\s*(?:error|code):\s*(['"`])([a-z0-9_.]+)\2\s*\}\s*\)/g;
// A helper whose body is the code alone (extra facts allowed), e.g.
// `const reject = (status: number, error: string) => json(status, { error })`.
const BARE_HELPER =
  /(?:const|function)\s+(\w+)\s*=?\s*\(\s*status: number,\s*(\w+): string[^)]*\)(?::\s*\w+)?\s*=>\s*json\(\s*status,\s*\{\s*(?:error: )?\2(?:,\s*\.\.\.\w+)?\s*\}\s*\)/g;

/** The [status, code] pairs an area's source answers without a sentence. */
export function bareCodes(text: string): Array<readonly [number, string]> {
  const found = [...text.matchAll(BARE_BODY)].map((m) => [Number(m[1]), m[3]] as const);
  for (const helper of text.matchAll(BARE_HELPER)) {
    const call = new RegExp(`\\b${helper[1]}\\(\\s*(\\d{3}),\\s*(['"\`])([a-z0-9_.]+)\\2`, 'g');
    found.push(...[...text.matchAll(call)].map((m) => [Number(m[1]), m[3]] as const));
  }
  return found;
}

const areas = [...sources(STAND_IN)]
  .map((path) => ({
    area: relative(STAND_IN, path).replaceAll('\\', '/'),
    codes: bareCodes(readFileSync(path, 'utf8')),
  }))
  .filter(({ codes }) => codes.length > 0);

describe('the stand-in’s bare codes have words', () => {
  it('finds the code-only refusals of the stand-in, helpers included', () => {
    expect(bareCodes("json(409, { error: 'x_y' })")).toEqual([[409, 'x_y']]);
    expect(
      bareCodes(
        "const no = (status: number, error: string) => json(status, { error });\nno(400, 'a_b');",
      ),
    ).toEqual([[400, 'a_b']]);
    expect(bareCodes("json(409, { error: 'x_y', message: 'Déjà fait.' })")).toEqual([]);
    // Every quote a body is written with.
    expect(bareCodes('json(404, { code: "a_b" }); json(409, { error: `c_d` })')).toEqual([
      [404, 'a_b'],
      [409, 'c_d'],
    ]);
    expect(areas.map(({ area }) => area)).toContain('admin/school_billing_area.ts');
  });

  it('knows the screens of every area that answers bare codes', () => {
    expect(areas.map(({ area }) => area).filter((area) => !Object.hasOwn(RECEIVERS, area))).toEqual(
      [],
    );
  });

  it.each(areas)('$area: every code is a sentence on its screens', ({ area, codes }) => {
    const words = RECEIVERS[area];
    // A code without words of its own reads as an unknown code does: its status's words.
    const missing = codes
      .map(([status, code]) => ({
        code,
        text: words(code, status),
        unknown: words(UNKNOWN, status),
      }))
      .filter(
        ({ code, text, unknown }) =>
          text === unknown || text.includes(code) || !/\s/.test(text.trim()),
      )
      .map(({ code }) => code);
    expect(missing).toEqual([]);
  });
});
