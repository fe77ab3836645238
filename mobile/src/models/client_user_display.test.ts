/*
 * Checks that a birth date sent as UTC midnight keeps its calendar day in zones behind, at and
 * ahead of UTC.
 */
import { localIsoString } from 'varnelo_shared/format/dates';
import { afterEach, describe, expect, test } from 'vitest';
import { ClientUserDisplay } from './client_user_display';

describe('a date of birth is the day it names on every phone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test.each(['America/New_York', 'Asia/Tokyo', 'Europe/Paris', 'Africa/Abidjan'])(
    'in %s',
    (phoneZone) => {
      process.env.TZ = phoneZone;
      // New York is behind UTC: read as an instant, 2014-01-01 would become 2013-12-31 there.
      const days = ['2014-03-05', '2014-01-01', '2010-12-31'].map((day) => {
        const user = ClientUserDisplay.fromJson(
          { id: 7, dateOfBirth: `${day}T00:00:00.000Z` },
          '1',
        );
        // An unread date stays undefined and fails the comparison below.
        return user.dateOfBirth && localIsoString(user.dateOfBirth).slice(0, 10);
      });
      expect(days).toEqual(['2014-03-05', '2014-01-01', '2010-12-31']);
    },
  );
});
