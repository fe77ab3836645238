// Samples of the family kit in its states, for the development gallery only.
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import {
  FamilyChildChips,
  FamilyHeadline,
  FamilyPrimaryButton,
  FamilyTile,
  FamilyTileGrid,
  familyChildColors,
  familyCoefficient,
  familyField,
} from './family_ui';

/**
 * Lists named samples of the family kit, each with a function that draws it in the language it is
 * given. Samples that need a selection or typed text are small components holding their own state,
 * because a render function is a plain call and not a place for hooks. The others return their
 * markup directly, with fixed data and handlers that do nothing.
 */
interface Sample {
  name: string;
  render: (language: AppLanguage) => ReactNode;
}

/**
 * Takes the language first, then the two texts, so a sample binds it once: `tr('en')('Tous',
 * 'All')` gives 'All'. Any language other than 'fr' gets the English text.
 */
const tr = (language: AppLanguage) => (fr: string, en: string) => (language === 'fr' ? fr : en);

function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/**
 * Both widths ask the grid for three columns, so the box width is the only thing that differs
 * between the two tile samples. It also goes into the test id, for example `family-tiles-290`.
 */
function TilesSample({ width, language }: { width: number; language: AppLanguage }) {
  const t = tr(language);
  // Starts on a code from the list below, so one tile is selected from the first render. Tapping
  // the selected tile sets the same code again and leaves it selected.
  const [selected, setSelected] = useState('MATH');
  // Each row is code, label, caption. The code serves as React key and selection value and is not
  // translated, so a change of language does not lose the selected tile. The last row pairs a long
  // label with an empty caption.
  const subjects = [
    ['MATH', t('Maths', 'Maths'), 'coef. 3'],
    ['FR-ORTH', t('Orthographe', 'Spelling'), t('Français', 'French')],
    ['ANG', t('Anglais', 'English'), 'coef. 2'],
    ['EPS', t('Éducation physique et sportive', 'Physical education'), ''],
  ];
  return (
    <Box sx={{ width }} data-testid={`family-tiles-${width}`}>
      <FamilyTileGrid columns={3}>
        {subjects.map(([code, label, caption]) => (
          <FamilyTile
            key={code}
            label={label}
            caption={caption}
            selected={code === selected}
            onTap={() => setSelected(code)}
          />
        ))}
      </FamilyTileGrid>
    </Box>
  );
}

function ChipsSample({ language }: { language: AppLanguage }) {
  // `undefined` matches neither child's id, so the sample opens with no child chosen. The type
  // keeps it allowed later, as the setter is handed straight to the chips.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <FamilyChildChips
      items={[
        { id: 1, name: 'Ismaël' },
        { id: 2, name: 'Aïcha' },
      ]}
      selected={selected}
      onSelect={setSelected}
      allLabel={tr(language)('Tous', 'All')}
    />
  );
}

function FieldSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  const [value, setValue] = useState('');
  const field = familyField(t('Numéro de téléphone', 'Phone number'), {
    hint: '07 07 10 03 03',
    icon: <PhoneOutlined />,
  });
  // `value` and `onChange` come after the spread, so they win over any props of the same name in
  // `field` and the input stays controlled by this state.
  return <TextField {...field} value={value} onChange={(event) => setValue(event.target.value)} />;
}

/** The family kit in the gallery. */
export const FAMILY_KIT_SAMPLES: Sample[] = [
  { name: 'familyField', render: (language) => <FieldSample language={language} /> },
  {
    name: 'FamilyPrimaryButton',
    // Shows three states: with a handler, busy, and with neither handler nor `busy`, which its
    // label presents as disabled.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <FamilyPrimaryButton
            label={t('Recevoir le code', 'Get the code')}
            icon={<SendRounded />}
            onClick={() => {}}
          />
          <FamilyPrimaryButton label={t('Enregistrer', 'Save')} busy />
          <FamilyPrimaryButton label={t('Ajouter (désactivé)', 'Add (disabled)')} />
        </Column>
      );
    },
  },
  {
    name: 'FamilyHeadline',
    render: (language) => {
      const t = tr(language);
      return (
        <FamilyHeadline
          title={t('Suivre mon enfant', 'Follow my child')}
          text={t(
            'Notes, devoirs et évaluations, au même endroit.',
            'Grades, homework and tests in one place.',
          )}
        />
      );
    },
  },
  {
    name: 'FamilyTileGrid (290 px: two columns)',
    render: (language) => <TilesSample width={290} language={language} />,
  },
  {
    name: 'FamilyTileGrid (340 px: three columns)',
    render: (language) => <TilesSample width={340} language={language} />,
  },
  { name: 'FamilyChildChips', render: (language) => <ChipsSample language={language} /> },
  {
    name: 'familyCoefficient and familyChildColors',
    // The coefficients cover a missing value, a whole number and two fractions. `String(value)`
    // turns the missing one into the key 'undefined', so the four keys stay distinct.
    render: () => (
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', flexWrap: 'wrap' }}>
        {[undefined, 2, 1.5, 0.25].map((value) => (
          <Box key={String(value)}>{familyCoefficient(value)}</Box>
        ))}
        {familyChildColors().map((color, index) => (
          <Box
            // The palette repeats colours: the position tells the entries apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of four entries
            key={index}
            aria-hidden
            sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: color }}
          />
        ))}
      </Box>
    ),
  },
];
