/*
 * Checks the provisional report card at three depths: its file name and share subject, the texts
 * and tones computed before layout, and the finished PDF. The fixtures are parsed from JSON by the
 * models' own `fromJson`, and a test changes the analysis by passing replacement fields. For the
 * last group the PDF is built with fonts read from disk, or with none, then opened again with
 * pdf.js, so that page count, texts and positions are read from the bytes themselves. The share
 * test looks at the calls recorded by the in-memory platform.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { HomeAnalysis, HomeDashboard } from 'varnelo_shared/family/home_dashboard_models';
import { HomeChild } from 'varnelo_shared/family/home_models';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test } from 'vitest';
import {
  buildProvisionalReportCard,
  prepareProvisionalReportCard,
  REPORT_FOOTER,
  type ReportCardFonts,
  reportCardContent,
  reportCardNaming,
  shareReportCardFile,
} from './bulletin_pdf';

/**
 * An ES module has no `require` of its own; this one is needed for `require.resolve`, which finds
 * the font files inside the installed package.
 */
const require = createRequire(import.meta.url);
const fontFile = (path: string) =>
  new Uint8Array(readFileSync(require.resolve(`@expo-google-fonts/roboto/${path}`)));
const FONTS: ReportCardFonts = {
  regular: fontFile('400Regular/Roboto_400Regular.ttf'),
  bold: fontFile('700Bold/Roboto_700Bold.ttf'),
};

const anais = HomeChild.fromJson({
  id: 9,
  firstName: 'Anaïs',
  lastName: 'Kouamé',
  currentYear: { id: 3, schoolYear: '2025-2026', levelLabel: '3e', schoolName: 'Lycée Moderne' },
});

/**
 * `fields` is spread last and replaces whole top-level keys without merging: passing `subjects`
 * drops the three default subjects. Period 1 leaves `weight` out on purpose, to show that no
 * multiplier is then printed.
 */
const analysis = (fields: Record<string, unknown> = {}) =>
  HomeAnalysis.fromJson({
    period: 2,
    gradeScale: 20,
    periods: [
      { rank: 1, label: '1er trimestre', average: 11.5 },
      { rank: 2, label: '2e trimestre', average: 12.345, weight: 2 },
    ],
    annual: { average: 12, provisional: true, rule: 'Moyenne des trimestres pondérés.' },
    subjects: [
      { id: 1, name: 'Français', coefficient: 3, current: 11, count: 2, delta: 0 },
      { id: 2, name: 'Orthographe', parentCode: 'FR', current: 9.996, count: 1, delta: -0.5 },
      { id: 3, name: 'EPS', count: 0 },
    ],
    ...fields,
  });
/**
 * A count other than zero keeps the "Aucune note" sentence out; the page-count test uses its own
 * dashboard with zero to get it.
 */
const dashboard = HomeDashboard.fromJson({ gradesCount: 3 });

async function pdfText(bytes: Uint8Array): Promise<string> {
  // pdf.js may take over the buffer it is given, which would leave the caller's array empty. A
  // copy keeps `bytes` usable for a second reading.
  const document = await getDocument({ data: bytes.slice() }).promise;
  let text = '';
  // pdf.js numbers pages from 1.
  for (let number = 1; number <= document.numPages; number += 1) {
    const content = await (await document.getPage(number)).getTextContent();
    // Marked-content items carry no `str` and count as empty. Items are joined with a blank, so an
    // expected phrase must have been drawn as one piece to be found.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  }
  return text;
}

describe('naming', () => {
  // "ï" becomes a single "-". Period 5 matches no entry of the analysis, so the "T" part is empty
  // while the dash before it stays.
  test.each([
    [2, 'Bulletin-provisoire-Ana-s-T2.pdf'],
    [5, 'Bulletin-provisoire-Ana-s-.pdf'],
  ])('period %d → %s, subject with the name unchanged', (period, name) => {
    expect(reportCardNaming(analysis({ period }), anais)).toEqual({
      name,
      subject: 'Bulletin provisoire d’Anaïs',
    });
  });

  // The double dash comes from the apostrophe followed by the name's own separator before "T2".
  test('a blank and an apostrophe are one "-" each', () => {
    const child = HomeChild.fromJson({ firstName: "Marie Jo'" });
    expect(reportCardNaming(analysis(), child).name).toBe('Bulletin-provisoire-Marie-Jo--T2.pdf');
  });
});

describe('content', () => {
  test('rows, averages and period weights', () => {
    const content = reportCardContent(analysis(), anais, dashboard);
    // Orthographe, at 9.996, prints as 10 yet fails, because the tone is taken from the unrounded
    // grade. A delta of 0 still gets a plus sign, and a count of 0 becomes a dash.
    expect(content.rows).toEqual([
      {
        name: 'Français',
        component: false,
        coefficient: '3',
        average: '11',
        tone: 'pass',
        count: '2',
        evolution: '+0',
      },
      {
        name: 'Orthographe',
        component: true,
        coefficient: '',
        average: '10',
        tone: 'fail',
        count: '1',
        evolution: '\u22120,5',
      },
      {
        name: 'EPS',
        component: false,
        coefficient: '',
        average: '—',
        tone: 'none',
        count: '—',
        evolution: '',
      },
    ]);
    expect(content.generalValue).toBe('12,35 / 20');
    expect(content.annualLine).toBe('Moyenne annuelle (provisoire)');
    expect(content.periodsLine).toBe('1er trimestre : 11,5   ·   2e trimestre : 12,35 (×2)');
    expect(content.classLine).toBe('3e · Lycée Moderne');
  });

  // The pass mark is 10 once brought to twenty: 5 × 20 / 10 = 10 passes, 4.99 × 20 / 10 = 9.98
  // does not.
  test('on a scale of 10, 5 is green and 4.99 red', () => {
    const content = reportCardContent(
      analysis({
        gradeScale: 10,
        subjects: [
          { id: 1, name: 'A', current: 5, count: 1 },
          { id: 2, name: 'B', current: 4.99, count: 1 },
        ],
      }),
      anais,
      dashboard,
    );
    expect(content.rows.map((row) => row.tone)).toEqual(['pass', 'fail']);
  });

  test('eight insights and five objectives give nine observations; none gives none', () => {
    const insights = Array.from({ length: 8 }, (_, index) => ({
      kind: 'rise',
      message: `I${index}`,
    }));
    const subjects = Array.from({ length: 5 }, (_, index) => ({
      id: index,
      name: `S${index}`,
      objective: { message: `O${index}` },
    }));
    // The first six insights come before the first three objectives: 6 + 3 = 9.
    expect(
      reportCardContent(analysis({ insights, subjects }), anais, dashboard).observations,
    ).toEqual(['I0', 'I1', 'I2', 'I3', 'I4', 'I5', 'O0', 'O1', 'O2']);
    expect(reportCardContent(analysis(), anais, dashboard).observations).toEqual([]);
  });
});

describe('document', () => {
  test('with the Roboto fonts, holds the title, the column and the footer on every page', async () => {
    // A one-line row takes 22.5 points, so sixty need 1350, more than the height of one A4 page.
    const subjects = Array.from({ length: 60 }, (_, index) => ({
      id: index,
      name: `Matière ${index}`,
      current: 12,
      count: 1,
    }));
    const bytes = await buildProvisionalReportCard(
      analysis({ subjects }),
      anais,
      HomeDashboard.fromJson({ gradesCount: 0 }),
      FONTS,
    );
    const document = await getDocument({ data: bytes.slice() }).promise;
    expect(document.numPages).toBeGreaterThan(1);
    const text = await pdfText(bytes);
    for (const expected of [
      'BULLETIN PROVISOIRE',
      'Moyenne /20',
      REPORT_FOOTER,
      'Anaïs Kouamé',
      'Aucune note saisie sur cette période.',
      `1/${document.numPages}`,
    ]) {
      expect(text).toContain(expected);
    }
    // Splitting on the footer gives one piece more than its occurrences, so this proves as many
    // footers as pages.
    expect(text.split(REPORT_FOOTER)).toHaveLength(document.numPages + 1);
    const info = await document.getMetadata();
    expect(info.info).toMatchObject({ Title: 'Bulletin provisoire — Anaïs' });
  });

  test('a message holding line breaks keeps every line under its own bullet, one line apart', async () => {
    // The second message uses "\r\n", which must count as one break; two would put a blank line
    // between its halves.
    const insights = ['Bon trimestre.\nContinuez ainsi.', 'En hausse\r\nen Français.', 'Dernier.'];
    const bytes = await buildProvisionalReportCard(
      analysis({ insights: insights.map((message) => ({ kind: 'rise', message })) }),
      anais,
      dashboard,
      FONTS,
    );
    const page = await (await getDocument({ data: bytes.slice() }).promise).getPage(1);
    const baselines = new Map<string, number>();
    for (const item of (await page.getTextContent()).items) {
      // Index 5 of the transform is the vertical position. The map is keyed by text, so the five
      // lines must differ from one another.
      if ('str' in item && item.str.trim() !== '') baselines.set(item.str, item.transform[5]);
    }
    const lines = ['Bon trimestre.', 'Continuez ainsi.', 'En hausse', 'en Français.', 'Dernier.'];
    const ys = lines.map((line) => baselines.get(line));
    // Each line is its own text, 13.5 points (1.35 × 10) below the one before.
    ys.slice(1).forEach((y, index) => {
      // Checked first because `?? 0` below would hide a line that was not found.
      expect(y).toBeDefined();
      expect((ys[index] ?? 0) - (y ?? 0)).toBeCloseTo(13.5, 3);
    });
  });

  test('without fonts the default font still writes the document', async () => {
    const report = await prepareProvisionalReportCard(
      analysis(),
      anais,
      dashboard,
      async () => undefined,
    );
    // The title has plain letters alone, so the character replacement for the standard font leaves
    // it as it is.
    expect(await pdfText(report.bytes)).toContain('BULLETIN PROVISOIRE');
  });

  test('the share writes the file in the temporary directory with its subject', async () => {
    const report = await prepareProvisionalReportCard(
      analysis(),
      anais,
      dashboard,
      async () => FONTS,
    );
    await shareReportCardFile(report);
    // The cast relies on the tests running with the in-memory platform, where the default file
    // service leaves its calls.
    const files = (devicePlatform() as MemoryPlatform).files;
    expect(files.calls.find((call) => call.op === 'share')).toEqual({
      op: 'share',
      path: '/memory/tmp/Bulletin-provisoire-Ana-s-T2.pdf',
      mimeType: 'application/pdf',
      text: undefined,
      subject: 'Bulletin provisoire d’Anaïs',
    });
  });
});
