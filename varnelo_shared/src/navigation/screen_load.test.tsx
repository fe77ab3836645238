/*
 * Drives `useScreenLoad` through small components mounted against a counted, controllable fake
 * server, checking how often it reads and what the holder then shows. The tests play the outside
 * events by hand: a write settled, a showing again, a page covered, the network back. Each step
 * runs in `act`, so effects and promise continuations are done before a count is checked.
 * `SettledWrites`, `WritesUnderWay`, `ShownAgain` and `NotCurrent` are shared by the whole module
 * graph, so a view is unmounted at the end of its test; one left mounted would go on reading and
 * writing `screen` during the next.
 */
import { act, render } from '@testing-library/react';
import { expect, it, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { SettledWrites, WritesUnderWay } from '../http/settled_writes';
import { MemoryAppLifecycle } from '../platform/app_lifecycle';
import { NotCurrent } from './not_current';
import { PageVisibilityContext } from './page_visibility';
import { Load, LoadState, type ReadAsk, type ScreenLoad, useScreenLoad } from './screen_load';
import { ShownAgain, tellShownAgainOnResume, useTellShownAgainOnTab } from './shown_again';

/** A server whose reads are counted, each answered at once or, while held, when let go. */
function server() {
  // In the order the reads began, each with its own resolve and reject, so a test can answer the
  // second before the first.
  const asked: { ask: ReadAsk; answer: (value: string) => void; fail: (error: unknown) => void }[] =
    [];
  // Looked at when a read is asked: holding leaves earlier reads alone, and nothing lets go again,
  // so later reads wait for their `answer`.
  let held = false;
  let value = 'a';
  let failing: unknown;
  return {
    asked,
    set value(next: string) {
      value = next;
    },
    // `undefined` means success, so setting it back makes the next reads answer `value` again.
    set failing(error: unknown) {
      failing = error;
    },
    hold() {
      held = true;
    },
    read: (ask: ReadAsk) =>
      new Promise<string>((resolve, reject) => {
        // Recorded before `held` is looked at, so a read still waiting counts as asked.
        asked.push({ ask, answer: resolve, fail: reject });
        if (held) return;
        if (failing !== undefined) reject(failing);
        else resolve(value);
      }),
  };
}
type Server = ReturnType<typeof server>;

/**
 * The result of the last `Screen`, `OwnWrites` or `Search` rendered. With two `Screen`s mounted it
 * may belong to either, so `Shell`'s test compares counts instead.
 */
let screen: ScreenLoad<string> | undefined;

function Screen({ source, input = 0 }: { source: Server; input?: number }) {
  // The closure is new on each render, but a read starts again only through `input` or one of the
  // loader's signals, not through a render.
  screen = useScreenLoad((ask) => source.read(ask), [input], { followsWrites: true });
  return null;
}

function OwnWrites({ source }: { source: Server }) {
  screen = useScreenLoad((ask) => source.read(ask), []);
  return null;
}

it('without following writes, a write reads nothing by itself; a reload after it reads', async () => {
  const source = server();
  const view = await act(async () => render(<OwnWrites source={source} />));
  await write(201);
  expect(source.asked).toHaveLength(1);
  // A reload asks whether or not anything changed; with no read running, it starts one.
  await act(async () => screen?.reload());
  expect(source.asked).toHaveLength(2);
  view.unmount();
});

function mount(source: Server, { visible = true, input = 0 } = {}) {
  const frame = (shown: boolean, given: number) => (
    <PageVisibilityContext.Provider value={shown}>
      <Screen source={source} input={given} />
    </PageVisibilityContext.Provider>
  );
  const view = render(frame(visible, input));
  return {
    // Rerenders the same tree, so the screen keeps its state and sees a change of visibility, not
    // a new mount. `input` is the one given at mount, whatever `choose` set since.
    show: (shown: boolean) => act(async () => view.rerender(frame(shown, input))),
    choose: (given: number) => act(async () => view.rerender(frame(true, given))),
    unmount: () => view.unmount(),
  };
}

/**
 * A function, since `screen` is replaced at each render and a value taken once would go stale.
 */
const shown = () => screen?.load;
/**
 * `undefined` stands for a write whose answer never came: the server may have applied it, so it is
 * followed as a success is, while a 409 is not.
 */
const write = (status: number | undefined) => act(async () => SettledWrites.settled(status));
const tellShownAgain = () => act(async () => ShownAgain.tell());
const backOnline = () => act(async () => window.dispatchEvent(new Event('online')));

it('reads when first shown, once, and not while covered', async () => {
  const source = server();
  const page = await act(async () => mount(source, { visible: false }));
  expect(source.asked).toHaveLength(0);
  await page.show(true);
  // Uncovering both marks the screen stale and finds its first read pending; `check` takes the
  // pending one, which clears the mark, so there is one read. `again` is false because the holder
  // was still loading.
  expect(source.asked.map((read) => read.ask)).toEqual([{ again: false }]);
  expect(shown()).toEqual(Load.ok('a'));
  page.unmount();
});

it('reads again after a write while shown, never for a refusal, and once when uncovered', async () => {
  const source = server();
  const page = await act(async () => mount(source));
  await write(201);
  expect(source.asked).toHaveLength(2);
  expect(source.asked[1].ask).toEqual({ again: true });
  await write(409);
  expect(source.asked).toHaveLength(2);
  await write(undefined);
  expect(source.asked).toHaveLength(3);

  // While covered, `check` returns at once. The two writes and the uncovering then end in a single
  // read, as staleness is a flag and writes are compared by generation, not counted.
  await page.show(false);
  await write(201);
  await write(200);
  expect(source.asked).toHaveLength(3);
  await page.show(true);
  expect(source.asked).toHaveLength(4);
  // Covered and shown again with no write of this phone between: another account may have written.
  await page.show(false);
  await page.show(true);
  expect(source.asked).toHaveLength(5);
  page.unmount();
});

it('a write settled while an action is under way is read once the action ends, a read running included', async () => {
  const source = server();
  const page = await act(async () => mount(source));
  // Until `end` is called the write is held back, so the screen does not read between an action's
  // write and the rest of that action.
  const end = WritesUnderWay.begin();
  await write(undefined);
  expect(source.asked).toHaveLength(1);
  await act(async () => end());
  expect(source.asked).toHaveLength(2);

  // A read that began before an action may answer with the state from before it: once the action
  // has ended, it is read once more after that read.
  source.hold();
  await tellShownAgain();
  const endNext = WritesUnderWay.begin();
  await write(201);
  await act(async () => endNext());
  expect(source.asked).toHaveLength(3);
  // This answer is applied, then the loop reads once more because an action ended while it ran.
  // The fourth read noted that end as it began, so its own answer starts no fifth.
  await act(async () => source.asked[2].answer('before'));
  expect(source.asked).toHaveLength(4);
  await act(async () => source.asked[3].answer('after'));
  expect([source.asked.length, shown()]).toEqual([4, Load.ok('after')]);
  page.unmount();
});

it('reads again when a tab is chosen again or the app comes back, once, and only while shown', async () => {
  const source = server();
  const page = await act(async () => mount(source));
  const lifecycle = new MemoryAppLifecycle();
  const stop = tellShownAgainOnResume(lifecycle);
  await tellShownAgain();
  expect(source.asked).toHaveLength(2);
  await act(async () => lifecycle.setActive(false));
  expect(source.asked).toHaveLength(2);
  await act(async () => lifecycle.setActive(true));
  expect(source.asked).toHaveLength(3);
  // A tab change while covered, then uncovered: one read for both.
  await page.show(false);
  // Told while covered, the screen is only marked stale; uncovering sets the same mark, hence one
  // read.
  await tellShownAgain();
  expect(source.asked).toHaveLength(3);
  await page.show(true);
  expect(source.asked).toHaveLength(4);
  stop();
  page.unmount();
});

/** A shell drawing one tab at a time over a part that stays. */
function Shell({ tab, kept, mounted }: { tab: number; kept: Server; mounted: Server }) {
  useTellShownAgainOnTab(tab);
  return (
    <>
      <Screen source={kept} />
      {tab === 1 ? <Screen source={mounted} /> : null}
    </>
  );
}

it('a screen mounted by a tab change reads once; the screens still shown read again', async () => {
  const [kept, mounted] = [server(), server()];
  const view = await act(async () => render(<Shell tab={0} kept={kept} mounted={mounted} />));
  await act(async () => view.rerender(<Shell tab={1} kept={kept} mounted={mounted} />));
  // The kept screen has its first read and one for the tab change. The mounted one takes the
  // current `ShownAgain` generation as already seen when its effect runs, so it has its first read
  // alone.
  expect([kept.asked.length, mounted.asked.length]).toEqual([2, 1]);
  // Drawn again with the same tab: nothing is told, so the counts stand.
  await act(async () => view.rerender(<Shell tab={1} kept={kept} mounted={mounted} />));
  expect([kept.asked.length, mounted.asked.length]).toEqual([2, 1]);
  view.unmount();
});

/** A frame drawing one tab at a time over data it holds, reading for each tab what it shows. */
function TabFrame({ tab, asked }: { tab: number; asked: number[] }) {
  useTellShownAgainOnTab(tab);
  // The first read adds nothing to `asked`, but it resolves with `undefined`, which still makes
  // the holder `ok`; later reads therefore come with `again` true.
  useScreenLoad(async ({ again }) => {
    // Tab 1 shows a page that reads its own data: the frame reads nothing for it.
    if (again && tab !== 1) asked.push(tab);
  }, []);
  return null;
}

it('a tab chosen reads what that tab shows, never what the tab left shows', async () => {
  const asked: number[] = [];
  const view = await act(async () => render(<TabFrame tab={0} asked={asked} />));
  await act(async () => view.rerender(<TabFrame tab={1} asked={asked} />));
  // Still empty because the read uses the closure of the latest render. With the closure of the
  // tab just left, it would have pushed 0 here.
  expect(asked).toEqual([]);
  await act(async () => view.rerender(<TabFrame tab={2} asked={asked} />));
  await act(async () => view.rerender(<TabFrame tab={0} asked={asked} />));
  expect(asked).toEqual([2, 0]);
  view.unmount();
});

it('runs one read at a time: a showing again is read once more after it, a write waits', async () => {
  const source = server();
  const page = await act(async () => mount(source));
  source.hold();
  await tellShownAgain();
  // The first telling starts a read; the second and third both ask for one more after it. Three
  // tellings thus make two reads, not three.
  await tellShownAgain();
  await tellShownAgain();
  expect(source.asked).toHaveLength(2);
  await act(async () => source.asked[1].answer('b'));
  expect(source.asked).toHaveLength(3);
  await act(async () => source.asked[2].answer('c'));
  expect(source.asked).toHaveLength(3);
  expect(shown()).toEqual(Load.ok('c'));

  // A write settled while it reads (its own POST read included) starts no loop.
  await write(201);
  // Settled while the fourth read runs, outside any action, this write sets nothing going when
  // that read ends; it waits for the next showing.
  await write(201);
  expect(source.asked).toHaveLength(4);
  await act(async () => source.asked[3].answer('d'));
  expect(source.asked).toHaveLength(4);
  // What asks with nothing changed since the read running began joins it.
  await tellShownAgain();
  let reloaded = false;
  // Not awaited: the promise resolves once the held read is answered, so waiting here would never
  // end. The reload joins the running read, which began after the last write and showing, so the
  // count stays at five.
  void screen?.reload().then(() => {
    reloaded = true;
  });
  expect(source.asked).toHaveLength(5);
  await act(async () => source.asked[4].answer('e'));
  expect([source.asked.length, reloaded]).toEqual([5, true]);
  page.unmount();
});

it('the newest inputs win: an earlier answer is dropped, and the holder shows loading meanwhile', async () => {
  const source = server();
  source.hold();
  const page = await act(async () => mount(source));
  // New inputs start their own read without waiting for the old one, which stays open and is
  // answered last below.
  await page.choose(1);
  expect(shown()).toEqual(Load.loading);
  expect(source.asked).toHaveLength(2);
  await act(async () => source.asked[1].answer('second'));
  await act(async () => source.asked[0].answer('first'));
  expect(shown()).toEqual(Load.ok('second'));
  page.unmount();
});

test('an answer read for another account is dropped', async () => {
  const source = server();
  source.hold();
  const page = await act(async () => mount(source));
  // The session changes but the screen's inputs do not, so the drop rests on the session
  // generation noted when the read began. Nothing asks again, and the holder stays loading.
  await act(async () => SessionManager.clear());
  await act(async () => source.asked[0].answer('the previous account'));
  expect(shown()).toEqual(Load.loading);
  page.unmount();
});

test.each([
  ['refused', { status: 403 }, LoadState.forbidden],
  ['cut off', new TypeError('Failed to fetch'), LoadState.error],
])(
  'a first read %s is the holder; one over data shown keeps it and says so',
  async (_case, failure, state) => {
    const source = server();
    source.failing = failure;
    const page = await act(async () => mount(source));
    expect(shown()?.state).toBe(state);
    // Nothing was shown yet, so the failure is the holder itself and there is no old data to call
    // out of date.
    expect(NotCurrent.any).toBe(false);

    source.failing = undefined;
    await act(async () => screen?.reload({ showLoading: true }));
    expect(shown()).toEqual(Load.ok('a'));
    source.value = 'b';
    source.failing = failure;
    await tellShownAgain();
    expect(shown()).toEqual(Load.ok('a'));
    expect(NotCurrent.any).toBe(true);
    // Covered, it says nothing; a read that succeeds clears it.
    await page.show(false);
    expect(NotCurrent.any).toBe(false);
    // The mark does not come back by itself: uncovering reads again, and that read fails too,
    // since `failing` is still set.
    await page.show(true);
    expect(NotCurrent.any).toBe(true);
    source.failing = undefined;
    await act(async () => NotCurrent.retry());
    expect([shown(), NotCurrent.any]).toEqual([Load.ok('b'), false]);
    page.unmount();
  },
);

it('a failed read is tried again by itself each time the network is back, until it reads', async () => {
  const source = server();
  source.failing = new TypeError('Failed to fetch');
  const page = await act(async () => mount(source));
  expect(shown()?.state).toBe(LoadState.error);
  // This read fails as well, but each failure makes a new holder, which is registered anew for the
  // next return of the network. Once a read succeeds there is no failure left to register, so the
  // third return reads nothing.
  await backOnline();
  expect(source.asked).toHaveLength(2);
  source.failing = undefined;
  await backOnline();
  expect([source.asked.length, shown()]).toEqual([3, Load.ok('a')]);
  await backOnline();
  expect(source.asked).toHaveLength(3);

  // Over data shown: the read again that failed is tried when the network is back.
  source.failing = new TypeError('Failed to fetch');
  // The holder stays `ok` here, so `useReadAgainOnline` has no failure to follow; what can read
  // again is the retry given to `NotCurrent.mark`.
  await tellShownAgain();
  expect([source.asked.length, NotCurrent.any]).toEqual([4, true]);
  source.failing = undefined;
  await backOnline();
  expect([source.asked.length, NotCurrent.any]).toEqual([5, false]);

  // A screen gone reads nothing more.
  source.failing = new TypeError('Failed to fetch');
  await tellShownAgain();
  // The sixth read failed and left a mark; unmounting clears it along with its retry.
  page.unmount();
  await backOnline();
  expect([source.asked.length, NotCurrent.any]).toEqual([6, false]);
});

it('reads begun before a write shown in place are dropped', async () => {
  const source = server();
  const page = await act(async () => mount(source));
  source.hold();
  await tellShownAgain();
  // Showing the saved data moves the inputs number on, so the read still open belongs to earlier
  // inputs and its answer is ignored.
  await act(async () => screen?.show('saved'));
  await act(async () => source.asked[1].answer('read before the save'));
  expect(shown()).toEqual(Load.ok('saved'));
  await act(async () => screen?.change((data) => `${data}, changed`));
  expect(shown()).toEqual(Load.ok('saved, changed'));
  page.unmount();
});

/** A page of two tabs kept mounted, each with its read. */
function Tabs({ tab, first, second }: { tab: number; first: Server; second: Server }) {
  // Both hooks stay mounted on a visible page; `shown` alone decides which may read. A tab not yet
  // chosen keeps its first read pending, and coming back to one counts as being uncovered.
  useScreenLoad((ask) => first.read(ask), [], { shown: tab === 0 });
  useScreenLoad((ask) => second.read(ask), [], { shown: tab === 1 });
  return null;
}

it('a part of the page hidden reads when it is shown, and nothing while the other shows', async () => {
  const [first, second] = [server(), server()];
  const view = await act(async () => render(<Tabs tab={0} first={first} second={second} />));
  expect([first.asked.length, second.asked.length]).toEqual([1, 0]);
  await act(async () => view.rerender(<Tabs tab={1} first={first} second={second} />));
  expect([first.asked.length, second.asked.length]).toEqual([1, 1]);
  await act(async () => view.rerender(<Tabs tab={0} first={first} second={second} />));
  expect([first.asked.length, second.asked.length]).toEqual([2, 1]);
  await act(async () => view.rerender(<Tabs tab={1} first={first} second={second} />));
  expect([first.asked.length, second.asked.length]).toEqual([2, 2]);
  view.unmount();
});

function Search({ source, text }: { source: Server; text: string }) {
  // Without `keptOnChange`, a new `text` would set the holder back to loading until its answer
  // came.
  screen = useScreenLoad((ask) => source.read(ask), [text], { keptOnChange: true });
  return null;
}

it('kept on change, what is shown stays while the new inputs are read', async () => {
  const source = server();
  const view = await act(async () => render(<Search source={source} text="" />));
  source.hold();
  await act(async () => view.rerender(<Search source={source} text="Ko" />));
  expect(shown()).toEqual(Load.ok('a'));
  await act(async () => source.asked[1].answer('Koné'));
  expect(shown()).toEqual(Load.ok('Koné'));
  view.unmount();
});
