/*
 * Lets the user search the settings sections and the photos page and resolves to the one picked.
 * The opener passes the caller's current section, rights and language to the sheet, which works
 * out its rows again on each render from the search text. Pressing a row closes the sheet with
 * that pick, and this settles the opener's promise. Nothing is navigated or saved here: acting on
 * the pick is left to the caller.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  fourSectionMetas,
  SETTINGS_ACCENT,
  type SettingsSurface,
} from '../../features/settings_panels/settings_hub_components';
import type { Tr } from '../../features/staff_kit/settings_panel_kit';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';

// The hub's searchable sheet of its configuration sections (and the photos page).

export type SettingsHubPick = { section: SettingsSurface } | 'photos';

/** The rows the sheet lists for `search`: photos first when allowed and matching, then the offered sections. */
export function allSectionsRows(
  search: string,
  photosAllowed: boolean,
  isEnglish: boolean,
  offered: (section: SettingsSurface) => boolean,
): { photos: boolean; sections: ReturnType<typeof fourSectionMetas> } {
  // Case and outer spaces do not count: " Doc " searches for "doc", and a search of spaces alone
  // lists everything that is allowed.
  const query = search.trim().toLowerCase();
  // The helper is a const declared further down, which works because this function runs only after
  // the module has loaded; a call during loading would throw. Photos are found by title or
  // subtitle, so "pho" and "cloud" both match in either language.
  const photosSubtitle = photosSubtitleOf(isEnglish).toLowerCase();
  return {
    photos:
      photosAllowed && (query === '' || 'photos'.includes(query) || photosSubtitle.includes(query)),
    sections: fourSectionMetas(isEnglish).filter(
      (meta) =>
        offered(meta.section) &&
        (query === '' ||
          meta.title.toLowerCase().includes(query) ||
          meta.subtitle.toLowerCase().includes(query)),
    ),
  };
}

/**
 * Serves both the filter and the row, so a search matches the very subtitle the user sees in the
 * current language.
 */
const photosSubtitleOf = (isEnglish: boolean) =>
  isEnglish
    ? 'User photos and Cloudinary for the selected client'
    : 'Photos utilisateurs et Cloudinary (client sélectionné)';

/**
 * Holds only the search text; the rights and the current section stay as they were when the sheet
 * was opened.
 */
function AllSectionsSheet({
  close,
  current,
  photosAllowed,
  isEnglish,
  offered,
  tr,
}: {
  close: CloseSheet<SettingsHubPick>;
  current: SettingsSurface;
  photosAllowed: boolean;
  isEnglish: boolean;
  /**
   * Checked before the text match, so a section the account is not offered stays hidden even when
   * its exact title is typed.
   */
  offered: (section: SettingsSurface) => boolean;
  tr: Tr;
}) {
  const titleId = useSheetTitleId();
  const [search, setSearch] = useState('');
  const rows = allSectionsRows(search, photosAllowed, isEnglish, offered);
  // 44 % of the window's height, kept between 220 and 480 pixels: 800 gives 352, 400 would give
  // 176 and is raised to 220, 1200 would give 528 and is cut to 480. Being a fixed height and not
  // a maximum, it keeps the sheet from jumping as the search shortens the list.
  const listHeight = Math.min(480, Math.max(220, window.innerHeight * 0.44));
  return (
    <Box data-testid="settings-all-sections" sx={{ px: '16px', pb: '16px' }}>
      <Typography component="h2" id={titleId} sx={{ fontSize: 18, fontWeight: 800, mb: '10px' }}>
        {tr('Sections des réglages', 'Settings sections')}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={search}
        placeholder={tr('Rechercher…', 'Search…')}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <List sx={{ height: listHeight, overflowY: 'auto', mt: '8px' }}>
        {rows.photos ? (
          <ListItemButton data-testid="settings-pick-photos" onClick={() => close('photos')}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Photos" secondary={photosSubtitleOf(isEnglish)} />
          </ListItemButton>
        ) : null}
        {rows.sections.map((meta) => {
          const Icon = meta.icon;
          // Only marks the section already open. Its row can still be pressed and closes the sheet
          // with that same section, so the caller must accept a pick that changes nothing.
          const selected = meta.section === current;
          return (
            <ListItemButton
              key={meta.section}
              data-testid={`settings-pick-${meta.section}`}
              selected={selected}
              onClick={() => close({ section: meta.section })}
            >
              <ListItemIcon>
                <Icon sx={{ color: selected ? SETTINGS_ACCENT : undefined }} />
              </ListItemIcon>
              <ListItemText primary={meta.title} secondary={meta.subtitle} />
              {selected ? <CheckRounded sx={{ color: SETTINGS_ACCENT }} /> : null}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** Opens the sheet; undefined when it closes without a pick. */
export function openAllSectionsSheet(options: {
  current: SettingsSurface;
  photosAllowed: boolean;
  isEnglish: boolean;
  offered: (section: SettingsSurface) => boolean;
  tr: Tr;
}): Promise<SettingsHubPick | undefined> {
  // The type argument ties the promise to the rows' close calls: a new kind of row needs its value
  // added to SettingsHubPick first.
  return openSheet<SettingsHubPick>((close) => <AllSectionsSheet close={close} {...options} />);
}
