import { startFakePlatform } from './server';

// Stand-alone fake platform: `tsx fake_platform/src/main.ts` (PORT, FAKE_PLATFORM_STATIC_DIR).
const port = Number.parseInt(process.env.PORT ?? '4300', 10);
const platform = await startFakePlatform({
  port: Number.isFinite(port) ? port : 4300,
  staticDir: process.env.FAKE_PLATFORM_STATIC_DIR || undefined,
  testControl: process.env.FAKE_PLATFORM_TEST_CONTROL === '1',
});
console.log(`Fake platform listening on ${platform.origin} (API ${platform.apiRoot})`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void platform.close().then(() => process.exit(0));
  });
}
