// The frame of the parent and teacher spaces on the phone: the title bar, the current tab's body
// and the bottom bar. The parent space keeps the family's white and green whatever the edition;
// the teacher space follows the kit's palette. Drawn without the component library, which the
// parent's first screen comes before: only the bottom bar, drawn after the body, needs it.
import type { ReactNode } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { editionBodyText } from '../../theme/edition_body_text';
import { BottomBarDrawnAfter } from '../../widgets/bottom_bar_drawn_after';
import { chunkLoader, lazyComponent } from '../../widgets/chunk_loader';
import { PageLoading } from '../../widgets/page_loading';
import { ThemedPart } from '../../widgets/themed_part';
import type { FamilySpaceTab } from './family_bottom_bar';
import './family_space_frame.css';

export type { FamilySpaceTab } from './family_bottom_bar';

const GREEN = '#0C6B45';
const LINE = '#D8DBE1';
const WHITE = '#FFFFFF';

const FamilyBottomBar = lazyComponent(
  chunkLoader(() => import('./family_bottom_bar')),
  (bar) => bar.FamilyBottomBar,
);

export interface FamilySpaceFrameProps {
  /** Names the test ids "`space`-shell", "`space`-tab-`tab`" (the body) and "`space`-tabs". */
  space: string;
  /** "family": white with a ruled title bar and green; "kit": the kit's canvas, brand and line. */
  look: 'family' | 'kit';
  title: ReactNode;
  titleTestId?: string;
  /** Drawn at the end of the title bar. */
  action?: ReactNode;
  tabs: readonly FamilySpaceTab[];
  tab: number;
  onTab: (index: number) => void;
  children: ReactNode;
}

export function FamilySpaceFrame({
  space,
  look,
  title,
  titleTestId,
  action,
  tabs,
  tab,
  onTab,
  children,
}: FamilySpaceFrameProps) {
  // A tab chosen shows the space again: its shell reads what that tab shows.
  useTellShownAgainOnTab(tab);
  const kit = look === 'kit';
  // The kit's colours are read at each render: the palette switch may have changed them.
  const canvas = kit ? KestoTone.canvas : WHITE;
  const line = kit ? KestoTone.line : LINE;
  const accent = kit ? KestoTone.brand : GREEN;
  return (
    <div
      data-testid={`${space}-shell`}
      className="family-space"
      style={{ ...editionBodyText(MobileBrand.variant), backgroundColor: canvas }}
    >
      <header
        className="family-space-header"
        style={kit ? { backgroundColor: canvas } : { borderBottom: `1px solid ${line}` }}
      >
        <h1
          data-testid={titleTestId}
          className="family-space-title"
          style={kit ? { fontWeight: 900, color: accent } : undefined}
        >
          {title}
        </h1>
        {action}
      </header>
      <div data-testid={`${space}-tab-${tab}`} className="family-space-body">
        {children}
      </div>
      <BottomBarDrawnAfter
        height={BOTTOM_BAR_HEIGHT}
        rule={line}
        background={kit ? WHITE : undefined}
      >
        <ThemedPart>
          <FamilyBottomBar
            space={space}
            kit={kit}
            accent={accent}
            height={BOTTOM_BAR_HEIGHT}
            tabs={tabs}
            tab={tab}
            onTab={onTab}
          />
        </ThemedPart>
      </BottomBarDrawnAfter>
    </div>
  );
}

/** The bottom bar's height, its top rule included. */
const BOTTOM_BAR_HEIGHT = 64;

/** The family spaces' spinner while they first load. */
export function FamilySpaceLoading() {
  return <PageLoading color={GREEN} />;
}
