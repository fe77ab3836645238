// The faces the themes name, shipped as web fonts. Only the weights the screens use are loaded.
import '@fontsource/atkinson-hyperlegible/400.css';
import '@fontsource/atkinson-hyperlegible/700.css';
import '@fontsource/young-serif/400.css';
import '@fontsource/inter/400.css';
import { FontFamily, fontStack } from 'varnelo_shared/design/fonts';

export { FontFamily, fontStack };

// The family homes' body face, in the weights their first screens draw (of its stack, only the
// packaged face is downloaded).
const HOME_BODY = fontStack(FontFamily.atkinsonHyperlegible);
const HOME_FIRST_FACES = [`400 16px ${HOME_BODY}`, `700 16px ${HOME_BODY}`];

/**
 * Asks for the faces a family home's first screen draws. A face is otherwise asked for by the
 * first drawing that uses it, which then lays the screen out in a stand-in face (on a slow phone,
 * a long task of font lookups) and lays it out again once the face comes.
 */
export function askForHomeFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (fonts === undefined) return;
  for (const face of HOME_FIRST_FACES) fonts.load(face).catch(() => undefined);
}
