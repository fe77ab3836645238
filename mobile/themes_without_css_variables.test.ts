/*
 * Calls the plugin's two hooks directly, without a Vite build. The id resolveId gives is handed to
 * load, and the code returned is run as a real module to see it throw.
 */
import { describe, expect, it } from 'vitest';
import { themesWithoutCssVariables } from './themes_without_css_variables';

type Hooks = {
  resolveId: (source: string, importer: string | undefined) => string | null;
  load: (id: string) => string | null;
};
/**
 * Vite types a hook as a function or an object, so the cast is needed to call them plainly.
 */
const plugin = themesWithoutCssVariables() as unknown as Hooks;
const STYLES = '/app/node_modules/@mui/material/styles';

describe('themes without CSS variables', () => {
  it.each([
    ['./createThemeWithVars.mjs', `${STYLES}/createTheme.mjs`, 'default'],
    ['./ThemeProviderWithVars.mjs', `${STYLES}/ThemeProvider.mjs`, 'CssVarsProvider'],
  ])('stands in for %s: asked for, it says why it cannot', async (source, importer, name) => {
    const id = plugin.resolveId(source, importer);
    expect(id).not.toBeNull();
    const code = plugin.load(id as string);
    const module = await import(`data:text/javascript,${encodeURIComponent(code as string)}`);
    expect(() => module[name]()).toThrow('This build has no themes with CSS variables');
  });

  // In turn: a module that is not left out, an importer outside the library's styles folder, and
  // no importer at all.
  it.each([
    ['./createThemeNoVars.mjs', `${STYLES}/createTheme.mjs`],
    ['./createThemeWithVars.mjs', '/app/src/theme/varnelo_theme.ts'],
    ['./createThemeWithVars.mjs', undefined],
  ])('leaves %s from %s as it is', (source, importer) => {
    expect(plugin.resolveId(source, importer)).toBeNull();
  });
});
