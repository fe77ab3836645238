import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { sheetWritesAround } from './sheet_writes_scan';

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
    expect(sheetWritesAround(appSources())).toEqual([]);
  });
});
