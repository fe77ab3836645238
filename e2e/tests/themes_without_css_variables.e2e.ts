import { expect, inject, test } from 'vitest';
import { scriptSources } from '../support/built_scripts';
import { E2E_EDITIONS } from '../support/editions';

// The app's themes are all plain: no build ships the component library's CSS-variables themes,
// which every home's first screen would otherwise download. Judged by the modules the maps name.

const WITH_VARIABLES =
  /node_modules\/@mui\/(material\/styles\/(createThemeWithVars|ThemeProviderWithVars)|system\/cssVars\/createCssVarsProvider)\.mjs/;
const PLAIN_THEME = /node_modules\/@mui\/material\/styles\/createThemeNoVars\.mjs/;

test.each(E2E_EDITIONS)('the %s build holds only plain themes', (edition) => {
  const sources = scriptSources(inject('editionBuilds')[edition]).flatMap(([, names]) => names);
  expect(sources.filter((source) => WITH_VARIABLES.test(source))).toEqual([]);
  // The judge sees the theme's modules in the maps: the check above can fail.
  expect(sources.some((source) => PLAIN_THEME.test(source))).toBe(true);
});
