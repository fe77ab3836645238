import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NOT_CURRENT, NotCurrent } from 'varnelo_shared/navigation/not_current';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { expect, it } from 'vitest';
import { NotCurrentNotice } from '../widgets/not_current_notice';
import { TabPanel } from './tab_panel';

/** What another account may change: the roll's card (two figures of one read) and the journal. */
function server() {
  return {
    roll: { pupils: 3, classes: 2 },
    journal: 1,
    failing: false,
    reads: { roll: 0, journal: 0 },
    async readRoll() {
      this.reads.roll += 1;
      if (this.failing) throw new Error('unread');
      return { ...this.roll };
    },
    async readJournal() {
      this.reads.journal += 1;
      return this.journal;
    },
  };
}
type Server = ReturnType<typeof server>;

/** A tab whose view reads itself, kept mounted while the other tab shows. */
function Journal({ source }: { source: Server }) {
  const { load } = useScreenLoad(() => source.readJournal(), []);
  return <div data-testid="journal">{loadedData(load) ?? source.journal} entrées</div>;
}

/** A page of two tabs: the roll it reads itself while its tab shows, the journal its panel reads. */
function Page({ source }: { source: Server }) {
  const [tab, setTab] = useState(0);
  const roll =
    loadedData(useScreenLoad(() => source.readRoll(), [], { shown: tab === 0 }).load) ??
    source.roll;
  const notCurrent = useObservable(NotCurrent, (reads) => reads.any);
  return (
    <>
      <button type="button" onClick={() => setTab(0)}>
        Effectifs
      </button>
      <button type="button" onClick={() => setTab(1)}>
        Journal
      </button>
      <div hidden={tab !== 0} data-testid="roll">
        {roll.pupils} élèves · {roll.classes} classes
      </div>
      <div hidden={tab !== 1}>
        <TabPanel shown={tab === 1}>
          <Journal source={source} />
        </TabPanel>
      </div>
      {notCurrent ? <NotCurrentNotice /> : null}
    </>
  );
}

const choose = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

it('a tab chosen reads what it shows, once, and nothing of the tab left', async () => {
  const source = server();
  const view = await act(async () => render(<Page source={source} />));
  // The roll shown first is read when the page is first shown; the journal waits for its tab.
  expect(source.reads).toEqual({ roll: 1, journal: 0 });
  source.journal = 4;
  await choose('Journal');
  expect(source.reads).toEqual({ roll: 1, journal: 1 });
  expect(screen.getByTestId('journal').textContent).toBe('4 entrées');

  source.roll = { pupils: 5, classes: 3 };
  await choose('Effectifs');
  expect(source.reads).toEqual({ roll: 2, journal: 1 });
  expect(screen.getByTestId('roll').textContent).toBe('5 élèves · 3 classes');
  // The same tab tapped again is no tab change.
  await choose('Effectifs');
  await choose('Journal');
  expect(source.reads).toEqual({ roll: 2, journal: 2 });
  view.unmount();
});

it('a failed read keeps the card whole and says so; "Réessayer" reads it again', async () => {
  const source = server();
  const view = await act(async () => render(<Page source={source} />));
  await choose('Journal');
  source.roll = { pupils: 5, classes: 3 };
  source.failing = true;
  await choose('Effectifs');
  expect(screen.getByTestId('roll').textContent).toBe('3 élèves · 2 classes');
  const notice = screen.getByTestId('not-current');
  expect(notice.textContent).toContain(NOT_CURRENT);

  source.failing = false;
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
  expect(screen.getByTestId('roll').textContent).toBe('5 élèves · 3 classes');
  expect(screen.queryByTestId('not-current')).toBeNull();
  // Only the tab shown was read again.
  expect(source.reads).toEqual({ roll: 3, journal: 1 });
  view.unmount();
});
