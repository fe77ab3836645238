// The bench's table: each figure's median, spread (lowest–highest run) and, where it has one, its
// ratio to the bare page's median. The median, percentile and ms form serve every bench.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` of `values` lie (the nearest one above, never past the last). */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

export const ms = (value) => `${Math.round(value)} ms`;
const kib = (value) => `${(value / 1024).toFixed(1)} KiB`;

const count = (value) => String(Math.round(value));

// The homes a stored session opens on, as the table names them.
const HOME_ROWS = [
  ['school', 'school workspace home (admin)'],
  ['parent', 'parent home (family edition)'],
  ['teacher', 'teacher home'],
  ['finance', 'finance home'],
];

/** The rows of a first drawing's long tasks (`drawings`: one { count, longest } per run). */
function drawingRows(drawings) {
  return [
    {
      measure: '  first drawing (its data in to its paint): longest task',
      values: drawings.map((drawing) => drawing.longest),
      unit: ms,
      goal: '≤ 50 ms',
    },
    {
      measure: '  first drawing: long tasks',
      values: drawings.map((drawing) => drawing.count),
      unit: count,
      goal: '0',
    },
  ];
}

/**
 * Prints the figures of `runs` (one object per round: { bare, family, staff, school, parent,
 * teacher, finance, access }, any of them absent when not run) as a table; ratios need the bare
 * page.
 */
export function printReport(runs) {
  const ran = (name) => runs[0][name] !== undefined;
  const column = (pick) => runs.map(pick);
  const bareFirstPaint = ran('bare') ? median(column((run) => run.bare.firstPaint)) : undefined;
  const bareScripts = ran('bare') ? median(column((run) => run.bare.scriptBytes)) : undefined;
  const rows = [];
  if (ran('family')) {
    rows.push({
      measure: 'family edition: login choice doors visible',
      values: column((run) => run.family.doors),
      unit: ms,
      base: bareFirstPaint,
      goal: '≤ 1.30×',
    });
  }
  if (ran('bare')) {
    rows.push({
      measure: '  bare page: first paint',
      values: column((run) => run.bare.firstPaint),
      unit: ms,
    });
  }
  if (ran('family')) {
    rows.push({
      measure: 'family edition: JS (gzip) loaded before the doors',
      values: column((run) => run.family.scriptBytes),
      unit: kib,
      base: bareScripts,
      goal: '≤ 1.25×',
    });
  }
  if (ran('bare')) {
    rows.push({
      measure: '  bare page: JS (gzip)',
      values: column((run) => run.bare.scriptBytes),
      unit: kib,
    });
  }
  if (ran('staff')) {
    rows.push(
      {
        measure: 'all-in-one, stored session: staff home greeting',
        values: column((run) => run.staff.greeting),
        unit: ms,
        base: bareFirstPaint,
        goal: '≤ 1.8×',
      },
      {
        measure: '  service reads on its critical path',
        values: column((run) => run.staff.greetingSteps),
        unit: count,
        goal: '≤ 2',
      },
      ...drawingRows(column((run) => run.staff.greetingDrawing)),
      {
        measure: '"Plus" sheet, first opening: longest main-thread task',
        values: column((run) => run.staff.sheetLongestTask),
        unit: ms,
        goal: '≤ 100 ms',
      },
      {
        measure: '  "Plus" sheet, first opening: shown after the tap',
        values: column((run) => run.staff.sheetShown),
        unit: ms,
      },
      {
        measure: 'inbox re-opened: rows shown after the tap',
        values: column((run) => run.staff.inboxAgain),
        unit: ms,
        goal: '≤ 100 ms',
      },
      {
        measure: 'inbox, first opening: rows shown after the tap',
        values: column((run) => run.staff.inboxFirst),
        unit: ms,
        goal: '≤ 400 ms',
      },
    );
  }
  for (const [name, title] of HOME_ROWS) {
    if (!ran(name)) continue;
    rows.push(
      {
        measure: `stored session: ${title}, first data row`,
        values: column((run) => run[name].shown),
        unit: ms,
        base: bareFirstPaint,
        goal: '≤ 2.0×',
      },
      {
        measure: '  service reads on its critical path',
        values: column((run) => run[name].steps),
        unit: count,
        goal: '≤ 2',
      },
      ...drawingRows(column((run) => run[name].drawing)),
    );
  }
  if (ran('access')) {
    rows.push({
      measure: 'user access list (2,000 cards): slowest frame while scrolling',
      values: column((run) => run.access.worstFrame),
      unit: ms,
      goal: '≤ 100 ms',
    });
  }
  const table = [['measure', 'median', 'spread', 'ratio', 'goal']];
  for (const row of rows) {
    const middle = median(row.values);
    table.push([
      row.measure,
      row.unit(middle),
      `${row.unit(Math.min(...row.values))} – ${row.unit(Math.max(...row.values))}`,
      row.base ? `${(middle / row.base).toFixed(2)}×` : '',
      row.goal ?? '',
    ]);
  }
  const widths = table[0].map((_, index) => Math.max(...table.map((line) => line[index].length)));
  for (const line of table) {
    console.log(
      line
        .map((cell, index) => cell.padEnd(widths[index]))
        .join('  ')
        .trimEnd(),
    );
  }
  console.log(
    `${runs.length} run(s) of each page; the browser reports no long task under 50 ms (shown as 0 ms).`,
  );
}
