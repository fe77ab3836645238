/*
 * Feeds small source texts, held as strings, to `goneAnsweredHeld` and compares the places it
 * names with the lines each row expects. The fixtures are only parsed and never run, so names such
 * as `api`, `gone` or `tell` need no declaration. Rows build a page either through `page`, which
 * wraps a body in a component, or as whole text when classes or a second file matter. The last
 * test runs the same scan over what `appSources` gives and expects no place at all.
 */
import { describe, expect, test } from 'vitest';
import { appSources } from './app_sources';
import { goneAnsweredHeld } from './shown_as_held_scan';

const PAGE = 'mobile/src/features/fixture/fixture_page.tsx';
/**
 * The scan matches hooks by name across the sources and follows no import path. Expected places
 * are built from `PAGE` alone, so a place found in this file fails its row.
 */
const KIT = 'mobile/src/features/fixture/fixture_kit.ts';

/** A page whose sheet write holds `body`, `shown` made by `useStillShown`. */
const page = (body: string) => `import { useStillShown } from '../../widgets/use_still_shown';
export function FixturePage({ api, once }) {
  const shown = useStillShown();
  const write = async () => {
${body}
  };
  return write;
}`;

describe('a screen gone answered as a write held', () => {
  test.each<[string, Record<string, string>, number[]]>([
    [
      'what is known told whatever is shown: nothing to say',
      {
        [PAGE]: page(`    const outcome = await once.run(1, { send: api.save });
    if (shown()) await api.load();
    if (!shown()) return;
    if (!shown()) return sheetNotSent();
    return sheetEnd(outcome, 'Enregistré');`),
      },
      [],
    ],
    ['`if (!shown()) return true`', { [PAGE]: page('    if (!shown()) return true;') }, [5]],
    [
      'among the `||` of a condition, a block, `sheetHeld` and `{ held: true }`',
      {
        [PAGE]: page(`    if (gone || !shown()) {
      return sheetHeld();
    }
    if (!shown()) return { held: true };`),
      },
      [5, 8],
    ],
    [
      'the return further in the branch, `=== false`, and the held answer of `else`',
      {
        [PAGE]: page(`    if (!shown()) {
      tell();
      if (api.done()) return true;
    }
    if (shown() === false) return true;
    if (shown() && api.ready()) await api.load();
    else return sheetHeld();`),
      },
      [5, 9, 10],
    ],
    [
      '`!shown() || …` as what a function answers, awaited or an arrow’s body',
      {
        [PAGE]: page(`    const sent = () => !shown() || api.save();
    return !shown() || ((await api.save()) ?? false);`),
      },
      [5, 6],
    ],
    [
      'a conditional: held when gone, held unless shown, or undefined then made held by `??`',
      {
        [PAGE]: page(`    const a = !shown() ? true : await api.save();
    return (api.done() || !shown() ? undefined : 'Refusé') ?? true;
    const b = shown() ? await api.save() : sheetHeld();`),
      },
      [5, 6, 7],
    ],
    [
      'a check handed on as a property, and the flags a state class sets as it is disposed',
      {
        [PAGE]: `import { useStillShown } from '../../widgets/use_still_shown';
export function FixturePage({ api }) {
  const shown = useStillShown();
  const screen = { alive: shown };
  const write = async () => {
    if (!screen.alive()) return true;
  };
}
class FixtureState {
  private open = true;
  private disposed = false;
  async save() {
    if (this.disposed) return true;
    if (!this.open) return { held: true };
    if (this.disposed) return;
  }
  dispose() {
    this.open = false;
    this.disposed = true;
  }
}`,
      },
      [6, 13, 14],
    ],
    [
      'a check passed on: made by a hook of its own, called as a member, kept by a state class',
      {
        [KIT]: `import { useStillShown } from '../../widgets/use_still_shown';
export function useFixtureShown() {
  const mounted = useStillShown();
  return useCallback(() => mounted() && current(), [mounted]);
}
// A model's getter of the same name as a check is no check.
export function useFixtureLive() {
  const live = useStillShown();
  return live;
}`,
        [PAGE]: `import { useFixtureShown } from './fixture_kit';
export function FixturePage({ api, context, state }) {
  const visible = useFixtureShown();
  const write = async () => {
    if (!visible()) return true;
    if (!state.mounted || !held.live) return true;
    if (!held.live) return true;
    return !context.mounted() || api.save();
  };
}
class FixtureState {
  private mounted = true;
  dispose() {}
}
class FixtureDelegation {
  get live() {
    return true;
  }
}`,
      },
      [5, 6, 8],
    ],
  ])('%s', (_case, sources, lines) => {
    // All of a row's sources go in together, since check names are gathered from every file before
    // places are sought.
    const found = goneAnsweredHeld(new Map(Object.entries(sources)));
    // The scan doesn't sort its places, so `lines` must follow the order in which it meets them.
    expect(found).toEqual(lines.map((line) => `${PAGE}:${line}`));
  });

  test('the app answers no write as held because its screen is gone', () => {
    expect(goneAnsweredHeld(appSources())).toEqual([]);
  });
});
