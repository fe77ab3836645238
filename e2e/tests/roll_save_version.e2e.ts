import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  bringBack,
  closeClean,
  openApp,
  REFUSED_REQUEST,
  requestsTo,
  secureEntry,
  useBrowser,
} from '../support/app';

// A roll once saved is saved with its version: a save naming none, or the tag of another roll,
// is refused with nothing written, and the sheet reads the roll again with the marks it had not
// saved yet put on it, as it does for a roll changed on another device.

const browser = useBrowser();

const DAY = '/app/classlife/teacher-attendance';
const SHEET = '/api/grade/teachers/me/attendance/sheet';
const MERGED = 'Cet appel a été modifié sur un autre appareil';

interface Slot {
  classId: number;
  date: string;
  startTime: string;
  endTime: string;
  [field: string]: unknown;
}

/** The teacher's own API, with his token as the app holds it ("another device" of his). */
function teacherApi(app: AppSession, token: string) {
  const call = async (method: string, body: unknown, ifMatch?: string) => {
    const answer = await fetch(`${app.origin}${SHEET}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }),
      },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as {
      error?: string;
      rows?: Array<{ studentId: number; status: string }>;
    };
    return { status: answer.status, tag: answer.headers.get('etag') ?? undefined, json };
  };
  return {
    read: (slot: Slot) => call('POST', slot),
    save: (slot: Slot, rows: Array<{ studentId: number; status: string }>, ifMatch?: string) =>
      call('PUT', { slot, rows, submit: false, fromPaper: false }, ifMatch),
  };
}

const marked = (rows: Array<{ studentId: number; status: string }> | undefined) =>
  (rows ?? []).filter((row) => row.status !== '').map((row) => [row.studentId, row.status]);

/** The next save the sheet sends leaves with its "If-Match" changed by `change` (removed: undefined). */
async function changeNextSave(page: Page, change: (tag: string | undefined) => string | undefined) {
  let done = false;
  await page.route(`**${SHEET}`, async (route) => {
    const request = route.request();
    if (done || request.method() !== 'PUT') return route.fallback();
    done = true;
    const { 'if-match': tag, ...headers } = request.headers();
    const changed = change(tag);
    await route.fallback({
      headers: changed === undefined ? headers : { ...headers, 'if-match': changed },
    });
  });
}

const pressed = (page: Page, button: string) =>
  page.getByTestId(`roll-call-${button}`).getAttribute('aria-pressed');

/** Holds the sheet's next save until the returned release: its marks stay unsaved meanwhile. */
async function holdNextSave(page: Page): Promise<{ sent: Promise<void>; release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = () => {};
  const sent = new Promise<void>((resolve) => {
    seen = resolve;
  });
  let done = false;
  await page.route(`**${SHEET}`, async (route) => {
    if (done || route.request().method() !== 'PUT') return route.fallback();
    done = true;
    seen();
    await released;
    await route.fallback();
  });
  return { sent, release };
}

/** The teacher's sheet of class 105's 08:00 roll opened, the slot it asked for, his own client. */
async function openSheetOfSlot() {
  const app = await openApp(browser(), 'all', DAY, { signedInAs: 'enseignant@demo.ci' });
  const { page } = app;
  await page.getByTestId('roll-call-day-summary').waitFor({ timeout: 30_000 });
  await page.getByTestId('roll-call-slot-105-08:00').click();
  await page.getByTestId('roll-call-row-1004').waitFor({ timeout: 30_000 });
  const [opened] = await requestsTo('all', 'POST', SHEET);
  const slot = JSON.parse(opened.body) as Slot;
  const api = teacherApi(app, (await secureEntry(app, 'tamrix_access_token')) ?? '');
  return { app, page, slot, api };
}

describe('a roll once saved is saved with its version', () => {
  test('a save without its version or with another roll’s tag is refused; the sheet reads the roll again, keeping its unsaved marks', async () => {
    // The slot as the sheet asked for it, saved by another device of the teacher meanwhile.
    const { app, page, slot, api } = await openSheetOfSlot();
    const read = await api.read(slot);
    const elsewhere = await api.save(slot, [{ studentId: 10501, status: 'Absent' }], read.tag);
    expect(elsewhere.status).toBe(200);

    // Another roll of the class, at the same version: its tag names it, not this one.
    const other: Slot = { ...slot, startTime: '15:00', endTime: '16:00', timetableSessionId: '' };
    const otherSaved = await api.save(other, [{ studentId: 1004, status: 'Late' }]);
    expect(otherSaved.status).toBe(200);
    expect(otherSaved.tag).not.toBe(elsewhere.tag);
    // Planted through the API: both refused, nothing written.
    const withoutVersion = await api.save(slot, [{ studentId: 1004, status: 'Absent' }]);
    expect([withoutVersion.status, withoutVersion.json.error]).toEqual([428, 'version_required']);
    const otherTag = await api.save(slot, [{ studentId: 1004, status: 'Absent' }], otherSaved.tag);
    expect([otherTag.status, otherTag.json.error]).toEqual([409, 'stale_roll']);
    expect(marked((await api.read(slot)).json.rows)).toEqual([[10501, 'Absent']]);

    // The sheet's next save leaves without its version: refused, the roll read again, the mark
    // made here put on it and saved.
    await changeNextSave(page, () => undefined);
    await page.getByTestId('roll-call-1004-A').click();
    await page.getByText(MERGED, { exact: false }).waitFor({ timeout: 30_000 });
    await expect
      .poll(async () => marked((await api.read(slot)).json.rows), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          [10501, 'Absent'],
          [1004, 'Absent'],
        ]),
      );
    expect([await pressed(page, '10501-A'), await pressed(page, '1004-A')]).toEqual([
      'true',
      'true',
    ]);
    const puts = await requestsTo('all', 'PUT', SHEET);
    const fromSheet = puts.filter((put) => put.headers['if-match'] === undefined);
    expect(fromSheet.length).toBeGreaterThanOrEqual(1);

    // Then with another roll's tag: refused as stale, read again, the new mark kept and saved.
    await changeNextSave(page, () => otherSaved.tag);
    await page.getByTestId('roll-call-10501-R').click();
    await expect
      .poll(async () => marked((await api.read(slot)).json.rows), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          [10501, 'Late'],
          [1004, 'Absent'],
        ]),
      );
    expect(
      (await requestsTo('all', 'PUT', SHEET)).some(
        (put) => put.headers['if-match'] === otherSaved.tag,
      ),
    ).toBe(true);
    expect(await pressed(page, '10501-R')).toBe('true');
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });

  test('the sheet brought back shows the roll another device saved, and never reads it over marks not saved yet', async () => {
    const { app, page, slot, api } = await openSheetOfSlot();
    const elsewhere = await api.save(
      slot,
      [{ studentId: 10501, status: 'Absent' }],
      (await api.read(slot)).tag,
    );
    expect(elsewhere.status).toBe(200);

    // Nothing unsaved: brought back, the sheet shows the mark made elsewhere. The app's lifecycle
    // code comes once the first screen is drawn: until then a return goes unseen.
    await expect
      .poll(
        async () => {
          await bringBack(page);
          return pressed(page, '10501-A');
        },
        { timeout: 30_000, interval: 2_000 },
      )
      .toBe('true');

    // A mark whose save is under way, the roll changed elsewhere again: brought back, the sheet
    // reads nothing over the mark; its save, refused as stale, reads the roll once and puts it on.
    const save = await holdNextSave(page);
    await page.getByTestId('roll-call-1004-A').click();
    await save.sent;
    const late = await api.save(slot, [{ studentId: 10501, status: 'Late' }], elsewhere.tag);
    expect(late.status).toBe(200);
    const readsBefore = (await requestsTo('all', 'POST', SHEET)).length;
    await bringBack(page);
    expect(await pressed(page, '1004-A')).toBe('true');
    save.release();
    await page.getByText(MERGED, { exact: false }).waitFor({ timeout: 30_000 });
    await expect.poll(() => pressed(page, '10501-R'), { timeout: 30_000 }).toBe('true');
    expect(await pressed(page, '1004-A')).toBe('true');
    expect((await requestsTo('all', 'POST', SHEET)).length - readsBefore).toBe(1);
    await expect
      .poll(async () => marked((await api.read(slot)).json.rows), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          [10501, 'Late'],
          [1004, 'Absent'],
        ]),
      );
    await closeClean(app, { errors: [REFUSED_REQUEST] });
  });
});
