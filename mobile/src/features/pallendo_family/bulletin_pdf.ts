// The provisional report card: a PDF computed on the phone from the grades the family entered,
// for one child and one period. Loaded with the first report card (pdf-lib and its font kit are
// large), never with the family pages.

import regularFontUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import boldFontUrl from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type {
  HomeAnalysis,
  HomeDashboard,
  HomePeriodAverage,
} from 'varnelo_shared/family/home_dashboard_models';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import {
  DocumentFileService,
  DocumentFileStatus,
} from 'varnelo_shared/files/document_file_service';
import { formatDate } from 'varnelo_shared/format/dates';
import { deName } from 'varnelo_shared/format/elision';
import { formatGrade } from 'varnelo_shared/format/grades';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { now } from 'varnelo_shared/platform/clock';
import { gradeText } from './child_notes_rules';

/** The two TrueType fonts of the document; absent when either could not be read. */
export interface ReportCardFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** A report card ready to preview and share. */
export interface PreparedReportCard {
  bytes: Uint8Array;
  /**
   * Limited to unaccented letters, digits, dot, underscore and hyphen, while `subject` keeps the
   * child's name as written.
   */
  name: string;
  subject: string;
}

/** One row of the subject table. */
export interface ReportCardRow {
  name: string;
  /**
   * True for a subject with a non-empty parent code; its row is indented and its name is not bold.
   */
  component: boolean;
  coefficient: string;
  average: string;
  /** "pass", "fail" or "none" (no average): the colour of the average. */
  tone: 'pass' | 'fail' | 'none';
  count: string;
  /**
   * Signed change, such as "+0" or "−0,5"; empty when the subject has no delta.
   */
  evolution: string;
}

/** What the document says, before it is laid out. */
export interface ReportCardContent {
  title: string;
  childName: string;
  classLine: string;
  periodLabel: string;
  yearLine: string;
  dateLine: string;
  /**
   * The maximum of the grades, printed after the averages and in the table header.
   */
  scale: number;
  rows: ReportCardRow[];
  generalLine: string;
  generalValue: string;
  annualLine: string;
  annualValue: string;
  rule: string;
  periodsLine: string;
  /**
   * At most nine texts: up to six insights, then up to three subject objectives.
   */
  observations: string[];
  noGrades: boolean;
}

export const REPORT_FOOTER = 'Document établi par la famille avec Pallendo — non officiel.';
const NOTICE =
  'Calculé à partir des notes saisies par la famille, avec les coefficients officiels de la classe. Il ne remplace pas le bulletin de l’établissement.';

/**
 * Matches by rank, not by position in the list. Without a match the file name loses its "T" part,
 * the period label is empty and the general average shows a dash.
 */
function currentPeriod(analysis: HomeAnalysis): HomePeriodAverage | undefined {
  return analysis.periods.find((period) => period.rank === analysis.period);
}

/** The file name and share subject of the report card. */
export function reportCardNaming(
  analysis: HomeAnalysis,
  child: HomeChild,
): { name: string; subject: string } {
  const period = currentPeriod(analysis);
  // For Anaïs in period 2 this gives "Bulletin-provisoire-Anaïs-T2.pdf", and the replacement below
  // turns it into "Bulletin-provisoire-Ana-s-T2.pdf".
  const raw = `Bulletin-provisoire-${child.firstName}-${period ? `T${period.rank}` : ''}.pdf`;
  return {
    name: raw.replace(/[^A-Za-z0-9._-]/g, '-'),
    subject: `Bulletin provisoire ${deName(child.firstName)}`,
  };
}

/**
 * The absolute value is formatted and the sign added by hand, so that a fall gets the typographic
 * minus (U+2212) and a rise or no change gets a plus: -0.5 gives "−0,5".
 */
function evolution(delta: number | undefined): string {
  if (delta === undefined) return '';
  const rounded = formatGrade(roundHalfAwayFromZeroTo(Math.abs(delta), 2));
  return `${delta >= 0 ? '+' : '\u2212'}${rounded}`;
}

/**
 * Turns the models into finished strings so that the drawing code has no model to consult. Absent
 * values become an empty text or a dash here; apart from the date, which comes from the clock, the
 * result depends on the arguments alone.
 */
export function reportCardContent(
  analysis: HomeAnalysis,
  child: HomeChild,
  dashboard: HomeDashboard,
): ReportCardContent {
  const period = currentPeriod(analysis);
  const periodLabel = period?.label ?? '';
  const scale = analysis.gradeScale;
  const year = child.currentYear;
  const rows = analysis.subjects.map((subject): ReportCardRow => {
    const current = subject.current;
    // The tone brings the grade to a scale of twenty before comparing it with 10: 5 out of 10
    // passes, 4.99 gives 9.98 and fails. It uses the unrounded grade, so 9.996 is printed as 10
    // but fails.
    return {
      name: subject.name,
      component: subject.parentCode !== undefined && subject.parentCode !== '',
      coefficient: subject.coefficient === undefined ? '' : formatGrade(subject.coefficient),
      average: gradeText(current),
      tone: current === undefined ? 'none' : (current * 20) / scale >= 10 ? 'pass' : 'fail',
      count: subject.count === 0 ? '—' : String(subject.count),
      evolution: evolution(subject.delta),
    };
  });
  // Subjects without an objective are dropped before the cut, so these are the first three
  // objectives that exist, not those of the first three subjects.
  const objectives = analysis.subjects
    .flatMap((subject) => (subject.objective ? [subject.objective.message] : []))
    .slice(0, 3);
  // Empty class or school parts are filtered out before joining, which avoids a stray separator. A
  // period's weight is printed when it differs from 1, as in "2e trimestre : 12,35 (×2)".
  return {
    title: `Bulletin provisoire — ${child.firstName}`,
    childName: child.lastName === '' ? child.firstName : `${child.firstName} ${child.lastName}`,
    classLine: year
      ? [year.levelLabel, year.schoolName].filter((part) => part !== '').join(' · ')
      : '',
    periodLabel,
    yearLine: year ? `Année ${year.schoolYear}` : '',
    dateLine: `Établi le ${formatDate(now())}`,
    scale,
    rows,
    generalLine: `Moyenne générale — ${periodLabel}`,
    generalValue: `${gradeText(period?.average)} / ${scale}`,
    annualLine: `Moyenne annuelle${analysis.annualProvisional ? ' (provisoire)' : ''}`,
    annualValue: `${gradeText(analysis.annualAverage)} / ${scale}`,
    rule: analysis.rule,
    periodsLine: analysis.periods
      .map(
        (entry) =>
          `${entry.label} : ${gradeText(entry.average)}${entry.weight === 1 ? '' : ` (×${entry.weight})`}`,
      )
      .join('   ·   '),
    observations: [
      ...analysis.insights.slice(0, 6).map((insight) => insight.message),
      ...objectives,
    ],
    noGrades: dashboard.gradesCount === 0,
  };
}

/**
 * pdf-lib wants each channel between 0 and 1, so the three bytes are shifted out and divided by
 * 255: 0x0c8a52 gives 12/255, 138/255 and 82/255.
 */
const hex = (value: number) =>
  rgb(((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255);
const GREY = hex(0x6e6560);
const TABLE_TEXT = hex(0x1f1a17);
const ACCENT = hex(0x0c8a52);
const RULE = hex(0xede6df);
const HEADER_SHADE = hex(0xfff3e8);
const PASS = hex(0x2e7d32);
const FAIL = hex(0xc62828);
const BLACK = rgb(0, 0, 0);

/**
 * A4 in points, width then height. PDF coordinates start at the bottom left, so moving down the
 * page means a smaller y.
 */
const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = { left: 36, top: 36, right: 36, bottom: 40 };
/**
 * Kept free above the bottom margin: flowing content stops at 40 + 16 = 56 points, while the
 * footer's baseline is at 28.
 */
const FOOTER_BAND = 16;

type Color = ReturnType<typeof rgb>;

interface TextStyle {
  size: number;
  bold?: boolean;
  color?: Color;
}

/** A flowing layout over A4 pages: a cursor that opens a new page when the content needs it. */
class Flow {
  /**
   * The page being written; `ensure` may replace it, so read it again after each call instead of
   * keeping a reference.
   */
  page: PDFPage;
  /**
   * The lower edge of what has been laid out so far; the next block starts here and goes down.
   */
  y: number;
  readonly width = PAGE[0] - MARGIN.left - MARGIN.right;

  /**
   * Opens the first page at once, with the cursor at 841.89 - 36 = 805.89. `standard` must be true
   * when the two fonts are the built-in Helvetica ones, as it turns on the replacement in `text`.
   */
  constructor(
    private readonly document: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly standard: boolean,
  ) {
    this.page = document.addPage(PAGE);
    this.y = PAGE[1] - MARGIN.top;
  }

  font(bold?: boolean): PDFFont {
    return bold ? this.bold : this.regular;
  }

  /** The standard font writes only its own characters: the others are replaced. */
  text(value: string): string {
    if (!this.standard) return value;
    // pdf-lib throws on a character that a standard font cannot encode. The minus is handled
    // first, or the second replacement would make it a "?": "−0,5" becomes "-0,5". The dash,
    // apostrophe, bullet and ellipsis listed by code are kept.
    return value.replace(/\u2212/g, '-').replace(/[^ -\u00ff\u2014\u2019\u2022\u2026]/g, '?');
  }

  /**
   * Measures the text after replacement, the same one `draw` writes; otherwise centred and
   * right-aligned texts would be off with the standard font.
   */
  widthOf(value: string, style: TextStyle): number {
    return this.font(style.bold).widthOfTextAtSize(this.text(value), style.size);
  }

  /**
   * Lines of at most `width`, broken at each line break of `value` and between words: the drawing
   * would move down at a line break by itself, over whatever follows.
   */
  wrap(value: string, style: TextStyle, width: number): string[] {
    // "\r\n" stands first in the pattern so that it counts as one break. An empty value still
    // gives one empty line, which is why an empty table cell has a height.
    return value
      .split(/\r\n|[\n\r\u2028\u2029]/)
      .flatMap((paragraph) => this.wrapWords(paragraph, style, width));
  }

  /**
   * Fills each line greedily with as many words as fit, and returns at least one line.
   */
  private wrapWords(value: string, style: TextStyle, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    // Repeated blanks give empty words here, and each one puts its blank back, so the wide gaps
    // around the dots of the periods line survive inside a line.
    for (const word of value.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      // The test for an empty line keeps a first word wider than `width` whole on its own line
      // instead of pushing an empty line before it.
      if (line !== '' && this.widthOf(candidate, style) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
    return lines;
  }

  /** Room for `height` points, on a new page when this one is full. */
  ensure(height: number): void {
    // With the cursor at 70, a block of 12.5 ends at 57.5 and stays; one of 15 would end at 55,
    // below the limit of 56, and goes to a new page.
    if (this.y - height >= MARGIN.bottom + FOOTER_BAND) return;
    this.page = this.document.addPage(PAGE);
    this.y = PAGE[1] - MARGIN.top;
  }

  /**
   * Writes one line on the current page without moving the cursor or checking for room; the caller
   * does both.
   */
  draw(value: string, x: number, baseline: number, style: TextStyle): void {
    this.page.drawText(this.text(value), {
      x,
      y: baseline,
      size: style.size,
      font: this.font(style.bold),
      color: style.color ?? BLACK,
    });
  }

  /** Wrapped text across the width, moving the cursor down. */
  paragraph(value: string, style: TextStyle, indent = 0): void {
    // Room is checked line by line, so a long paragraph can continue on the next page.
    for (const line of this.wrap(value, style, this.width - indent)) {
      const height = style.size * 1.25;
      this.ensure(height);
      this.y -= height;
      // The baseline sits a quarter of the size above the line's lower edge, leaving room for
      // descenders: at size 8, lines are 10 points high and the baseline is 2 above the cursor.
      this.draw(line, MARGIN.left + indent, this.y + style.size * 0.25, style);
    }
  }
}

/**
 * Relative widths of subject, coefficient, average, count and change, in the order of the cells.
 * They add up to 8.8, so over 523.28 points the first column gets about 237.9.
 */
const COLUMNS = [4, 1, 1.4, 1, 1.4];

function drawTable(flow: Flow, content: ReportCardContent): void {
  const total = COLUMNS.reduce((sum, value) => sum + value, 0);
  const widths = COLUMNS.map((value) => (value / total) * flow.width);
  // The left edge of each column: the margin plus the widths before it.
  const starts = widths.map(
    (_, index) => MARGIN.left + widths.slice(0, index).reduce((sum, value) => sum + value, 0),
  );
  const size = 10;
  const line = size * 1.25;
  // Draws one row and moves the cursor to its lower edge. All cells are wrapped first, since the
  // tallest one sets the height and a row must not be split between pages.
  const row = (
    cells: { text: string; style: TextStyle; indent?: number; left?: boolean }[],
    shade?: Color,
  ) => {
    const wrapped = cells.map((cell, index) =>
      flow.wrap(cell.text, cell.style, widths[index] - 12 - (cell.indent ?? 0)),
    );
    // Five points of padding above and below the text: 22.5 for one line, 35 for two.
    const height = Math.max(...wrapped.map((lines) => lines.length)) * line + 10;
    flow.ensure(height);
    // Read after `ensure`, which may have moved the cursor to the top of a new page.
    const top = flow.y;
    // The shade goes first because later drawing covers earlier drawing.
    if (shade) {
      flow.page.drawRectangle({
        x: MARGIN.left,
        y: top - height,
        width: flow.width,
        height,
        color: shade,
      });
    }
    wrapped.forEach((lines, index) => {
      const cell = cells[index];
      lines.forEach((text, lineIndex) => {
        // For the first line this is top - 5 - 12.5 + 2.5, that is 15 points below the row's top.
        const baseline = top - 5 - (lineIndex + 1) * line + size * 0.25;
        // Left cells start 6 points in, plus their indent; the others are centred line by line.
        // The 12 points taken off when wrapping are these 6 on both sides.
        const x = cell.left
          ? starts[index] + 6 + (cell.indent ?? 0)
          : starts[index] + (widths[index] - flow.widthOf(text, cell.style)) / 2;
        flow.draw(text, x, baseline, cell.style);
      });
    });
    flow.y = top - height;
    return height;
  };
  const head: TextStyle = { size, bold: true, color: TABLE_TEXT };
  row(
    [
      { text: 'Matière', style: head, left: true },
      { text: 'Coef.', style: head },
      { text: `Moyenne /${content.scale}`, style: head },
      { text: 'Notes', style: head },
      { text: 'Évolution', style: head },
    ],
    HEADER_SHADE,
  );
  content.rows.forEach((entry, index) => {
    flow.page.drawLine({
      start: { x: MARGIN.left, y: flow.y },
      end: { x: MARGIN.left + flow.width, y: flow.y },
      thickness: 0.6,
      color: RULE,
    });
    const plain: TextStyle = { size, color: TABLE_TEXT };
    const toneColor = entry.tone === 'none' ? GREY : entry.tone === 'pass' ? PASS : FAIL;
    // The indent of a component also narrows its wrapping width, so a long name stays inside its
    // column.
    row([
      {
        text: entry.name,
        style: { ...plain, bold: !entry.component },
        indent: entry.component ? 12 : 0,
        left: true,
      },
      { text: entry.coefficient, style: plain },
      { text: entry.average, style: { size, bold: true, color: toneColor } },
      { text: entry.count, style: plain },
      { text: entry.evolution, style: plain },
    ]);
    // A thicker line closes the table after the last row; without subjects just the header row is
    // drawn.
    if (index === content.rows.length - 1) {
      flow.page.drawLine({
        start: { x: MARGIN.left, y: flow.y },
        end: { x: MARGIN.left + flow.width, y: flow.y },
        thickness: 1,
        color: RULE,
      });
    }
  });
}

/**
 * `x` and `y` give the lower left corner. The corners are quadratic curves whose control point is
 * the square corner. With a border colour and no fill, the box hides nothing beneath it.
 */
function roundedBox(page: PDFPage, x: number, y: number, width: number, height: number): void {
  const r = 4;
  // SVG paths draw downwards from the given origin: the origin is the box's top-left corner.
  const path = `M ${r} 0 H ${width - r} Q ${width} 0 ${width} ${r} V ${height - r} Q ${width} ${height} ${width - r} ${height} H ${r} Q 0 ${height} 0 ${height - r} V ${r} Q 0 0 ${r} 0 Z`;
  page.drawSvgPath(path, { x, y: y + height, borderColor: RULE, borderWidth: 1 });
}

/**
 * Gathers all lines with their styles before drawing, because the frame needs the total height and
 * has to fit on one page together with its text.
 */
function drawAverages(flow: Flow, content: ReportCardContent): void {
  const inner = flow.width - 20;
  const ruleStyle: TextStyle = { size: 8.5, color: GREY };
  const periodsStyle: TextStyle = { size: 9, color: GREY };
  // Wrapping an empty rule would give one empty line and a gap in the box, hence the separate
  // case.
  const ruleLines = content.rule === '' ? [] : flow.wrap(content.rule, ruleStyle, inner);
  const periodLines = flow.wrap(content.periodsLine, periodsStyle, inner);
  const lines: { text: string; style: TextStyle; value?: string }[] = [
    { text: content.generalLine, style: { size: 14, bold: true }, value: content.generalValue },
    { text: content.annualLine, style: { size: 12, bold: true }, value: content.annualValue },
    ...ruleLines.map((text) => ({ text, style: ruleStyle })),
    ...periodLines.map((text) => ({ text, style: periodsStyle })),
  ];
  // Each line counts 1.3 times its size, plus 10 points of padding above and below. With one rule
  // line and one periods line: 18.2 + 15.6 + 11.05 + 11.7 + 20 = 76.55.
  const height = lines.reduce((sum, line) => sum + line.style.size * 1.3, 0) + 20;
  flow.ensure(height);
  const top = flow.y;
  roundedBox(flow.page, MARGIN.left, top - height, flow.width, height);
  let y = top - 10;
  for (const line of lines) {
    y -= line.style.size * 1.3;
    flow.draw(line.text, MARGIN.left + 10, y + line.style.size * 0.3, line.style);
    // The two averages have their value right-aligned on the baseline of their label.
    if (line.value !== undefined) {
      const x = MARGIN.left + flow.width - 10 - flow.widthOf(line.value, line.style);
      flow.draw(line.value, x, y + line.style.size * 0.3, line.style);
    }
  }
  flow.y = top - height;
}

/** Lays the content out on A4 pages and writes the PDF. */
export async function buildProvisionalReportCard(
  analysis: HomeAnalysis,
  child: HomeChild,
  dashboard: HomeDashboard,
  fonts: ReportCardFonts | undefined,
): Promise<Uint8Array> {
  const content = reportCardContent(analysis, child, dashboard);
  const document = await PDFDocument.create();
  document.setTitle(content.title);
  let regular: PDFFont;
  let bold: PDFFont;
  if (fonts) {
    // pdf-lib needs the font kit registered before it can embed TrueType bytes; the standard fonts
    // do without it.
    document.registerFontkit(fontkit);
    // Subsetting embeds just the glyphs in use, which keeps the shared file small.
    regular = await document.embedFont(fonts.regular, { subset: true });
    bold = await document.embedFont(fonts.bold, { subset: true });
  } else {
    regular = await document.embedFont(StandardFonts.Helvetica);
    bold = await document.embedFont(StandardFonts.HelveticaBold);
  }
  const flow = new Flow(document, regular, bold, fonts === undefined);

  // Header: the child on the left, the period and dates on the right.
  const top = flow.y;
  const leftLines: [string, TextStyle][] = [
    ['BULLETIN PROVISOIRE', { size: 18, bold: true, color: ACCENT }],
    [content.childName, { size: 15, bold: true }],
    [content.classLine, { size: 11, color: GREY }],
  ];
  const rightLines: [string, TextStyle][] = [
    [content.periodLabel, { size: 12, bold: true }],
    [content.yearLine, { size: 10, color: GREY }],
    [content.dateLine, { size: 10, color: GREY }],
  ];
  // Both header columns start from the same top and go down on their own, without any page check
  // since the page is new.
  let left = top;
  for (const [text, style] of leftLines) {
    left -= style.size * 1.3;
    flow.draw(text, MARGIN.left, left + style.size * 0.3, style);
  }
  let right = top;
  for (const [text, style] of rightLines) {
    right -= style.size * 1.3;
    const x = MARGIN.left + flow.width - flow.widthOf(text, style);
    flow.draw(text, x, right + style.size * 0.3, style);
  }
  // Continues below the longer column: the left one takes 57.2 points, the right one 41.6.
  flow.y = Math.min(left, right);

  flow.y -= 6;
  flow.paragraph(NOTICE, { size: 8.5, color: GREY });
  flow.y -= 14;
  drawTable(flow, content);
  flow.y -= 14;
  drawAverages(flow, content);
  if (content.observations.length > 0) {
    flow.y -= 14;
    flow.paragraph('Observations', { size: 12, bold: true });
    for (const observation of content.observations) {
      const style: TextStyle = { size: 10 };
      // The 14 points taken off are the indent that leaves room for the bullet.
      const lines = flow.wrap(observation, style, flow.width - 14);
      lines.forEach((line, index) => {
        // Checked before the bullet is drawn, so that the bullet lands on the same page as its
        // first line. Later lines of the observation get the indent without a bullet.
        flow.ensure(style.size * 1.35);
        flow.y -= style.size * 1.35;
        if (index === 0) {
          flow.page.drawCircle({ x: MARGIN.left + 4, y: flow.y + 4, size: 2, color: ACCENT });
        }
        flow.draw(line, MARGIN.left + 14, flow.y + 2, style);
      });
    }
  }
  if (content.noGrades) {
    flow.y -= 8;
    flow.paragraph('Aucune note saisie sur cette période.', { size: 10, color: GREY });
  }

  // Footers wait until all content is placed, as the total in "1/3" is not known earlier. They are
  // drawn on each page directly because `flow.draw` writes to the current page alone.
  const pages = document.getPages();
  pages.forEach((page, index) => {
    const style: TextStyle = { size: 8, color: GREY };
    const number = `${index + 1}/${pages.length}`;
    const baseline = MARGIN.bottom - 12;
    page.drawText(flow.text(REPORT_FOOTER), {
      x: MARGIN.left,
      y: baseline,
      size: 8,
      font: regular,
      color: GREY,
    });
    page.drawText(number, {
      x: MARGIN.left + flow.width - flow.widthOf(number, style),
      y: baseline,
      size: 8,
      font: regular,
      color: GREY,
    });
  });
  return document.save();
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  // The fonts are files of the app itself, not a request to a service.
  const answer = await fetch(url);
  // `fetch` does not reject on an HTTP error; without this check the body of an error answer would
  // be embedded as a font.
  if (!answer.ok) throw new Error(`Font not read: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The two Roboto fonts shipped with the app; undefined when either cannot be read. */
export async function loadReportCardFonts(): Promise<ReportCardFonts | undefined> {
  try {
    // One failure rejects the pair, so a document never mixes Roboto with Helvetica.
    const [regular, bold] = await Promise.all([
      fetchBytes(regularFontUrl),
      fetchBytes(boldFontUrl),
    ]);
    return { regular, bold };
  } catch {
    // A failed read is not an error for the caller: the report card is then written in Helvetica.
    return undefined;
  }
}

/**
 * Loads the fonts, builds the PDF, then adds the name and subject. Missing fonts are tolerated,
 * but a failure while building reaches the caller. `loadFonts` can be replaced, for instance by a
 * loader that gives nothing.
 */
export async function prepareProvisionalReportCard(
  analysis: HomeAnalysis,
  child: HomeChild,
  dashboard: HomeDashboard,
  loadFonts: () => Promise<ReportCardFonts | undefined> = loadReportCardFonts,
): Promise<PreparedReportCard> {
  const fonts = await loadFonts();
  const bytes = await buildProvisionalReportCard(analysis, child, dashboard, fonts);
  return { bytes, ...reportCardNaming(analysis, child) };
}

/** Writes the PDF into the temporary directory and opens the share sheet with it. */
export async function shareReportCardFile(
  report: PreparedReportCard,
  files: DocumentFileService = new DocumentFileService(),
): Promise<void> {
  const result = await files.shareFile(report.bytes, report.name, 'application/pdf', {
    subject: report.subject,
  });
  // The service reports its outcome as a status; any other than `ok` becomes an exception, so a
  // caller has to catch it to tell the user.
  if (result.status !== DocumentFileStatus.ok) throw new Error(`Not shared: ${result.status}`);
}
