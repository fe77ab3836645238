import { resetSingletons } from 'varnelo_shared/util/singletons';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PallendoReminders } from './pallendo_reminders';

afterEach(() => {
  vi.restoreAllMocks();
  resetSingletons();
});

describe('PallendoReminders', () => {
  test('init does not read the time zone; the first use does, once', async () => {
    const format = vi.spyOn(Intl, 'DateTimeFormat');
    await PallendoReminders.init();
    expect(format).not.toHaveBeenCalled();
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    expect(format).toHaveBeenCalledTimes(1);
  });

  test('an unreadable time zone never fails: Africa/Abidjan, and the next use reads again', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const format = vi.spyOn(Intl, 'DateTimeFormat').mockImplementationOnce(() => {
      throw new RangeError('no time zone data');
    });
    await expect(PallendoReminders.init()).resolves.toBeUndefined();
    expect(PallendoReminders.timeZone).toBe('Africa/Abidjan');
    expect(PallendoReminders.timeZone).toBe('Europe/Paris');
    expect(format).toHaveBeenCalledTimes(2);
  });
});
