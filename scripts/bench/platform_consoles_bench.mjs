// The platform consoles at scale, in the staff edition built for production, served over HTTPS on
// loopback by a fake platform seeded for it, measured in Chromium with the CPU 4× slower: a search
// typed over 1,500 more cities, a city of 600 more districts, a review queue of 500 more versions
// with a filter change, and the sending follow-up paged to 400 messages. Every list is windowed.
// Prints figures; asserts nothing.
//   node scripts/bench/platform_consoles_bench.mjs [--runs 3]
import {
  benchOptions,
  builtChunk,
  openSignedIn,
  prepareBench,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(3);

const CITIES = 1500;
const DISTRICTS = 600;
const REVIEW_ITEMS = 500;
const MESSAGES = 400;
const ACCOUNT = 'plateforme@demo.ci';
const PLUS = '/m/staff/platform?tab=4';
/**
 * The rows are matched as descendants of their container because its own test id, "geo-city-rows",
 * also begins with "geo-city-" and would be counted as a row. The district, review and message
 * selectors follow the same pattern.
 */
const CITY_ROWS = '[data-testid="geo-city-rows"] [data-testid^="geo-city-"]';
const DISTRICT_ROWS = '[data-testid="geo-district-rows"] [data-testid^="geo-district-"]';
const REVIEW_ROWS = '[data-testid="rv-rows"] [data-testid^="rv-"]';
const MESSAGE_ROWS = '[data-testid="msg-rows"] [data-testid^="msg-"]';

await prepareBench();
const { seedLargeGeography, seedLargeReviewQueue, seedLargePipeline } = await import(
  '../../fake_platform/src/testing/large_seeds.ts'
);

/**
 * Time from `act` (a tap, or a text typed into a field) until `done` holds in a frame, with the
 * number of rows matching `rows` then built. A tap is Chromium's own (pointer events, as a finger
 * gives them), so its time includes the few milliseconds Playwright takes to send it.
 */
async function timed(page, act, done, rows) {
  // The start is stamped on the page's own clock and kept on `window` for the second evaluate, so
  // what is timed may change the route but must not reload the document. Typing happens in this
  // same call, so no round trip falls between the stamp and the input event.
  await page.evaluate(
    ([action]) => {
      window.benchStart = performance.now();
      if (action.kind !== 'type') return;
      const input = document.querySelector(action.selector);
      // React tracks the value assigned through the input element itself and ignores an input
      // event that brings no change. Calling the prototype's setter goes round that tracking, so
      // the event dispatched below counts as a real edit.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(input, action.text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [act],
  );
  if (act.kind === 'click') await page.locator(act.selector).first().click();
  return page.evaluate(
    async ([until, selector]) => {
      const start = window.benchStart;
      // A missing element reads as an empty text, so a "text" wait simply goes on until the
      // element appears with exactly the expected words.
      const holds = () => {
        if (until.kind === 'text') {
          const element = document.querySelector(until.selector);
          return (element?.textContent ?? '') === until.text;
        }
        if (until.kind === 'gone') return document.querySelector(until.selector) === null;
        return document.querySelector(until.selector) !== null;
      };
      for (;;) {
        // The timeout set from a frame callback fires once that frame has been handled. The wait
        // comes before the first check, so a condition that already holds, such as rows still on
        // screen while a search is typed, still costs one frame.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        if (holds()) break;
        if (performance.now() - start > 60_000) throw new Error(`timed out on ${until.selector}`);
      }
      // The time is read before the rows are queried, so counting them does not add to the figure.
      return { ms: performance.now() - start, rows: document.querySelectorAll(selector).length };
    },
    [done, rows],
  );
}

/**
 * These helpers build plain objects, not functions, because `page.evaluate` has to serialise its
 * arguments to pass them into the page.
 */
const click = (selector) => ({ kind: 'click', selector });
const type = (selector, text) => ({ kind: 'type', selector, text });
const shows = (selector) => ({ kind: 'shown', selector });
const reads = (selector, text) => ({ kind: 'text', selector, text });
const gone = (selector) => ({ kind: 'gone', selector });

/**
 * Waits for the entries of "Plus" outside any timing, so loading the edition is in none of the
 * figures. The caller owns the returned context and must close it.
 */
async function plus(browser, origin, storage) {
  const opened = await openSignedIn(browser, origin, storage, PLUS);
  await opened.page.waitForSelector('[data-testid="more-pa-ops-geo-referential"]', {
    timeout: 120_000,
  });
  return opened;
}

async function geography(browser, origin, storage) {
  const { context, page } = await plus(browser, origin, storage);
  const cities = await timed(
    page,
    click('[data-testid="more-pa-ops-geo-referential"]'),
    shows(CITY_ROWS),
    CITY_ROWS,
  );
  const search = 'input[placeholder="Ville"]';
  const typed = [];
  // Each text replaces the whole field instead of adding a key, so the last step goes from "loc"
  // to "localité 1" in a single event.
  for (const text of ['l', 'lo', 'loc', 'localité 1']) {
    typed.push(await timed(page, type(search, text), shows(CITY_ROWS), CITY_ROWS));
  }
  // Empties the search so that the first city is listed again for the tap below; this figure is
  // not kept.
  await timed(page, type(search, ''), shows(CITY_ROWS), CITY_ROWS);
  // Abidjan is the first city: at phone width its page is pushed with its 613 districts.
  const districts = await timed(
    page,
    click('[data-testid="geo-city-1"] > *'),
    shows(DISTRICT_ROWS),
    DISTRICT_ROWS,
  );
  await context.close();
  return { cities, typed, districts };
}

async function review(browser, origin, storage) {
  const { context, page } = await plus(browser, origin, storage);
  const queue = await timed(
    page,
    click('[data-testid="more-pa-academy-review"]'),
    shows(REVIEW_ROWS),
    REVIEW_ROWS,
  );
  // Done when the filter button reports itself pressed. The filter stays on, so the search that
  // follows runs over all statuses.
  const all = await timed(
    page,
    click('[data-testid="rv-statuses"] [data-testid="staff-filter-all"]'),
    shows('[data-testid="rv-statuses"] [data-testid="staff-filter-all"][aria-pressed="true"]'),
    REVIEW_ROWS,
  );
  const searched = await timed(
    page,
    type('input[placeholder="Titre, code ou niveau"]', '6e'),
    shows(REVIEW_ROWS),
    REVIEW_ROWS,
  );
  await context.close();
  return { queue, all, searched };
}

async function supervision(browser, origin, storage) {
  const { context, page } = await plus(browser, origin, storage);
  const more = '[data-testid="more-msgs"]';
  const first = await timed(
    page,
    click('[data-testid="more-pa-ops-notif-supervision"]'),
    reads(more, `Voir plus (40/${MESSAGES})`),
    MESSAGE_ROWS,
  );
  // The button's text gives the progress. From 40 rows, the loop taps for 80, 120 and so on up to
  // 360, eight pages; the tap after it brings the last 40 and is done when the button disappears.
  // MESSAGES must stay above 80, or `pages` is empty and the report of its first item fails.
  const pages = [];
  for (let shown = 80; shown < MESSAGES; shown += 40) {
    pages.push(
      await timed(page, click(more), reads(more, `Voir plus (${shown}/${MESSAGES})`), MESSAGE_ROWS),
    );
  }
  const last = await timed(page, click(more), gone(more), MESSAGE_ROWS);
  await context.close();
  return { first, pages, last };
}

await runBench('platform-consoles', async (bench) => {
  const site = await bench.startSite('staff');
  const state = site.platform.state;
  seedLargeGeography(state, { cities: CITIES, districts: DISTRICTS });
  seedLargeReviewQueue(state, REVIEW_ITEMS);
  seedLargePipeline(state, MESSAGES);
  console.log('Building the staff edition for production…');
  await site.build('staff');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  // The three consoles are awaited one after the other, so none is measured while another is using
  // the processor.
  const results = await runRounds(rounds, async () => ({
    geography: await geography(browser, site.origin, storage),
    review: await review(browser, site.origin, storage),
    supervision: await supervision(browser, site.origin, storage),
  }));
  // `values` holds one result per round: the time is their median, while the row count is the
  // first round's.
  const line = (label, values) =>
    console.log(
      `  ${label.padEnd(52)} median ${ms(median(values.map((v) => v.ms)))} (${values[0].rows} rows built)`,
    );
  console.log(
    `Platform consoles with ${CITIES} more cities, ${DISTRICTS} more districts, ${REVIEW_ITEMS} more review items, ${MESSAGES} messages:`,
  );
  line(
    'Villes et quartiers: tap to the first cities',
    results.map((r) => r.geography.cities),
  );
  // The texts must stay the same, in the same order, as those typed in `geography`, since the
  // index alone ties a label to its figure.
  for (const [index, text] of ['l', 'lo', 'loc', 'localité 1'].entries()) {
    line(
      `  search "${text}" to its next frame`,
      results.map((r) => r.geography.typed[index]),
    );
  }
  // The 613 is written out in the label, so a change to DISTRICTS has to be carried over here by
  // hand.
  line(
    '  Abidjan (613 districts) to its first rows',
    results.map((r) => r.geography.districts),
  );
  line(
    'Relecture Academy: tap to the first rows',
    results.map((r) => r.review.queue),
  );
  line(
    '  filter "Tout" to its next frame',
    results.map((r) => r.review.all),
  );
  line(
    '  search "6e" to its next frame',
    results.map((r) => r.review.searched),
  );
  line(
    'Suivi des envois: tap to the first page of 40',
    results.map((r) => r.supervision.first),
  );
  line(
    '  "Voir plus" to 80 rows',
    results.map((r) => r.supervision.pages[0]),
  );
  // This times only the final tap, from 360 to 400 messages, not the whole paging.
  line(
    `  "Voir plus" to the last page (${MESSAGES} rows)`,
    results.map((r) => r.supervision.last),
  );
  for (const prefix of [
    'academy_review_pages',
    'geo_referential_pages',
    'notification_supervision_pages',
  ]) {
    const chunk = builtChunk(site.outDir, prefix);
    // A prefix for which no chunk is found is left out of the report without stopping it.
    if (chunk) console.log(`  chunk ${chunk.name}: ${chunk.kb} kB gzip`);
  }
});
