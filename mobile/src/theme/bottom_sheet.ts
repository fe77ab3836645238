import type { Components, Theme } from '@mui/material/styles';

/** The drawers of a theme: its bottom sheets on `background`, their top corners of `radius`. */
export function bottomSheetDrawer(background: string, radius: number): Components<Theme> {
  return {
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: {
                backgroundColor: background,
                backgroundImage: 'none',
                borderTopLeftRadius: radius,
                borderTopRightRadius: radius,
                borderBottomLeftRadius: 0,
                borderBottomRightRadius: 0,
              },
            },
          ],
        },
      },
    },
  };
}
