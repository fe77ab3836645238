/*
 * Lists the samples of four catalogues down one page, calling each sample's render once for 'fr'
 * and once for 'en'. Three of the lists are imported and the phone samples are declared here. A
 * switch holds the palette choice in React state and copies it to a static flag on KestoTone,
 * which the samples share.
 */
import { Box, Divider, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloPhoneField } from 'varnelo_shared/phone/varnelo_phone_field';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { CONFIG_BLOCK_SAMPLES } from './config_blocks_catalogue';
import { DESIGN_KIT_SAMPLES } from './kit_catalogue';
import { STAFF_KIT_SAMPLES } from './staff_kit_catalogue';

interface Sample {
  /**
   * Heading, aria-label and part of the React key of the sample's section, so a name has to be
   * unique across the four lists.
   */
  name: string;
  render: (language: AppLanguage) => ReactNode;
}

const PHONE_SAMPLES: Sample[] = [
  {
    name: 'VarneloPhoneField',
    render: (language) => (
      <VarneloPhoneField
        iso2="CI"
        label={language === 'fr' ? 'Téléphone' : 'Phone'}
        onChanged={() => {}}
      />
    ),
  },
  {
    name: 'VarneloPhoneField — désactivé',
    render: (language) => (
      <VarneloPhoneField
        label={language === 'fr' ? 'Téléphone' : 'Phone'}
        iso2="CI"
        nationalNumber="0701020304"
        enabled={false}
        onChanged={() => {}}
      />
    ),
  },
];

const ALL_SAMPLES: Sample[] = [
  ...DESIGN_KIT_SAMPLES,
  ...STAFF_KIT_SAMPLES,
  ...CONFIG_BLOCK_SAMPLES,
  ...PHONE_SAMPLES,
];

/** Development builds only: every component of the kits in its states, in French and in English. */
export function KitGalleryPage() {
  // Starts from the flag's present value, so reopening the page keeps the last choice.
  const [family, setFamily] = useState(KestoTone.useFamilyPalette);
  // Set during render, before the samples below are rendered, so a flip of the switch is in place
  // for that same pass. The section keys contain the flag as well: a flip remounts the samples,
  // which also resets what they hold in local state.
  KestoTone.useFamilyPalette = family;
  return (
    <Box sx={{ p: 2, pb: 6 }} data-testid="kit-gallery">
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        Galerie des composants
      </Typography>
      <FormControlLabel
        control={<Switch checked={family} onChange={(event) => setFamily(event.target.checked)} />}
        label="Palette famille"
      />
      <Stack spacing={3} divider={<Divider flexItem />} sx={{ mt: 2 }}>
        {ALL_SAMPLES.map((sample) => (
          <Box
            key={`${sample.name}-${family}`}
            component="section"
            aria-label={sample.name}
            data-kit-sample
          >
            <Typography variant="overline" component="h2">
              {sample.name}
            </Typography>
            {(['fr', 'en'] as const).map((language) => (
              <Box key={language} sx={{ mt: 1 }} lang={language}>
                <Typography variant="caption" color="text.secondary">
                  {language === 'fr' ? 'Français' : 'English'}
                </Typography>
                <Box sx={{ mt: 0.5 }}>{sample.render(language)}</Box>
              </Box>
            ))}
          </Box>
        ))}
      </Stack>
    </Box>
  );
}
