/*
 * Checks which body `sourceBodyOf` picks for missing, refused, PDF and image addresses, first in a
 * table and then with the production setting on.
 */
import { overrideBuildSettings } from 'varnelo_shared/config/build_settings';
import { expect, test } from 'vitest';
import { sourceBodyOf } from './mobile_paper_source_viewer';

// Covers the edges: a relative path gives no source, and an address starting with "//" comes back
// with https in front.
test.each([
  [undefined, { kind: 'none' }],
  ['', { kind: 'none' }],
  ['javascript:alert(1)', { kind: 'none' }],
  ['/api/sources/1.jpg', { kind: 'none' }],
  ['https://cdn.example/releve-506.PDF', { kind: 'pdf' }],
  [
    'https://cdn.example/releve.pdf?sig=1',
    { kind: 'image', url: 'https://cdn.example/releve.pdf?sig=1' },
  ],
  ['//cdn.example/a.jpg', { kind: 'image', url: 'https://cdn.example/a.jpg' }],
  ['http://127.0.0.1:4300/a.jpg', { kind: 'image', url: 'http://127.0.0.1:4300/a.jpg' }],
])('the body for %j', (url, body) => {
  expect(sourceBodyOf(url)).toEqual(body);
});

test('a production build loads no source in the clear', () => {
  overrideBuildSettings({ production: true });
  expect(sourceBodyOf('http://cdn.example/a.jpg')).toEqual({ kind: 'none' });
});
