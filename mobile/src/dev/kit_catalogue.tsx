// Samples of the design components in their states, for the development gallery only.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ComputerOutlined from '@mui/icons-material/ComputerOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { decorationProps } from 'varnelo_shared/design/input_decoration';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  VarneloCompactDateField,
  VarneloCompactDropdownFormField,
  VarneloCompactFieldTheme,
  VarneloCompactTextField,
  VarneloPhoneDialRow,
} from 'varnelo_shared/design/varnelo_compact_field';
import {
  VarneloAlertBanner,
  VarneloAvatar,
  VarneloCard,
  VarneloEmptyState,
  VarneloFilterChip,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloPrimaryButton,
  VarneloSectionHeader,
  VarneloSoftButton,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import {
  type TodayFocusItem,
  VarneloMobileSectionChipsBar,
  VarneloModuleHome,
  VarneloSectionChipsBar,
  VarneloTodayFocus,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { delay } from 'varnelo_shared/platform/clock';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import {
  KestoCard,
  KestoNotice,
  type KestoPeriodRef,
  KestoPill,
  KestoSectionTitle,
  PeriodSwitcher,
  SubjectBadge,
} from '../features/common/kesto_ui';
import { OpsFieldLabel, opsFieldDecoration } from '../features/common/ops_form_fields';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';
import { VarneloPillButton } from '../features/common/varnelo_pill_button';
import { FAMILY_KIT_SAMPLES } from '../features/pallendo_family/family_kit_samples';

/**
 * One entry of the catalogue. The test mounts each entry once per language and puts `name` in the
 * test title, so an entry needs a name of its own and at least one element to show in both
 * languages.
 */
export interface KitSample {
  name: string;
  /**
   * Called as a plain function, outside any component, so it must not use hooks itself. A sample
   * that needs state returns an element of a component instead, as the PeriodSwitcher entry does
   * with PeriodSwitcherSample.
   */
  render: (language: AppLanguage) => ReactNode;
}

/**
 * Fixes the language once and returns a picker for text pairs, French first: tr('en')('Carte',
 * 'Card') gives 'Card'. Any language other than 'fr' gets the English text. Both arguments are
 * strings, so the compiler does not notice a swapped pair.
 */
const tr = (language: AppLanguage) => (fr: string, en: string) => (language === 'fr' ? fr : en);
/**
 * Stands in for a handler where a sample must look tappable but has nothing to do. Leaving the
 * handler out is a different state, which several samples show next to this one.
 */
const noop = () => {};
/**
 * Read from VarneloSeverity itself, so a severity added there shows up in the pill and banner
 * samples without a change here. The values also serve as React keys and must stay distinct.
 */
const SEVERITIES = Object.values(VarneloSeverity);

/**
 * Stacks the variants of one sample under a single root element, with the same gap between them
 * everywhere.
 */
function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>{children}</Box>;
}

/**
 * Sets variants side by side. Those that do not fit wrap to the next line, and centring lines up
 * items of unequal height, such as avatars of two sizes.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
      {children}
    </Box>
  );
}

/** A module home needs a page-sized box of its own. */
function PageFrame({ children }: { children: ReactNode }) {
  // The height is fixed because the gallery entry has none of its own to hand down. Content taller
  // than 480px is clipped at the dashed border instead of running over the samples below.
  return (
    <Box sx={{ height: '480px', border: `1px dashed ${argb(0xffcbd5e1)}`, overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

/**
 * A component rather than an inline render function, because the selection lives in a hook.
 */
function PeriodSwitcherSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  // The ids tie the list to the selection below: term 2 is both the period marked current and the
  // one selected at first, so the two marks coincide until another term is picked.
  const periods: KestoPeriodRef[] = [
    { id: 1, label: t('Trimestre 1', 'Term 1'), current: false },
    { id: 2, label: t('Trimestre 2', 'Term 2'), current: true },
    { id: 3, label: t('Trimestre 3', 'Term 3'), current: false },
  ];
  // The type admits undefined to match the optional selectedPeriodId. The setter is passed
  // straight as onSelect, so the id handed back becomes the new selection.
  const [selected, setSelected] = useState<number | undefined>(2);
  // The first switcher follows the state. The second gets no selectedPeriodId and ignores taps, so
  // it keeps showing the case where the caller has chosen nothing.
  return (
    <Column>
      <PeriodSwitcher periods={periods} selectedPeriodId={selected} onSelect={setSelected} />
      <PeriodSwitcher periods={periods} onSelect={noop} />
    </Column>
  );
}

/**
 * Shows the same chips twice, once as separate VarneloFilterChip elements and once through
 * VarneloSectionChipsBar, so the two can be compared with identical data.
 */
function FilterChipsSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  // One state drives both renderings: a tap on 'unread' in either of them selects it in the other
  // too. The initial value must be one of the chip values, or no chip starts selected.
  const [selected, setSelected] = useState('all');
  // The three chips cover the cases of the count: a positive number, zero, and no count at all.
  // Zero and undefined are separate inputs, so keep one chip of each.
  const chips = [
    { value: 'all', label: t('Toutes', 'All'), count: 12 },
    { value: 'unread', label: t('Non lues', 'Unread'), count: 0 },
    { value: 'critical', label: t('Critiques', 'Critical') },
  ];
  return (
    <Column>
      <Row>
        {chips.map((chip) => (
          <VarneloFilterChip
            key={chip.value}
            label={chip.label}
            count={chip.count}
            selected={chip.value === selected}
            onTap={() => setSelected(chip.value)}
          />
        ))}
      </Row>
      <VarneloSectionChipsBar chips={chips} selected={selected} onSelected={setSelected} />
    </Column>
  );
}

/**
 * Keeps the selected section in state so that the bar can be tried by hand. The four items differ
 * on purpose: an icon with a one-digit count, an icon with a three-digit count, a zero count
 * without an icon, and an icon without a count.
 */
function MobileChipsSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  // Must equal the value of one of the items below; here it is the first.
  const [selected, setSelected] = useState('security');
  return (
    <VarneloMobileSectionChipsBar
      items={[
        { value: 'security', label: t('Sécurité', 'Security'), icon: SecurityOutlined, count: 3 },
        { value: 'people', label: t('Personnes', 'People'), icon: GroupsOutlined, count: 120 },
        { value: 'alerts', label: t('Alertes', 'Alerts'), count: 0 },
        { value: 'devices', label: t('Appareils', 'Devices'), icon: ComputerOutlined },
      ]}
      selected={selected}
      onSelected={setSelected}
    />
  );
}

/**
 * Builds the items shared by the module home samples and the VarneloTodayFocus entry, so an edit
 * here changes both. It takes the translator rather than the language, since its callers already
 * hold one.
 */
function focusItems(t: (fr: string, en: string) => string): TodayFocusItem[] {
  // Each item carries less than the one before. The first has a subtitle, a value and a tap
  // handler, the second drops the subtitle, and the third also drops the value and the handler,
  // which covers the optional fields of TodayFocusItem.
  return [
    {
      icon: WarningAmberOutlined,
      title: t('3 appels non faits', '3 roll calls missing'),
      subtitle: t('6e A, 5e B, 3e C', '6e A, 5e B, 3e C'),
      value: '3',
      severity: VarneloSeverity.danger,
      onTap: noop,
    },
    {
      icon: AssignmentOutlined,
      title: t('Notes à valider', 'Grades to validate'),
      value: '12',
      severity: VarneloSeverity.warning,
      onTap: noop,
    },
    {
      icon: InfoOutlined,
      title: t('Conseil de classe jeudi', 'Class council on Thursday'),
      severity: VarneloSeverity.info,
    },
  ];
}

/**
 * Backs the four VarneloModuleHome entries. Only the rows, the loading flag and the error text
 * depend on `state`; the title, banner, tiles, focus list and chips are the same in all four, so
 * what differs on screen comes from those three inputs.
 */
function ModuleHomeSample({
  language,
  state,
}: {
  language: AppLanguage;
  /**
   * The states exclude one another: no value sets both loading and error, and rows exist for
   * 'content' alone.
   */
  state: 'content' | 'empty' | 'loading' | 'error';
}) {
  const t = tr(language);
  // Choosing a chip moves the selection only. The rows do not depend on it, so both of them stay
  // under 'mine' as well.
  const [section, setSection] = useState('all');
  // An empty array in every state but 'content', so 'loading' and 'error' are shown without rows
  // from an earlier load. The length also feeds the count of the 'all' chip, which is 2 for
  // 'content' and 0 otherwise. The elements sit in an array, hence their keys.
  const rows =
    state === 'content'
      ? [
          <VarneloListRowCard
            key="a"
            title={t('Bulletin du 1er trimestre', 'First term report card')}
            subtitle={t('Publié hier', 'Published yesterday')}
            pill={
              <VarneloStatusPill
                label={t('Publié', 'Published')}
                severity={VarneloSeverity.success}
                dense
              />
            }
            onTap={noop}
          />,
          <VarneloListRowCard
            key="b"
            title={t('Saisie des notes', 'Grade entry')}
            subtitle={t('2 lots en attente', '2 batches waiting')}
            onTap={noop}
          />,
        ]
      : [];
  // The empty state is passed in every case, and the module home decides from its children and
  // flags what to show. onRefresh returns the promise of delay(1200), which gives a refresh
  // something to wait for, while onRetry does nothing, so the error sample stays in its error
  // state.
  return (
    <PageFrame>
      <VarneloModuleHome
        title={t('Accueil', 'Home')}
        language={language}
        onRefresh={() => delay(1200)}
        loading={state === 'loading'}
        error={
          state === 'error'
            ? t('Le serveur ne répond pas.', 'The server does not answer.')
            : undefined
        }
        onRetry={noop}
        intro={t('Bonjour Awa, voici votre journée.', 'Hello Awa, here is your day.')}
        banner={
          <VarneloAlertBanner
            severity={VarneloSeverity.danger}
            title={t('2 actions critiques aujourd’hui', '2 critical actions today')}
            message={t('À traiter en priorité', 'Handle first')}
            onTap={noop}
          />
        }
        kpis={[
          <VarneloKpiTile
            key="students"
            label={t('Élèves présents', 'Students present')}
            value="412"
            suffix=" / 430"
            icon={GroupsOutlined}
            iconColor={argb(0xff7c3aed)}
            iconBackground={argb(0xfff5f0ff)}
          />,
          <VarneloKpiTile
            key="tasks"
            label={t('Tâches', 'Tasks')}
            value="5"
            icon={TaskAltOutlined}
            iconColor={argb(0xff0f766e)}
            iconBackground={argb(0xffccfbf1)}
            caption={t('2 en retard', '2 overdue')}
            captionColor={argb(0xffdc2626)}
          />,
        ]}
        todayFocus={
          <VarneloTodayFocus
            title={t("Aujourd'hui", 'Today')}
            items={focusItems(t)}
            emptyText={t('Rien à traiter', 'Nothing to handle')}
          />
        }
        sectionChips={
          <VarneloSectionChipsBar
            chips={[
              { value: 'all', label: t('Tout', 'All'), count: rows.length },
              { value: 'mine', label: t('À moi', 'Mine') },
            ]}
            selected={section}
            onSelected={setSection}
          />
        }
        emptyState={
          <VarneloEmptyState
            icon={InboxOutlined}
            title={t('Aucun élément', 'No items')}
            message={t('Tirez vers le bas pour actualiser.', 'Pull down to refresh.')}
          />
        }
      >
        {rows}
      </VarneloModuleHome>
    </PageFrame>
  );
}

/**
 * Holds one state per editable field, so each can be filled in without touching the others. Two
 * fields have a fixed value instead, to keep the error and the locked look on display.
 */
function CompactFieldsSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  // Undefined stands for no choice yet, both here and for the date below. Each of these fields is
  // given a hint for that case.
  const [level, setLevel] = useState<string | undefined>(undefined);
  const [born, setBorn] = useState<Date | undefined>(undefined);
  const [dial, setDial] = useState('+225');
  const [phone, setPhone] = useState('');
  // Taken off the theme object and called on its own, so it must not come to rely on `this`. Where
  // a field needs more, the result is spread first and errorText or ariaLabel is added after it,
  // so the added key wins.
  const decoration = VarneloCompactFieldTheme.decoration;
  // The student number stays 'abc' whatever is typed, since its handler drops the change, and so
  // its error remains visible. The locked dropdown is the one without onChanged; its single item
  // matches its value, so there is a label to show.
  return (
    <Column>
      <VarneloCompactTextField
        value={name}
        onChanged={setName}
        textInputAction="next"
        decoration={decoration({ hintText: t('Nom de l’élève', 'Student name') })}
      />
      <VarneloCompactTextField
        value={note}
        onChanged={setNote}
        maxLines={3}
        decoration={decoration({ hintText: t('Observation', 'Remark') })}
      />
      <VarneloCompactTextField
        value="abc"
        onChanged={noop}
        decoration={{
          ...decoration({ hintText: t('Matricule', 'Student number') }),
          errorText: t('Matricule invalide', 'Invalid student number'),
        }}
      />
      <VarneloCompactDropdownFormField
        value={level}
        items={['6e', '5e', '4e', '3e'].map((code) => ({ value: code, label: code }))}
        onChanged={setLevel}
        hint={t('Niveau', 'Level')}
        decoration={{ ...decoration(), ariaLabel: t('Niveau', 'Level') }}
      />
      <VarneloCompactDropdownFormField
        value="6e"
        items={[{ value: '6e', label: '6e' }]}
        decoration={{ ...decoration(), ariaLabel: t('Niveau (verrouillé)', 'Level (locked)') }}
      />
      <VarneloCompactDateField
        value={born}
        onChanged={setBorn}
        hint={t('Date de naissance', 'Date of birth')}
        decoration={decoration()}
      />
      <VarneloPhoneDialRow
        dialCodes={DIAL_CODES}
        dialCode={dial}
        onDialCodeChanged={setDial}
        number={phone}
        onNumberChanged={setPhone}
        dialWidth={118}
        numberHint={t('Numéro de téléphone', 'Phone number')}
      />
    </Column>
  );
}

/**
 * Declared below the component that reads it, which works because the read happens at render time,
 * once the module has finished loading. Rendering the sample while this module is still being
 * evaluated would throw.
 */
const DIAL_CODES = ['+225 · CI', '+221 · SN', '+33 · FR'];

/**
 * Pairs each label with its input through htmlFor and id. The ids are constants, so mounting this
 * sample twice on one page would give two inputs the same id.
 */
function OpsFieldsSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  // Only the amount is controlled. The reference input gets neither value nor onChange and keeps
  // its own text.
  const [amount, setAmount] = useState('');
  // decorationProps turns a decoration into TextField props. They are spread last, so a prop they
  // contain replaces one of the same name written before them. For the reference, labelText and
  // errorText likewise come after opsFieldDecoration() and override what it sets.
  return (
    <Column>
      <Box>
        <OpsFieldLabel label={t('Montant', 'Amount')} required htmlFor="kit-ops-amount" />
        <TextField
          id="kit-ops-amount"
          fullWidth
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
          {...decorationProps(opsFieldDecoration({ hint: '25 000' }))}
        />
      </Box>
      <Box>
        <OpsFieldLabel label={t('Référence', 'Reference')} required={false} htmlFor="kit-ops-ref" />
        <TextField
          id="kit-ops-ref"
          fullWidth
          {...decorationProps({
            ...opsFieldDecoration(),
            labelText: t('Référence du reçu', 'Receipt reference'),
            errorText: t('Référence déjà utilisée', 'Reference already used'),
          })}
        />
      </Box>
    </Column>
  );
}

/**
 * Shows four states of one button: working, secondary, without a handler, and permanently loading.
 */
function PillButtonsSample({ language }: { language: AppLanguage }) {
  const t = tr(language);
  // Belongs to the first button alone. The last one has loading set for good, so that state can be
  // seen without a tap.
  const [loading, setLoading] = useState(false);
  // The colours are named once so that the three orange buttons differ in their state and in
  // nothing else.
  const orange = argb(0xfff59f22);
  const grey = argb(0xffe6e8ee);
  const slate = argb(0xff4a5568);
  const white = argb(0xffffffff);
  // Imitates a slow save. The flag goes up before the wait and comes down after it, so the first
  // button shows its loading state for the length of delay(1500) and then returns to normal.
  const save = async () => {
    setLoading(true);
    await delay(1500);
    setLoading(false);
  };
  return (
    <Column>
      <VarneloPillButton
        label={t('Enregistrer', 'Save')}
        onTap={save}
        loading={loading}
        color={orange}
        textColor={white}
        borderRadius={50}
      />
      <VarneloPillButton
        label={t('Annuler', 'Cancel')}
        onTap={noop}
        color={grey}
        textColor={slate}
        borderRadius={50}
      />
      <VarneloPillButton
        label={t('Enregistrer', 'Save')}
        color={orange}
        textColor={white}
        borderRadius={50}
      />
      <VarneloPillButton
        label={t('Enregistrer', 'Save')}
        loading
        onTap={noop}
        color={orange}
        textColor={white}
        borderRadius={50}
      />
    </Column>
  );
}

/**
 * The list that the test walks through: each entry becomes two cases, one in French and one in
 * English, so a new entry is covered as soon as it is added. The family samples are spread in at
 * the end and must meet the same contract.
 */
export const DESIGN_KIT_SAMPLES: KitSample[] = [
  {
    name: 'KestoCard',
    // Three cards: static, tappable, and tappable with an accent. The accented one holds two lines
    // of content, so that the stripe has more than one line of height to run along.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <KestoCard padding={16}>{t('Carte simple', 'Plain card')}</KestoCard>
          <KestoCard padding={12} onTap={noop}>
            {t('Carte cliquable', 'Tappable card')}
          </KestoCard>
          <KestoCard padding={12} accent={KestoTone.warning} onTap={noop}>
            <Box>{t('Avec une bande d’accent', 'With an accent stripe')}</Box>
            <Box>{t('sur toute la hauteur', 'along its full height')}</Box>
          </KestoCard>
        </Column>
      );
    },
  },
  {
    name: 'KestoNotice',
    // The notices vary in their optional parts: the first leaves the colour at its default, the
    // second adds an action, and the third has a title without text. The retry button has no
    // handler and is there for its looks.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <KestoNotice
            icon={InfoOutlined}
            title={t('Aucune classe', 'No class')}
            text={t('Vos classes apparaîtront ici.', 'Your classes will show here.')}
          />
          <KestoNotice
            icon={CloudOffOutlined}
            color={KestoTone.error}
            title={t('Chargement impossible', 'Loading failed')}
            text={t('Vérifiez votre connexion.', 'Check your connection.')}
            action={
              <Button size="small" variant="outlined" startIcon={<RefreshRounded />}>
                {t('Réessayer', 'Retry')}
              </Button>
            }
          />
          <KestoNotice
            icon={WarningAmberOutlined}
            color={KestoTone.warning}
            title={t('Période clôturée', 'Period closed')}
          />
        </Column>
      );
    },
  },
  {
    name: 'KestoPill',
    // The 120px box is narrower than its label needs, which forces the overflow case. Without it
    // the pill could take the whole row and the long text might simply fit.
    render: (language) => {
      const t = tr(language);
      return (
        <Row>
          <KestoPill
            label={t('Ordinateur', 'Computer')}
            color={KestoTone.muted}
            icon={ComputerOutlined}
          />
          <KestoPill label={t('Validé', 'Validated')} color={KestoTone.success} />
          <KestoPill label={t('En retard', 'Late')} color={KestoTone.error} />
          <Box sx={{ width: '120px' }}>
            <KestoPill
              label={t('Un libellé bien trop long pour tenir', 'A label far too long to fit')}
              color={KestoTone.info}
            />
          </Box>
        </Row>
      );
    },
  },
  {
    name: 'KestoSectionTitle',
    // Shows the title alone and then with a pill in the trailing slot, to check how the two share
    // the line.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <KestoSectionTitle title={t('Mes classes', 'My classes')} />
          <KestoSectionTitle
            title={t('Évaluations', 'Assessments')}
            trailing={<KestoPill label="4" color={KestoTone.brand} />}
          />
        </Column>
      );
    },
  },
  {
    name: 'SubjectBadge',
    // The sizes repeat every three badges through index % 3: 'Art' has index 4, 4 % 3 is 1, and so
    // its size is 38. The names double as React keys and must stay distinct. Only the first one
    // follows the language.
    render: (language) => (
      <Row>
        {[
          language === 'fr' ? 'Mathématiques' : 'Mathematics',
          'Histoire-Géographie',
          'SVT',
          'Éducation physique et sportive',
          'Art',
          'Le › Un',
          '',
        ].map((name, index) => (
          <SubjectBadge key={name} index={index} name={name} size={[40, 38, 32][index % 3]} />
        ))}
      </Row>
    ),
  },
  { name: 'PeriodSwitcher', render: (language) => <PeriodSwitcherSample language={language} /> },
  {
    name: 'VarneloCard',
    // The same card with and without onTap, the one prop that separates a static card from a
    // tappable one.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <VarneloCard padding={12}>{t('Carte', 'Card')}</VarneloCard>
          <VarneloCard padding={12} onTap={noop}>
            {t('Carte cliquable', 'Tappable card')}
          </VarneloCard>
        </Column>
      );
    },
  },
  {
    name: 'VarneloKpiTile',
    // The 170px boxes hold both tiles to one width, so their contents can be compared. The first
    // uses the suffix; the second leaves it out and uses the value colour and the caption instead.
    render: (language) => {
      const t = tr(language);
      return (
        <Row>
          <Box sx={{ width: '170px' }}>
            <VarneloKpiTile
              label={t('Notifications non lues', 'Unread notifications')}
              value="5"
              suffix=" / 12"
              icon={NotificationsOutlined}
              iconColor={argb(0xff2563eb)}
              iconBackground={argb(0xffdbeafe)}
            />
          </Box>
          <Box sx={{ width: '170px' }}>
            <VarneloKpiTile
              label={t('Critiques', 'Critical')}
              value="2"
              valueColor={argb(0xffdc2626)}
              icon={WarningAmberOutlined}
              iconColor={argb(0xffdc2626)}
              iconBackground={argb(0xfffee2e2)}
              caption={t('À traiter', 'To handle')}
              captionColor={argb(0xffdc2626)}
            />
          </Box>
        </Row>
      );
    },
  },
  {
    name: 'VarneloStatusPill',
    // Takes no language, because the labels are the severity values themselves. Both rows list the
    // severities in the same order, dense above regular, so each pair can be compared by position.
    render: () => (
      <Column>
        <Row>
          {SEVERITIES.map((severity) => (
            <VarneloStatusPill key={severity} label={severity} severity={severity} dense />
          ))}
        </Row>
        <Row>
          {SEVERITIES.map((severity) => (
            <VarneloStatusPill key={severity} label={severity} severity={severity} />
          ))}
        </Row>
      </Column>
    ),
  },
  { name: 'VarneloFilterChip', render: (language) => <FilterChipsSample language={language} /> },
  {
    name: 'VarneloAlertBanner',
    // Neutral is the one severity shown with neither message nor handler, which covers the bare
    // banner; the others get both. The severity value goes into the title untranslated in both
    // languages.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          {SEVERITIES.map((severity) => (
            <VarneloAlertBanner
              key={severity}
              severity={severity}
              title={t(`Bandeau ${severity}`, `${severity} banner`)}
              message={
                severity === VarneloSeverity.neutral
                  ? undefined
                  : t('Touchez pour voir le détail', 'Tap to see the details')
              }
              onTap={severity === VarneloSeverity.neutral ? undefined : noop}
            />
          ))}
        </Column>
      );
    },
  },
  {
    name: 'VarneloSectionHeader',
    // With a single text to choose, the picker is called on the spot instead of being kept in a
    // variable.
    render: (language) => (
      <VarneloSectionHeader title={tr(language)('Actions du jour', 'Today’s actions')} />
    ),
  },
  {
    name: 'VarneloListRowCard',
    // The first card has no onTap and shows the plain row. The second fills the leading, pill and
    // footer slots at once, with a button inside a card that is itself tappable. The third puts
    // its pill in the trailing slot instead.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <VarneloListRowCard
            title={t('Sans action', 'Not tappable')}
            subtitle={t('Aucun chevron', 'No chevron')}
          />
          <VarneloListRowCard
            title="Kouassi Awa"
            subtitle={t('6e A · Absente ce matin', '6e A · Absent this morning')}
            leading={<VarneloAvatar initials="KA" color={argb(0xff7c3aed)} />}
            pill={
              <VarneloStatusPill
                label={t('Absente', 'Absent')}
                severity={VarneloSeverity.danger}
                dense
              />
            }
            footer={
              <VarneloSoftButton
                label={t('Prévenir la famille', 'Notify the family')}
                icon={SendRounded}
                onPressed={noop}
              />
            }
            onTap={noop}
          />
          <VarneloListRowCard
            title={t('Avec une fin', 'With a trailing view')}
            trailing={<VarneloStatusPill label="12" severity={VarneloSeverity.info} />}
            onTap={noop}
          />
        </Column>
      );
    },
  },
  {
    name: 'VarneloPrimaryButton',
    // The busy button keeps its handler, so its look comes from `busy` and not from a missing
    // onPressed. The expanded one sits outside the Row, directly in the Column, where it has the
    // full width to fill.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <Row>
            <VarneloPrimaryButton
              label={t('Envoyer', 'Send')}
              icon={SendRounded}
              onPressed={noop}
            />
            <VarneloPrimaryButton
              label={t('Envoi…', 'Sending…')}
              icon={SendRounded}
              onPressed={noop}
              busy
            />
          </Row>
          <VarneloPrimaryButton
            label={t('Réessayer', 'Retry')}
            icon={RefreshRounded}
            onPressed={noop}
            expand
          />
        </Column>
      );
    },
  },
  {
    name: 'VarneloEmptyState',
    // The first state leaves the severity at its default, the second has no message, and the third
    // adds two buttons. `actions` is an array of elements, so each button needs a key, or React
    // would log an error and the test would fail.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <VarneloEmptyState
            icon={InboxOutlined}
            title={t('Aucune notification', 'No notifications')}
            message={t('Vous êtes à jour.', 'You are up to date.')}
          />
          <VarneloEmptyState
            icon={InfoOutlined}
            title={t('Information', 'Information')}
            severity={VarneloSeverity.info}
          />
          <VarneloEmptyState
            icon={CloudOffOutlined}
            title={t('Chargement impossible', 'Loading failed')}
            message={t('Le serveur ne répond pas.', 'The server does not answer.')}
            severity={VarneloSeverity.danger}
            actions={[
              <VarneloPrimaryButton
                key="retry"
                label={t('Réessayer', 'Retry')}
                icon={RefreshRounded}
                onPressed={noop}
              />,
              <VarneloSoftButton
                key="help"
                label={t('Aide', 'Help')}
                icon={InfoOutlined}
                onPressed={noop}
              />,
            ]}
          />
        </Column>
      );
    },
  },
  {
    name: 'VarneloAvatar',
    // Two avatars at the default size and one with an explicit size of 40, in three colours.
    render: () => (
      <Row>
        <VarneloAvatar initials="KA" color={argb(0xff7c3aed)} />
        <VarneloAvatar initials="BT" color={argb(0xff0f766e)} />
        <VarneloAvatar initials="YD" color={argb(0xffd97706)} size={40} />
      </Row>
    ),
  },
  {
    name: 'VarneloSoftButton',
    render: (language) => (
      <VarneloSoftButton
        label={tr(language)('Voir tout', 'See all')}
        icon={AssignmentOutlined}
        onPressed={noop}
      />
    ),
  },
  {
    name: 'VarneloTodayFocus',
    // The second list is empty on purpose: it is the case in which emptyText is needed. The first
    // reuses focusItems, so it matches the list inside the module home samples.
    render: (language) => {
      const t = tr(language);
      return (
        <Column>
          <VarneloTodayFocus
            title={t("Aujourd'hui", 'Today')}
            items={focusItems(t)}
            emptyText={t('Rien à traiter', 'Nothing to handle')}
          />
          <VarneloTodayFocus
            title={t("Aujourd'hui", 'Today')}
            items={[]}
            emptyText={t('Tout est à jour', 'All up to date')}
          />
        </Column>
      );
    },
  },
  {
    name: 'VarneloMobileSectionChipsBar',
    // Hands over to a component, since the selected chip is kept in a hook.
    render: (language) => <MobileChipsSample language={language} />,
  },
  {
    name: 'VarneloModuleHome (content)',
    // The only one of the four module home entries that has rows.
    render: (language) => <ModuleHomeSample language={language} state="content" />,
  },
  {
    name: 'VarneloModuleHome (empty)',
    // No rows, no loading and no error, which leaves the empty state as the thing to show.
    render: (language) => <ModuleHomeSample language={language} state="empty" />,
  },
  {
    name: 'VarneloModuleHome (loading)',
    // Stays in loading for good, since nothing in the sample ever changes its state.
    render: (language) => <ModuleHomeSample language={language} state="loading" />,
  },
  {
    name: 'VarneloModuleHome (error)',
    render: (language) => <ModuleHomeSample language={language} state="error" />,
  },
  { name: 'Compact fields', render: (language) => <CompactFieldsSample language={language} /> },
  { name: 'Operations form fields', render: (language) => <OpsFieldsSample language={language} /> },
  {
    name: 'VarneloPageSkeleton',
    // Zero cards is the lower edge, a skeleton with no card placeholders; four shows a filled
    // page. Neither depends on the language.
    render: () => (
      <Column>
        <VarneloPageSkeleton cards={0} />
        <VarneloPageSkeleton cards={4} />
      </Column>
    ),
  },
  { name: 'VarneloPillButton', render: (language) => <PillButtonsSample language={language} /> },
  ...FAMILY_KIT_SAMPLES,
];
