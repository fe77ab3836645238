import type { Plugin } from 'vite';

// The component library makes a theme and provides it in one of two ways: plain, or with CSS
// variables and colour schemes. The app's themes are all plain, yet both ways are bundled, since
// the library picks one as it runs: about 7 KB on the wire before every home's first screen. The
// CSS-variables way is left out of builds; a theme asking for it fails at once, saying why.
const STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+$/;
const LEFT_OUT = new Map([
  ['./createThemeWithVars.mjs', 'export default function createThemeWithVars() { refuse(); }'],
  ['./ThemeProviderWithVars.mjs', 'export function CssVarsProvider() { refuse(); }'],
]);
const PREFIX = '\0varnelo-without-css-variables:';
const REFUSE =
  "function refuse() { throw new Error('This build has no themes with CSS variables: build the theme without them.'); }";

/** Production builds: the component library's CSS-variables themes left out. */
export function themesWithoutCssVariables(): Plugin {
  return {
    name: 'varnelo-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined || !STYLES.test(importer) || !LEFT_OUT.has(source)) return null;
      return `${PREFIX}${source}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return `${REFUSE}\n${LEFT_OUT.get(id.slice(PREFIX.length))}\n`;
    },
  };
}
