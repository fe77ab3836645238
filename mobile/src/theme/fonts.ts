// The faces the themes name, shipped as web fonts. Only the weights the screens use are loaded.
import '@fontsource/atkinson-hyperlegible/400.css';
import '@fontsource/atkinson-hyperlegible/700.css';
import '@fontsource/young-serif/400.css';
import '@fontsource/inter/400.css';

export { FontFamily, fontStack } from 'varnelo_shared/design/fonts';
