// The deposit-slip check as a parent waits for it: `analyze` on 640 × 480 and 480 × 640 grey
// frames, and the whole capture (size, 640-pixel frame, grey, check) of a 4000 × 3000 JPEG, run in
// Chromium with the CPU 4× slower, the capture code bundled as the app ships it. Prints figures;
// asserts nothing.
//   node scripts/bench/bordereau_bench.mjs [--runs 5]
import {
  benchOptions,
  bundledScript,
  openScriptPage,
  prepareBench,
  runBench,
  runMeasures,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(5);

await prepareBench();

// The capture and the check, as one script that sets `window.bordereau`.
const script = await bundledScript(
  `
    export { analyzeBordereauPhoto } from './varnelo_shared/src/finance/bordereau_capture.ts';
    export { BordereauQuality } from './varnelo_shared/src/finance/bordereau_quality.ts';
  `,
  'bordereau',
);

await runBench('bordereau', async (bench) => {
  const browser = await bench.launchBrowser();
  const { page } = await openScriptPage(browser, 'bordereau', script);
  // A 4000 × 3000 photo of a slip on a table, with text, encoded once by the browser.
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    context.fillStyle = '#6b5a45';
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#f4f1ea';
    context.fillRect(500, 400, 3000, 2200);
    context.fillStyle = '#1f2937';
    context.font = '64px sans-serif';
    for (let line = 0; line < 20; line++) {
      context.fillText(`Versement espèces — 35 000 XOF — opération ${line}`, 600, 520 + line * 100);
    }
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    window.photo = new Uint8Array(await blob.arrayBuffer());
    canvas.width = 0;
  });
  const photoBytes = await page.evaluate(() => window.photo.length);

  const analyze = (width, height) => () =>
    page.evaluate(
      ([w, h]) => {
        const grey = new Uint8Array(w * h);
        for (let i = 0; i < grey.length; i++) grey[i] = (i * 7919) % 256;
        const start = performance.now();
        window.bordereau.BordereauQuality.analyze(grey, w, h, 3000);
        return performance.now() - start;
      },
      [width, height],
    );
  const results = await runMeasures(rounds, {
    landscape: analyze(640, 480),
    portrait: analyze(480, 640),
    capture: () =>
      page.evaluate(async () => {
        const start = performance.now();
        await window.bordereau.analyzeBordereauPhoto(window.photo);
        return performance.now() - start;
      }),
  });

  const row = (label, values) =>
    console.log(
      `${label.padEnd(48)} ${ms(median(values)).padStart(8)}  (${ms(Math.min(...values))}–${ms(Math.max(...values))})`,
    );
  console.log(`Medians of ${rounds} rounds (lowest–highest):`);
  row('analyze, 640 × 480 grey frame', results.landscape);
  row('analyze, 480 × 640 grey frame', results.portrait);
  row(`whole capture, 4000 × 3000 JPEG (${Math.round(photoBytes / 1024)} KiB)`, results.capture);
});
