// The frame in which the parent, student and teacher spaces open a page over their own: a white
// title bar with the way back. Apart from the "Plus" tab, whose code a space's first screen does
// not need.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { type AppNavigation, useAppNavigation } from '../../navigation/app_navigation';

const WHITE = argb(0xffffffff);
const BORDER = argb(0xffd8dbe1);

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
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          bgcolor: WHITE,
          borderBottom: `1px solid ${BORDER}`,
        }}
      >
        <IconButton aria-label="Retour" onClick={navigation.pop}>
          <ArrowBackRounded />
        </IconButton>
        <Box component="h1" sx={{ m: 0, px: '12px', fontSize: 20, fontWeight: 700 }}>
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{page}</Box>
    </Box>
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
