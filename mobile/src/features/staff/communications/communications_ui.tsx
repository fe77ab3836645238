import { AppBar, Toolbar, Typography } from '@mui/material';
import { useCallback } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { AppBarLanguageAction } from '../../../l10n/language_switcher';
import { useLocaleScope } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { BackButton } from '../../../widgets/back_button';

// Small helpers shared by the communications screens.

export const COMMUNICATIONS_NAVY = argb(0xff172137);

export interface CommunicationsTexts {
  /** The French text when the locale's language starts with "fr", else the English one. */
  tr(fr: string, en: string): string;
  /** Whether the screens show English. */
  en: boolean;
}

export function useCommunicationsTexts(): CommunicationsTexts {
  const en = !useLocaleScope().language.toLowerCase().startsWith('fr');
  const tr = useCallback((fr: string, english: string) => (en ? english : fr), [en]);
  return { tr, en };
}

const PREVIEW_LENGTH = 420;

/** White space runs become one space, trimmed; cut to 420 characters followed by "…". */
export function trimPreview(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > PREVIEW_LENGTH ? `${flat.slice(0, PREVIEW_LENGTH)}…` : flat;
}

/** The navy app bar of the detail and studio pages: back arrow, title, language switch. */
export function CommunicationsAppBar({ title }: { title: string }) {
  const { canPop } = useAppNavigation();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: COMMUNICATIONS_NAVY, color: '#FFFFFF' }}>
      <Toolbar>
        {canPop ? <BackButton color="#FFFFFF" /> : null}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        <AppBarLanguageAction />
      </Toolbar>
    </AppBar>
  );
}
