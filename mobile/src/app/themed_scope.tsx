import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, type Theme, ThemeProvider } from '@mui/material';
import { createContext, type ReactNode, Suspense, useContext } from 'react';
import { type MobileAppVariant, MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { useLocaleLanguage } from '../l10n/locale_scope';
import { themeForVariant } from '../theme/edition_theme';
import { progressDefaults } from '../theme/progress_defaults';
import { AppSnackBarHost } from '../widgets/app_snack_bar_host';
import { lazyPart } from '../widgets/chunk_loader';
import { RefusedPickNotice } from '../widgets/refused_pick_notice';

// The component library, its styles and theme: loaded after the first screen, which needs none.

// The sheet host loads after the first screen: the login choice never opens a sheet.
const SheetHost = lazyPart(async () => ({
  default: (await import('../widgets/staff_sheets')).SheetHost,
}));

// Each style rule in a style element of its own: a rule added to one big sheet has the browser
// match the page against that whole sheet again, which the first tap of a sheet or the first
// opening of a page pays for; an element added is matched on its own.
const styleCache = createCache({ key: 'css', speedy: false });

const themes = new Map<string, Theme>();

/** The edition's theme in a language, made once: every page and host of the edition shares it. */
function editionTheme(variant: MobileAppVariant, language: AppLanguage): Theme {
  const key = `${variant} ${language}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = themeForVariant(variant, progressDefaults(language));
    themes.set(key, theme);
  }
  return theme;
}

const Themed = createContext(false);

/**
 * The style cache and the theme of the edition (the running one unless told) around `children`;
 * inside another scope it adds nothing.
 */
export function ThemedScope({
  variant = MobileBrand.variant,
  children,
}: {
  variant?: MobileAppVariant;
  children: ReactNode;
}) {
  const language = useLocaleLanguage();
  if (useContext(Themed)) return children;
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={editionTheme(variant, language)}>
        <Themed.Provider value>{children}</Themed.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The page's base styles, the sheets and the snack bar: placed once, beside the pages. */
export function ThemedHosts() {
  return (
    <ThemedScope>
      <CssBaseline />
      <Suspense fallback={null}>
        <SheetHost />
      </Suspense>
      <AppSnackBarHost />
      <RefusedPickNotice />
    </ThemedScope>
  );
}
