import { expect, inject, test } from 'vitest';
import { scriptSources } from '../support/built_scripts';
import { E2E_EDITIONS } from '../support/editions';

// No script of a build is an icon of the icon set alone: each lands in the file of the module that
// draws it, so a home never pays a request for an icon. Judged by the modules each source map names.

const ICON_SOURCE = /node_modules\/@mui\/icons-material\/\w+\.mjs/;

test.each(E2E_EDITIONS)('the %s build holds no script of icons alone', (edition) => {
  const scripts = scriptSources(inject('editionBuilds')[edition]);
  const iconsOnly = scripts
    .filter(([, sources]) => sources.length > 0 && sources.every((s) => ICON_SOURCE.test(s)))
    .map(([script]) => script);
  expect(iconsOnly).toEqual([]);
  // The judge sees icons in the maps: the check above can fail.
  expect(scripts.some(([, sources]) => sources.some((s) => ICON_SOURCE.test(s)))).toBe(true);
});
