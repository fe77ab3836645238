/*
 * Shows the list of settings areas open to the signed-in account. On mount it reads the session's
 * capabilities, and until they arrive it draws a spinner. The answer, or its failure, then becomes
 * a set or undefined, which `visibleSettingsEntries` turns into tiles. A tap resolves the entry's
 * route and hands the page to the `openPage` callback.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { sessionCapabilities } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { type OpenStaffPage, staffMobilePage } from '../../staff_kit/staff_destinations';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffTile } from '../../staff_kit/staff_ui';
import { type SettingsHubEntry, visibleSettingsEntries } from './settings_hub_entries';

/**
 * `loaded` is kept apart from `set` because undefined is a valid result, meaning "list
 * everything", and could not also stand for "still reading".
 */
type Capabilities = { loaded: false } | { loaded: true; set: ReadonlySet<string> | undefined };

/** "Paramètres": the school's settings areas that the signed-in staff member may open. */
export function SettingsHubMobilePage({ openPage }: { openPage: OpenStaffPage }) {
  const [capabilities, setCapabilities] = useState<Capabilities>({ loaded: false });
  const stillShown = useStillShown();

  useEffect(() => {
    sessionCapabilities().then(
      (set) => {
        // An empty set becomes undefined and so lists every entry. A set holding only "*" has size
        // 1, stays as it is, matches no entry and leads to the notice. The `stillShown` test drops
        // an answer that arrives after the page has gone.
        if (stillShown()) setCapabilities({ loaded: true, set: set.size === 0 ? undefined : set });
      },
      () => {
        // A failed read ends the spinner too, and is treated like a session without capabilities:
        // every entry is listed.
        if (stillShown()) setCapabilities({ loaded: true, set: undefined });
      },
    );
  }, [stillShown]);

  const open = (entry: SettingsHubEntry) => {
    // A route with no phone page is ignored, so the tap has no effect.
    const page = staffMobilePage(entry.route);
    if (page) openPage(page);
  };

  // The empty list used while loading never triggers the "Aucun réglage accessible" notice,
  // because that notice is drawn only in the loaded branch.
  const entries = capabilities.loaded ? visibleSettingsEntries(capabilities.set) : [];
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          Paramètres
        </Typography>
      }
    >
      {capabilities.loaded ? (
        <Box sx={{ p: '12px 16px 24px 16px' }} data-testid="settings-hub">
          {entries.length === 0 ? (
            <Box sx={{ mb: '12px' }}>
              <KestoNotice
                icon={LockRounded}
                title="Aucun réglage accessible"
                text="Votre profil n’a pas accès aux réglages de l’établissement sur téléphone."
                color={KestoTone.muted}
              />
            </Box>
          ) : null}
          {entries.map((entry) => (
            <StaffTile
              key={entry.route}
              testId={`settings-${entry.route}`}
              title={entry.title}
              subtitle={entry.subtitle}
              icon={<entry.icon />}
              onTap={() => open(entry)}
            />
          ))}
          <Typography sx={{ mt: '8px', fontSize: 12.5, color: KestoTone.muted }}>
            Permissions d’identité, conformité RGPD, options par école et préférences d’aide : sur
            ordinateur.
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      )}
    </StaffAppPage>
  );
}
