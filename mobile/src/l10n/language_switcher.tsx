import { Box, MenuItem, Select, Tooltip } from '@mui/material';
import { argb } from 'varnelo_shared/design/argb';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { LanguageFlag } from './language_flags';
import { useAppLocalizations, useLocaleScope } from './locale_scope';

// The open menu is dark whatever the bar's colour: its entries are drawn in white on it, so that
// they stay readable when the control itself is dark on a light bar.
const MENU_SURFACE = argb(0xff24324e);
const MENU_TEXT = argb(0xffffffff);

const ENTRIES: readonly { language: AppLanguage; code: string }[] = [
  { language: 'fr', code: 'FRA' },
  { language: 'en', code: 'GBR' },
];

function LanguageEntry({ language, color }: { language: AppLanguage; color: string }) {
  const entry = ENTRIES.find((candidate) => candidate.language === language) ?? ENTRIES[0];
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      <LanguageFlag language={entry.language} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 0.6, color }}>
        {entry.code}
      </Box>
    </Box>
  );
}

/** A compact drop-down of the two languages; choosing one switches the whole app. */
export function LanguageSwitcher({ color }: { color: string }) {
  const { language, setLocale } = useLocaleScope();
  const texts = useAppLocalizations();
  const selected: AppLanguage = language === 'fr' ? 'fr' : 'en';
  return (
    <Tooltip disableInteractive title={texts.languageTooltip}>
      <Select<AppLanguage>
        variant="standard"
        disableUnderline
        value={selected}
        onChange={(event) => {
          const chosen = ENTRIES.find((entry) => entry.language === event.target.value);
          if (chosen) void setLocale(chosen.language);
        }}
        renderValue={(value) => <LanguageEntry language={value} color={color} />}
        sx={{
          color,
          fontSize: 15,
          fontWeight: 500,
          '& .MuiSelect-icon': { color, fontSize: 28 },
        }}
        MenuProps={{
          slotProps: { paper: { sx: { bgcolor: MENU_SURFACE, borderRadius: '10px' } } },
        }}
      >
        {ENTRIES.map((entry) => (
          <MenuItem key={entry.language} value={entry.language}>
            <LanguageEntry language={entry.language} color={MENU_TEXT} />
          </MenuItem>
        ))}
      </Select>
    </Tooltip>
  );
}

/** The language switcher as an action of a page's top bar; white unless told otherwise. */
export function AppBarLanguageAction({ color = '#FFFFFF' }: { color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mr: '4px', color }}>
      <LanguageSwitcher color={color} />
    </Box>
  );
}
