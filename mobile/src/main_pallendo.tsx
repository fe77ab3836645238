/*
 * Renders a fixed paragraph into the page's `root` element, which must already exist.
 */
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Pallendo</p>);
