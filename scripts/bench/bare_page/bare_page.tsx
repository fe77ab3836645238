// The yardstick of the bench: React and MUI with the app's web fonts, and nothing of the app.
import {
  AppBar,
  Button,
  CssBaseline,
  Stack,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { FontFamily, fontStack } from '../../../mobile/src/theme/fonts';

/**
 * The font stacks come from the app's own theme module, so both pages name the same fonts. h5 has
 * its own because the page's heading uses that variant, and textTransform 'none' stops MUI from
 * showing button labels in capitals.
 */
const theme = createTheme({
  typography: {
    fontFamily: fontStack(FontFamily.atkinsonHyperlegible),
    h5: { fontFamily: fontStack(FontFamily.youngSerif) },
    button: { textTransform: 'none' },
  },
});

/**
 * A static page: it holds no state and its buttons have no handler. The titles serve as React
 * keys, so they must stay distinct.
 */
function BarePage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="p">
            Pallendo
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={1.5} sx={{ p: 2.5 }}>
        <Typography variant="h5" component="h1">
          Comment voulez-vous vous connecter ?
        </Typography>
        {['Mon école utilise Varnelo', 'Parent indépendant', 'Accompagnant d’un enfant'].map(
          (title) => (
            <Button key={title} variant="outlined" data-testid="bare-door">
              {title}
            </Button>
          ),
        )}
      </Stack>
    </ThemeProvider>
  );
}

const container = document.getElementById('root');
// getElementById may give null, and this check also narrows the type for createRoot.
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(<BarePage />);
