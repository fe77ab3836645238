// The tooltip of a first screen's control: the component library's tooltip, with the positioning
// engine it brings, comes once the screen is idle; until then the control is drawn alone.
import { type ReactElement, useEffect, useState } from 'react';
import { chunkLoader } from './chunk_loader';
import { whenIdle } from './when_idle';

const tooltipCode = chunkLoader(() => import('@mui/material/Tooltip'));

/** `children` with the tooltip `title` once its code is in. */
export function LaterTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => tooltipCode.loaded?.default);
  useEffect(() => {
    if (Tooltip !== undefined) return;
    let shown = true;
    const cancel = whenIdle(() => {
      // Code that does not arrive leaves the control without its tooltip.
      tooltipCode().then(
        (module) => {
          if (shown) setTooltip(() => module.default);
        },
        () => undefined,
      );
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [Tooltip]);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}
