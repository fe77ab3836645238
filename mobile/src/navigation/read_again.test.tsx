/*
 * Mounts small pages over `useReadAgainAfterWrites` and `useTabReadAgain` and counts how often
 * their read runs. The tests raise the signals a page listens to (a settled write, a page shown
 * again, a retry, the network's return) and change its visibility or tab by rendering the same
 * tree again. `SettledWrites`, `ShownAgain` and `NotCurrent` are shared by all the tests, and a
 * page takes the generations it finds at mount as seen, so each count starts from its own mount.
 * Signals are raised inside an awaited `act`, so effects and settled promises have run before a
 * count is checked.
 */
import { act, render } from '@testing-library/react';
import { SettledWrites } from 'varnelo_shared/http/settled_writes';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import { PageVisibilityContext } from 'varnelo_shared/navigation/page_visibility';
import {
  ShownAgain,
  tellShownAgainOnResume,
  useTellShownAgainOnTab,
} from 'varnelo_shared/navigation/shown_again';
import { MemoryAppLifecycle } from 'varnelo_shared/platform/app_lifecycle';
import { expect, it } from 'vitest';
import { useReadAgainAfterWrites, useTabReadAgain } from './read_again';

function Home({ readAgain }: { readAgain: () => Promise<unknown> }) {
  useReadAgainAfterWrites(readAgain);
  return null;
}

/** A home whose reads are counted and, when `held`, wait to be let go. */
function mountHome() {
  // One resolver for each read started: the length counts the reads, and calling `reads[0]` ends
  // the first one.
  const reads: Array<() => void> = [];
  let held = false;
  const readAgain = () =>
    new Promise<void>((resolve) => {
      reads.push(resolve);
      if (!held) resolve();
    });
  // Only the provider's value changes between frames, so `Home` stays mounted and keeps its refs.
  // A new mount would read nothing and hide what is tested.
  const frame = (visible: boolean) => (
    <PageVisibilityContext.Provider value={visible}>
      <Home readAgain={readAgain} />
    </PageVisibilityContext.Provider>
  );
  const view = render(frame(true));
  return {
    reads,
    hold: () => {
      held = true;
    },
    show: (visible: boolean) => act(() => view.rerender(frame(visible))),
  };
}

/**
 * An `undefined` status stands for a write with no status to judge it by. It is expected to cause
 * a read like a 201, since the write may have been applied.
 */
const write = (status: number | undefined) => act(() => SettledWrites.settled(status));

it('reads again at once after a write while shown, and never for a refusal', async () => {
  const home = mountHome();
  // Mounted after no write: the page's own load reads it.
  expect(home.reads).toHaveLength(0);
  await write(201);
  expect(home.reads).toHaveLength(1);
  await write(409);
  expect(home.reads).toHaveLength(1);
  await write(undefined);
  expect(home.reads).toHaveLength(2);
});

it('waits while covered and reads once when shown again, however many writes were made', async () => {
  const home = mountHome();
  await home.show(false);
  // While covered, `check` returns before it records the write generation, so both writes remain
  // unseen and the one read at uncovering takes them together.
  await write(201);
  await write(200);
  expect(home.reads).toHaveLength(0);
  await home.show(true);
  expect(home.reads).toHaveLength(1);
  // Covered and shown again with no write of this phone between: another account may have written.
  await home.show(false);
  await home.show(true);
  expect(home.reads).toHaveLength(2);
});

it('reads again when a tab is chosen again or the app comes back, once, and only while shown', async () => {
  const home = mountHome();
  const lifecycle = new MemoryAppLifecycle();
  const stop = tellShownAgainOnResume(lifecycle);
  await act(() => ShownAgain.tell());
  expect(home.reads).toHaveLength(1);
  // Leaving the app is not being shown again: the count stays at 1 until the app is active once
  // more.
  await act(() => lifecycle.setActive(false));
  expect(home.reads).toHaveLength(1);
  await act(() => lifecycle.setActive(true));
  expect(home.reads).toHaveLength(2);
  // A tab change while covered, then uncovered: one read for both.
  await home.show(false);
  // Covered, the page only marks itself stale. Uncovering marks it stale again, and the single
  // read that follows clears the mark: 2 stays 2, then becomes 3.
  await act(() => ShownAgain.tell());
  expect(home.reads).toHaveLength(2);
  await home.show(true);
  expect(home.reads).toHaveLength(3);
  stop();
});

/**
 * Kept outside the component so both read functions stay the same from render to render. The
 * counts are never reset, so a second test drawing `Shell` would start from this one's totals.
 */
const reads = { kept: 0, mounted: 0 };
const readKept = async () => {
  reads.kept += 1;
};
const readMounted = async () => {
  reads.mounted += 1;
};

/** A shell drawing one tab at a time, over a view that stays. */
function Shell({ tab }: { tab: number }) {
  useTellShownAgainOnTab(tab);
  return (
    <>
      <Home readAgain={readKept} />
      {tab === 1 ? <Home readAgain={readMounted} /> : null}
    </>
  );
}

it('a page mounted by a tab change takes it as seen; the pages still shown read again', async () => {
  const view = render(<Shell tab={0} />);
  // The tab change mounts the second `Home` and is also told to the pages. Its first effect takes
  // that telling as seen, so only the kept page reads.
  await act(async () => view.rerender(<Shell tab={1} />));
  expect(reads).toEqual({ kept: 1, mounted: 0 });
  await act(async () => view.rerender(<Shell tab={1} />));
  expect(reads).toEqual({ kept: 1, mounted: 0 });
});

it('a page shown again while its read-again runs reads once more after it', async () => {
  const home = mountHome();
  home.hold();
  // The first telling starts a read that is held; the next two find it running and only set
  // `stale`. When it ends, that one flag gives one more read, not two, and the second read ends
  // with nothing stale: 1, 2, 2.
  await act(() => ShownAgain.tell());
  await act(() => ShownAgain.tell());
  await act(() => ShownAgain.tell());
  expect(home.reads).toHaveLength(1);
  await act(async () => home.reads[0]?.());
  expect(home.reads).toHaveLength(2);
  await act(async () => home.reads[1]?.());
  expect(home.reads).toHaveLength(2);
});

it('runs one read at a time; a write settled meanwhile waits for the page to be shown again', async () => {
  const home = mountHome();
  home.hold();
  await write(201);
  // This write settles after the running read recorded its generation. The end of a read looks
  // only at `stale`, not at the generation, so the write waits until the page is covered and
  // uncovered.
  await write(201);
  expect(home.reads).toHaveLength(1);
  await act(async () => home.reads[0]?.());
  // The write made during the read (its own, a POST read) starts no loop.
  expect(home.reads).toHaveLength(1);
  await home.show(false);
  await home.show(true);
  expect(home.reads).toHaveLength(2);
});

/** A frame drawing one tab at a time, reading for each tab what `readFor` gives. */
function TabFrame({
  tab,
  readFor,
}: {
  tab: number;
  readFor: (tab: number) => Promise<unknown> | undefined;
}) {
  useTabReadAgain(tab, readFor);
  return null;
}

it('a tab chosen reads what that tab shows, never what the tab left shows', async () => {
  // The tabs read, in order. Mounting on tab 0 adds nothing; going to 1, 2 and 0 leaves `[2, 0]`.
  // The hook takes the newest read function during render, so its effect already asks for the tab
  // chosen.
  const asked: number[] = [];
  // Tab 1 shows a page that reads its own data: the frame reads nothing for it.
  const readFor = (tab: number) => {
    if (tab === 1) return undefined;
    asked.push(tab);
    return Promise.resolve();
  };
  const view = render(<TabFrame tab={0} readFor={readFor} />);
  await act(async () => view.rerender(<TabFrame tab={1} readFor={readFor} />));
  expect(asked).toEqual([]);
  await act(async () => view.rerender(<TabFrame tab={2} readFor={readFor} />));
  await act(async () => view.rerender(<TabFrame tab={0} readFor={readFor} />));
  expect(asked).toEqual([2, 0]);
});

it('a failed read-again is said until one succeeds, and no longer once its page is covered', async () => {
  let failing = true;
  let reads = 0;
  const readAgain = async () => {
    reads += 1;
    if (failing) throw new Error('unread');
  };
  const frame = (visible: boolean) => (
    <PageVisibilityContext.Provider value={visible}>
      <Home readAgain={readAgain} />
    </PageVisibilityContext.Provider>
  );
  const view = render(frame(true));
  await act(() => ShownAgain.tell());
  expect(NotCurrent.any).toBe(true);
  // Tried again while still failing: still said.
  await act(async () => NotCurrent.retry());
  expect([reads, NotCurrent.any]).toEqual([2, true]);
  failing = false;
  await act(async () => NotCurrent.retry());
  expect([reads, NotCurrent.any]).toEqual([3, false]);

  failing = true;
  await act(() => ShownAgain.tell());
  expect(NotCurrent.any).toBe(true);
  // Covering the page clears its entry without a read, even though the last one failed.
  await act(async () => view.rerender(frame(false)));
  expect(NotCurrent.any).toBe(false);
  view.unmount();
});

it('a failed read-again is tried again by itself each time the network is back, until it reads', async () => {
  let failing = true;
  let reads = 0;
  const readAgain = async () => {
    reads += 1;
    if (failing) throw new Error('unread');
  };
  const view = render(<Home readAgain={readAgain} />);
  const backOnline = () => act(async () => window.dispatchEvent(new Event('online')));
  // Nothing has failed yet, so the network's return has no read to try again.
  await backOnline();
  expect(reads).toBe(0);
  await act(() => ShownAgain.tell());
  expect([reads, NotCurrent.any]).toEqual([1, true]);
  await backOnline();
  expect([reads, NotCurrent.any]).toEqual([2, true]);
  failing = false;
  await backOnline();
  expect([reads, NotCurrent.any]).toEqual([3, false]);
  await backOnline();
  expect(reads).toBe(3);

  // A page gone reads nothing more.
  failing = true;
  // This fourth read fails and leaves an entry. Unmounting clears it, so the next return of the
  // network finds nothing to retry and the count stays at 4.
  await act(() => ShownAgain.tell());
  view.unmount();
  await backOnline();
  expect([reads, NotCurrent.any]).toEqual([4, false]);
});
