// The hub's percentage counts the blocks done of seven, and says so.
import { expect, test } from 'vitest';
import { configProgressHint, configProgressPercent } from './establishment_config_hub_page';

// Zero takes the singular in French but the plural in English, so both wordings are checked on
// each row. Percentages are rounded: 1 done gives 100/7 = 14.29, read as 14, and 4 gives 57.14,
// read as 57.
test.each([
  [0, 0, '0 bloc sur 7 complété', '0 of 7 blocks done'],
  [1, 14, '1 bloc sur 7 complété', '1 of 7 block done'],
  [4, 57, '4 blocs sur 7 complétés', '4 of 7 blocks done'],
  [7, 100, '7 blocs sur 7 complétés', '7 of 7 blocks done'],
])('%i blocks done: %i %%, told as “%s”', (done, percent, french, english) => {
  expect(configProgressPercent(done)).toBe(percent);
  expect([configProgressHint(done, false), configProgressHint(done, true)]).toEqual([
    french,
    english,
  ]);
});
