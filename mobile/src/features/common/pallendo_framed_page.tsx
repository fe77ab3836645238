// The frame in which the parent, student and teacher spaces open a page over their own: a white
// title bar with the way back. Apart from the "Plus" tab, whose code a space's first screen does
// not need.
import { type ReactNode, useEffect } from 'react';
import { type AppNavigation, useAppNavigation } from '../../navigation/app_navigation';
import { BareIconButton } from '../../widgets/bare_icon_button';
import './pallendo_framed_page.css';

function FramedPage({
  title,
  page,
  bare,
  onClosed,
}: {
  title: string;
  page: ReactNode;
  bare: boolean;
  onClosed: () => void;
}) {
  const navigation = useAppNavigation();
  useEffect(() => onClosed, [onClosed]);
  if (bare) return page;
  return (
    <div className="pallendo-framed-page">
      <header className="pallendo-framed-page-header">
        <BareIconButton glyph="arrowBack" label="Retour" onClick={navigation.pop} />
        <h1 className="pallendo-framed-page-title">{title}</h1>
      </header>
      <div className="pallendo-framed-page-body">{page}</div>
    </div>
  );
}

/**
 * Opens `page` over the current one, in a frame with a white title bar (none when `bare`);
 * resolves once it is closed.
 */
export function pushPallendoPage(
  navigation: AppNavigation,
  title: string,
  page: ReactNode,
  { bare = false }: { bare?: boolean } = {},
): Promise<void> {
  return new Promise((resolve) => {
    navigation.pushPage(title, () => (
      <FramedPage title={title} page={page} bare={bare} onClosed={() => resolve()} />
    ));
  });
}
