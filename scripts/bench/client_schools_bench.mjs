// The client schools at scale, in Chromium with the CPU 4× slower, the app's rules bundled as it
// ships them: the school list's search and status filter over 1,000 schools, the add-parent
// sheet's search over 3,000 parents (both lists are windowed, so only these filters grow with the
// data), and the photo preparation of a 4000×3000 picture in the re-encoder's worker. Prints
// figures; asserts nothing.
//   node scripts/bench/client_schools_bench.mjs [--runs 5]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  benchOptions,
  bundledScript,
  openScriptPage,
  prepareBench,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median } from './report.mjs';

/**
 * Two decimals keep the short filter runs apart: 0.344 prints as "0.34 ms".
 */
const ms = (value) => `${value.toFixed(2)} ms`;

const { rounds } = benchOptions(5);
const SCHOOLS = 1000;
const PARENTS = 3000;
/**
 * Resolved from this module's own URL, so the bench finds the picture whatever directory it is
 * started from.
 */
const PHOTO = fileURLToPath(new URL('../../e2e/fixtures/photo_4000x3000.jpg', import.meta.url));

await prepareBench();

/**
 * These exports are what the page code below reads as `window.clients`; a name added there has to
 * be exported here too.
 */
const script = await bundledScript(
  `
    export { filterClients, ClientsFilter } from './mobile/src/features/staff/clients/clients_page.tsx';
    export { ClientDisplay } from './mobile/src/models/client_display.ts';
    export { ClientUserDisplay } from './mobile/src/models/client_user_display.ts';
    export { parentCandidates } from './mobile/src/features/staff/clients/student_parent_links.ts';
    export { preparePhotoBytes, formattedSize } from './mobile/src/features/staff_kit/photo_preparation.ts';
    export { WorkerJpegReencoder } from './varnelo_shared/src/platform/jpeg_reencoder.ts';
  `,
  'clients',
);
/**
 * The worker gets a bundle of its own because it runs in a separate global scope. It stays text
 * here and is turned into a worker inside the page.
 */
const workerScript = await bundledScript(
  `import './varnelo_shared/src/platform/jpeg_reencoder_worker.ts';`,
  'reencoderWorker',
);

await runBench('client-schools', async (bench) => {
  const browser = await bench.launchBrowser();
  const { page } = await openScriptPage(browser, 'client schools', script);
  await page.evaluate(
    ([schools, parents]) => {
      const cities = ['Abidjan', 'Bouaké', 'Yamoussoukro', 'San-Pédro', 'Korhogo', 'Daloa'];
      const kinds = ['Lycée Moderne', 'Collège', 'Groupe scolaire', 'École primaire'];
      const { ClientDisplay, ClientUserDisplay } = window.clients;
      // Both lists stay on `window`, so the timed calls send only a query and never the data.
      // Seven is 1 modulo 6, so the city in a name is the one in `cityName`: index 8 gives
      // "San-Pédro" in both. Every ninth school from index 0 is inactive, 112 of the 1,000.
      window.schools = Array.from({ length: schools }, (_, index) =>
        ClientDisplay.fromJson(
          {
            id: index + 1,
            name: `${kinds[index % kinds.length]} ${cities[(index * 7) % cities.length]} ${index + 1}`,
            isActive: index % 9 !== 0,
            cityName: cities[index % cities.length],
            countryName: 'Côte d’Ivoire',
          },
          [],
        ),
      );
      const first = ['Aya', 'Koffi', 'Mariam', 'Yao', 'Fatou', 'Ibrahim', 'Adjoua', 'Serge'];
      const last = ['Kouassi', 'Diallo', 'Koné', 'Touré', 'Bamba', 'Ouattara', 'Traoré'];
      // The eight first names and seven last names give 56 different pairs before they repeat. The
      // phone digits run from 10000000 to 10110963, always eight of them, so the slice cuts
      // nothing.
      window.parents = Array.from({ length: parents }, (_, index) =>
        ClientUserDisplay.fromJson(
          {
            id: 10_000 + index,
            clientUserTypeId: 7,
            firstName: first[index % first.length],
            lastName: last[(index * 3) % last.length],
            cellPhone: `07 ${String(10_000_000 + index * 37).slice(0, 8)}`,
            email: `parent.${index}@demo.ci`,
          },
          '1',
        ),
      );
      window.taken = new Set(window.parents.slice(0, 3).map((parent) => parent.id));
    },
    [SCHOOLS, PARENTS],
  );

  // The outer call fixes the query and the filter, and the function it returns is one run. The
  // filter travels as a key because the `ClientsFilter` object exists only in the page's bundle.
  const timeSchools = (query, filter) => () =>
    page.evaluate(
      ([text, key]) => {
        // The clock is read inside the page, so the round trip between Node and Chromium stays out
        // of the figure.
        const start = performance.now();
        const kept = window.clients.filterClients(
          window.schools,
          window.clients.ClientsFilter[key],
          text,
        ).length;
        // Only the count goes back; returning the kept schools would serialise them on each run.
        return { ms: performance.now() - start, kept };
      },
      [query, filter],
    );
  const timeParents = (search) => () =>
    page.evaluate((text) => {
      const start = performance.now();
      const kept = window.clients.parentCandidates(window.parents, window.taken, text).length;
      return { ms: performance.now() - start, kept };
    }, search);
  const measures = {};
  // Each text extends the one before, as when someone types the word letter by letter.
  for (const text of ['a', 'ab', 'abi', 'abid', 'abidjan']) {
    measures[`1,000 schools, search "${text}"`] = timeSchools(text, 'all');
  }
  measures['1,000 schools, "Inactifs"'] = timeSchools('', 'inactive');
  // 111 of the generated emails contain "parent.29": number 29, 290 to 299 and 2900 to 2999.
  for (const text of ['k', 'ko', 'kou', '07', 'parent.29']) {
    measures[`3,000 parents, search "${text}"`] = timeParents(text);
  }
  const results = await runMeasures(rounds, measures);
  for (const [name, runs] of Object.entries(results)) {
    // The count of the first run stands for the others, since each round repeats the same query on
    // the same data.
    console.log(
      `  ${name}  median ${ms(median(runs.map((run) => run.ms)))} (${runs[0].kept} kept)`,
    );
  }

  // The photo: the picture opened once in the worker, then the ladder down to the first fit.
  const photo = [...readFileSync(PHOTO)];
  const prepared = [];
  for (let round = 0; round < rounds; round++) {
    prepared.push(
      await page.evaluate(
        async ([bytes, worker]) => {
          // The worker's source arrives as a string; a Blob URL lets the page start it without a
          // served file.
          const url = URL.createObjectURL(new Blob([worker], { type: 'text/javascript' }));
          const reencoder = new window.clients.WorkerJpegReencoder(() => new Worker(url));
          const start = performance.now();
          // The picture crossed into the page as a plain array of numbers, so the typed array is
          // rebuilt here, within the time reported as opening.
          const source = await reencoder.open(new Uint8Array(bytes));
          const opened = performance.now() - start;
          let attempts = 0;
          // The callback counts the encodings that the preparation asks for. All of them use the
          // one `source`, so the picture is opened once however many sizes are tried.
          const encoded = await window.clients.preparePhotoBytes((width, quality) => {
            attempts++;
            return source.encode(width, width, quality);
          });
          // The source is released only after the last encoding has been awaited. This and the
          // revocation still fall within `total`, which is read afterwards.
          source.release();
          URL.revokeObjectURL(url);
          return {
            opened,
            total: performance.now() - start,
            attempts,
            line: `${window.clients.formattedSize(encoded.bytes.length)}, ${encoded.width}×${encoded.height} px`,
            size: encoded.bytes.length,
          };
        },
        [photo, workerScript],
      ),
    );
  }
  console.log(
    `  4000×3000 photo (${photo.length} bytes): decoded in the worker  median ${ms(median(prepared.map((run) => run.opened)))}`,
  );
  console.log(
    `  … prepared  median ${ms(median(prepared.map((run) => run.total)))} over ${prepared[0].attempts} encodings → ${prepared[0].line} (${prepared[0].size} bytes)`,
  );
});
