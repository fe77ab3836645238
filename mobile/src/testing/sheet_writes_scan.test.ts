/*
 * Pins down which lines two source scans report, by running them over small programs written as
 * strings and then over the app's own sources. `sheetWritesAround` must name the guarded runs from
 * which a sheet answers its opener; `writesAfterSheets` must name the writes sent once the asking
 * sheet has answered. Both take a map from path to source text and give back `path:line` strings.
 * Expected numbers count from the first line of the assembled fixture, so a line added to the
 * `page` or `flowPage` wrapper shifts every number in the cases built on it.
 */
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { sheetWritesAround, writesAfterSheets } from './sheet_writes_scan';

/**
 * Keys of the source maps. The fixtures import nothing from one another, so a page's call reaches
 * its opener in another entry by the function's name alone; renaming an opener means renaming its
 * calls in the strings too.
 */
const KIT = 'mobile/src/widgets/fixture_sheets.tsx';
const PAGE = 'mobile/src/features/fixture/fixture_page.tsx';

/** The openers: one pushes onto a stack, one hands its caller's build on to it. */
const kit = `const sheets = new OverlayStack();
export function openFixtureSheet(build) {
  return sheets.push(build);
}
export function openFixtureForm(build) {
  return openFixtureSheet((close) => build(close, () => undefined));
}`;

/** A page opening `FixtureSheet` with `opener`, the sheet's body being `body`. */
const page = (
  opener: string,
  body: string,
  props = '{ close, saved, api }',
) => `export function open() {
  return ${opener}((close, saved) => <FixtureSheet close={close} saved={saved} api={api} />);
}
function FixtureSheet(${props}) {
  const guard = useWriteGuard();
  const once = useOnceWrite();
${body}
}`;

describe('a sheet that answers its opener from inside a guard of its own', () => {
  test.each<[string, Record<string, string>, number[]]>([
    [
      'the one sheet write, a guard that answers nothing, and buttons that answer',
      {
        [KIT]: kit,
        [PAGE]: page(
          'openFixtureForm',
          `  const held = useSheetWrite(async () => sheetHeld(await api.save()), () => close(true));
  const parents = () => guard.run(async () => api.link());
  return <Button onClick={() => close(undefined)}>{held.busy}</Button>;`,
        ),
      },
      [],
    ],
    [
      '`close(true)` inside a `useWriteGuard` run, the sheet pushed onto the stack',
      {
        [KIT]: kit,
        [PAGE]: page(
          'openFixtureSheet',
          `  const save = () => guard.run(async () => {
    await api.save();
    close(true);
  });`,
        ),
      },
      [7],
    ],
    [
      '`saved()` inside a `useOnceWrite` run, the sheet opened by an opener that hands it on',
      {
        [KIT]: kit,
        [PAGE]: page(
          'openFixtureForm',
          `  const save = () => once.run(1, async () => {
    await api.save();
    saved();
  });`,
        ),
      },
      [7],
    ],
    [
      'through a function of its own, handed by name or called, and `props.close`',
      {
        [KIT]: kit,
        [PAGE]: page(
          'openFixtureForm',
          `  const done = () => props.close(true);
  const send = async () => {
    await props.api.save();
    done();
  };
  const save = () => guard.run(send);
  const again = () => guard.run(async () => send());`,
          'props',
        ),
      },
      [12, 13],
    ],
  ])('%s', (_case, sources, lines) => {
    expect(sheetWritesAround(new Map(Object.entries(sources)))).toEqual(
      lines.map((line) => `${PAGE}:${line}`),
    );
  });

  test('a page, not a sheet, may answer its caller from inside its guard', () => {
    // The write and the answer have the same shape as in the refused cases, but no opener is
    // called with `FixturePage`. What makes the difference is being opened as a sheet, not
    // answering from inside a guard.
    const sources = new Map([
      [KIT, kit],
      [
        PAGE,
        `export function FixturePage({ done, api }) {
  const guard = useWriteGuard();
  const save = () => guard.run(async () => { await api.save(); done(); });
}`,
      ],
    ]);
    expect(sheetWritesAround(sources)).toEqual([]);
  });

  test('every sheet of the app that writes sends through the one sheet write', () => {
    // No exceptions are listed here: one reported line in the app fails the test, and the failure
    // shows its path and line.
    expect(sheetWritesAround(appSources())).toEqual([]);
  });
});

/** Openers by what they answer: the sheet's, the dialog's, or what one made of a sheet's answer. */
const ASK = 'mobile/src/widgets/fixture_asks.tsx';
/**
 * Three ways an answer reaches the caller: `askChoices` returns the promise of another opener,
 * `promptText` pushes onto a stack of its own, and `askSure` awaits an answer and returns a
 * boolean made from it. A write that follows any of them counts as sent after the sheet.
 */
const asks = `const dialogs = new OverlayStack();
export function askChoices(options) {
  return openFixtureSheet((close) => <ChoiceSheet {...options} close={close} />);
}
export const promptText = (title, options) =>
  dialogs.push((close) => <TextPrompt title={title} {...options} close={close} />);
export async function askSure(title) {
  const answer = await askChoices({ title, choices: ['yes'] });
  return answer !== undefined;
}`;

/** A page whose `flow` runs with `once` and `saving` (a `OnceWrite` kept in a ref) at hand. */
const flowPage = (flow: string) => `export function FixturePage({ api }) {
  const once = useOnceWrite();
  const saving = useRef(new OnceWrite());
  const guard = useWriteGuard();
${flow}
}`;

describe('a write sent once the sheet that asked for it has closed', () => {
  test.each<[string, string, number[]]>([
    [
      'the write handed to the sheet, and one sent before it opens',
      `  const save = async () => {
    await saving.current.run('first', { send: api.first });
    const write = async (typed) => sheetEnd(await once.run(typed, { send: api.save }));
    await openFixtureForm((close) => <FixtureSheet write={write} close={close} />);
  };`,
      [],
    ],
    [
      'the answer awaited, then sent with a ref’s write, and in a guard’s callback',
      `  const save = async () => {
    const typed = await openFixtureSheet((close) => <FixtureSheet close={close} />);
    if (typed === undefined) return;
    await saving.current.run(typed, { send: api.save });
    await guard.run(async () => once.run(typed, { send: api.save }));
  };`,
      [8, 9],
    ],
    [
      'the choices awaited, then sent; a prompt’s text, then a function that sends it; a yes',
      `  const run = async (typed) => {
    await guard.run(async () => once.run(typed, { send: api.save }));
  };
  const create = async () => {
    const chosen = await askChoices({ title: 'Kinds' });
    await once.run(chosen, { send: api.save });
  };
  const decide = async () => {
    const comment = await promptText('Comment');
    if (comment === undefined) return;
    await run(comment);
  };
  const remove = async () => {
    if (await askSure('Remove?')) await saving.current.run('gone', { send: api.remove });
  };`,
      [10, 15, 18],
    ],
    [
      'the writes handed to the sheets, and those of the branches that asked nothing',
      `  const write = async (typed) => sheetEnd(await once.run(typed, { send: api.save }));
  const decide = async (approve) => {
    if (approve) await once.run('yes', { send: api.save });
    else await promptText('Comment', { write: (comment) => write(comment) });
  };
  const create = async (ask) => {
    if (ask) {
      await askChoices({ title: 'Kinds', write });
      return;
    }
    await write('all');
  };`,
      [],
    ],
  ])('%s', (_case, flow, lines) => {
    const sources = new Map([
      [KIT, kit],
      [ASK, asks],
      [PAGE, flowPage(flow)],
    ]);
    expect(writesAfterSheets(sources)).toEqual(lines.map((line) => `${PAGE}:${line}`));
  });

  test('every sheet of the app that asks before a write sends it while open', () => {
    // The writes sent after their sheet on purpose.
    const afterTheirSheet = [
      // The staging waits for the photo the camera takes after the sheet of its source.
      'mobile/src/features/staff/imports/team_entry_page.tsx',
      // A refusal has a sheet of its own ("Action impossible"), shown once the asking one closed.
      'mobile/src/features/staff/platform_consoles/geo_referential_pages.tsx',
      // A confirmation is the page's own write: its failure is the page's "Non enregistré" notice.
      'mobile/src/features/staff/setup_case/teacher_roster_page.tsx',
      // The upload waits for the file or the photo after the sheet of its type.
      'mobile/src/pages/setup/setup_ops_page.tsx',
    ];
    // Line numbers are dropped so that edits moving code within a listed page leave the list
    // valid.
    const found = writesAfterSheets(appSources()).map((at) => at.replace(/:\d+$/, ''));
    // The set folds several late writes of one page into one entry. `toEqual` compares order as
    // well, so the list must follow the order in which the scan reports the pages, and a page that
    // no longer has such a write must leave it.
    expect([...new Set(found)]).toEqual(afterTheirSheet);
  });
});
