// An intake kit's SMS costs a unit per part of its message, to its one recipient.
import { expect, test } from 'vitest';
import { walkedPlatform } from '../route_walk_for_tests';
import { answerAs, demoUser } from '../testing/answer_as';
import { smsParts } from './setup_workflow_area';

// A single GSM-7 message holds 160 septets, but each part of a longer one holds 153: 306 fill two
// parts and 307 need a third. 81 euro signs make 162 septets, hence two parts. One character
// outside the alphabet turns the whole text to UCS-2, with 70 characters alone or 67 per part, so
// 134 fit in two and 135 need three.
test.each([
  ['160 GSM-7 characters', 'a'.repeat(160), 'GSM7', 1],
  ['161 GSM-7 characters', 'a'.repeat(161), 'GSM7', 2],
  ['306 GSM-7 characters', 'é'.repeat(306), 'GSM7', 2],
  ['307 GSM-7 characters', 'a'.repeat(307), 'GSM7', 3],
  ['80 euro signs, two septets each', '€'.repeat(80), 'GSM7', 1],
  ['81 euro signs', '€'.repeat(81), 'GSM7', 2],
  ['70 characters, one outside GSM-7', `ê${'a'.repeat(69)}`, 'UCS2', 1],
  ['71 characters, one outside GSM-7', `ê${'a'.repeat(70)}`, 'UCS2', 2],
  ['134 characters, one an apostrophe', `’${'a'.repeat(133)}`, 'UCS2', 2],
  ['135 characters, one outside GSM-7', `ê${'a'.repeat(134)}`, 'UCS2', 3],
] as const)('%s', (_name, text, encoding, segments) => {
  expect(smsParts(text)).toEqual({ encoding, segments });
});

test('the demo kit’s short message is one unit to its one recipient', async () => {
  const platform = walkedPlatform();
  // The preview must read the kit as seeded, whatever was written before.
  platform.state.reset();
  const answer = await answerAs(
    platform,
    demoUser('admin@demo.ci'),
    'GET',
    '/api/setup/intake-kits/K-1/sms-units-preview?language=fr',
  );
  expect(answer.body).toMatchObject({ encoding: 'GSM7', segmentCount: 1, estimatedUnits: 1 });
});
