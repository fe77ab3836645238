// One programme for one learner: its modules with each item's progress, then the notions.
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import HeadphonesOutlined from '@mui/icons-material/HeadphonesOutlined';
import OndemandVideoOutlined from '@mui/icons-material/OndemandVideoOutlined';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import SpellcheckOutlined from '@mui/icons-material/SpellcheckOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import { Box, ButtonBase, Chip, Stack, Tooltip, Typography } from '@mui/material';
import { type ComponentType, useRef } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type {
  AcademyItem,
  AcademyModule,
  AcademyNotion,
} from 'varnelo_shared/academy/academy_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyRoutes } from '../../shared/academy_routes';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  AcademyRing,
  academyLoadFailure,
  academyMinutes,
  useAcademyFreshOnShow,
} from './academy_ui';

/**
 * Labels for the capsule chips. The "fr" code also has a role in the module card, which uses it to
 * pick the main capsule, so that literal and this key must agree.
 */
const LANGUAGES: Readonly<Record<string, string>> = {
  fr: 'Français',
  dyu: 'Dioula',
  bam: 'Bambara',
  en: 'English',
};

/** A language code's label; an unknown code shows as it is. */
export function academyLanguage(code: string): string {
  return LANGUAGES[code] ?? code;
}

/**
 * Keys must match the service's state strings exactly, case included; any other state falls back
 * to the entry below. Each colour must be a six-digit hex value, because the chip appends two
 * alpha digits to it.
 */
const NOTION_STATES: Readonly<Record<string, { color: string; word: string }>> = {
  Mastered: { color: AcademyColors.right, word: 'Maîtrisée' },
  InProgress: { color: AcademyColors.blue, word: 'En cours' },
  ToReview: { color: AcademyColors.wrong, word: 'À revoir' },
};
const NOT_WORKED = { color: AcademyColors.grey, word: 'Pas encore travaillée' };

/**
 * Keeps what follows the last separator, so "Chapitre 2 · Aires · Disque" becomes "Disque". A
 * title without a separator is returned whole, and one that ends with it gives an empty string.
 */
function shortTitle(title: string): string {
  const at = title.lastIndexOf(' · ');
  // The separator is three characters long: space, dot, space. In "Aires · Disque" it starts at 5,
  // so the slice starts at 8. Testing for below zero keeps a separator at the very start valid.
  return at < 0 ? title : title.slice(at + 3);
}

/**
 * Reads the programme and hands each module to a card, along with one function that opens
 * addresses. The cards build the routes, and navigation itself stays here.
 */
export function AcademyProgramPage({ code, learner }: { code: string; learner: string }) {
  const navigation = useAppNavigation();
  // One client for the life of the page; it is among the load's dependencies, so it has to stay
  // the same object between renders.
  const api = useRef<AcademyApi | null>(null);
  api.current ??= new AcademyApi();
  const client = api.current;
  // Read when shown, when the network is back and when a learning act moved the learner's
  // progress: the counter tells when the page is shown again over a change, so it is not read at
  // each showing besides.
  const { load: read, reload } = useScreenLoad(
    () => client.program(code, learner),
    [client, code, learner],
    { readsAgain: false },
  );
  const program = loadedData(read);
  // Checked before the programme in the render, so a failure message takes the place of the module
  // list.
  const failure = academyLoadFailure(
    read,
    "Le parcours n'a pas pu être lu. Vérifiez la connexion.",
  );
  // Used by the retry button, where a loading view is wanted in place of the error.
  const load = () => reload({ showLoading: true });
  // This reload does not ask for the loading view, unlike the retry, since the learner may be
  // coming back to a list already on screen.
  useAcademyFreshOnShow(() => void reload());

  const open = (address: string) => navigation.push(address);

  // A pull asks for the loading view just when a failure is displayed. The title falls back to a
  // general word until the programme is there.
  return (
    <AcademyPage
      title={program?.title ?? 'Parcours'}
      onPull={() => reload({ showLoading: failure !== undefined })}
    >
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={() => void load()} />
      ) : program === undefined ? (
        <AcademyLoading />
      ) : (
        <Stack spacing={2}>
          {program.description !== '' ? (
            <Typography sx={{ color: 'text.secondary' }}>{program.description}</Typography>
          ) : null}
          {program.modules.map((module, index) => (
            <ModuleCard
              key={module.code}
              module={module}
              position={index + 1}
              learner={learner}
              open={open}
            />
          ))}
        </Stack>
      )}
    </AcademyPage>
  );
}

/**
 * Sorts the module's capsules into a main row, further French rows and language chips, then lists
 * the other kinds of item, each with its own route. Kinds with no items leave nothing on the card.
 */
function ModuleCard({
  module,
  position,
  learner,
  open,
}: {
  module: AcademyModule;
  position: number;
  learner: string;
  open: (address: string) => void;
}) {
  const capsules = module.capsules;
  const french = capsules.filter((item) => item.language === 'fr');
  // The first French capsule leads, otherwise the first in any language. With no capsules this is
  // undefined and the row is left out.
  const main = french[0] ?? capsules[0];
  const otherFrench = french.filter((item) => item !== main);
  // With the lists above, this places each capsule once. Languages bam, fr, fr, dyu give the first
  // fr as main, the second as a further row, and bam and dyu as chips. With dyu and bam alone, dyu
  // is main and bam the one chip.
  const chips = capsules.filter((item) => item !== main && item.language !== 'fr');
  // Opens a capsule without a start time; the notion chips build their own route because they add
  // one.
  const capsuleOf = (item: AcademyItem) => open(AcademyRoutes.capsule(item.brickId, learner));
  // In the notions line, the plural "s" appears from two mastered notions, since French keeps the
  // singular for 0 and 1. A writing's label uses || so that an empty variant also gets the default
  // wording.
  return (
    <Box
      data-testid={`academy-module-${module.code}`}
      sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      <Typography sx={{ fontWeight: 800, mb: 1 }}>
        {position}. {module.title}
      </Typography>
      <Stack spacing={1}>
        {main ? (
          <Row
            item={main}
            icon={OndemandVideoOutlined}
            color={AcademyColors.blue}
            label="Regarder la capsule"
            detail={academyMinutes(main.durationSec)}
            onOpen={() => capsuleOf(main)}
          />
        ) : null}
        {otherFrench.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={OndemandVideoOutlined}
            color={AcademyColors.blue}
            label={item.title}
            detail={academyMinutes(item.durationSec)}
            onOpen={() => capsuleOf(item)}
          />
        ))}
        {chips.length > 0 ? (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {chips.map((item) => (
              <Chip
                key={item.brickId}
                icon={<HeadphonesOutlined />}
                label={`Écouter en ${academyLanguage(item.language)}`}
                onClick={() => capsuleOf(item)}
              />
            ))}
          </Stack>
        ) : null}
        {module.memos.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={ArticleOutlined}
            color={AcademyColors.amber}
            label="Fiche mémo"
            detail="L’essentiel, les formules et des cartes à réviser"
            withProgress={false}
            onOpen={() => open(AcademyRoutes.memo(item.brickId, learner))}
          />
        ))}
        {module.banks.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={QuizOutlined}
            color={AcademyColors.right}
            label="S'entraîner"
            detail={
              item.questions === undefined
                ? ''
                : `${item.questions} questions et exercices corrigés`
            }
            onOpen={() => open(AcademyRoutes.practice(item.brickId, learner))}
          />
        ))}
        {module.dictations.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={item.variant === 'rewrite' ? EditNoteOutlined : SpellcheckOutlined}
            color={AcademyColors.blue}
            label={item.variant === 'rewrite' ? 'Faire la réécriture' : 'Faire la dictée'}
            detail={item.title}
            onOpen={() => open(AcademyRoutes.dictation(item.brickId, learner))}
          />
        ))}
        {module.writings.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={EditNoteOutlined}
            color={AcademyColors.amber}
            label={item.variant || 'Écrit guidé'}
            detail={item.title}
            onOpen={() => open(AcademyRoutes.writing(item.brickId, learner))}
          />
        ))}
        {module.tables.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={TableChartOutlined}
            color={AcademyColors.right}
            label="Compléter le tableau"
            detail={item.title}
            onOpen={() => open(AcademyRoutes.table(item.brickId, learner))}
          />
        ))}
        {module.caseStudies.map((item) => (
          <Row
            key={item.brickId}
            item={item}
            icon={WorkOutlineOutlined}
            color={AcademyColors.amber}
            label="Étudier le cas"
            detail={item.title}
            onOpen={() => open(AcademyRoutes.caseStudy(item.brickId, learner))}
          />
        ))}
        {module.notions.length > 0 ? (
          <Box>
            <Typography data-testid="academy-notions" sx={{ fontWeight: 700, mb: 1 }}>
              Notions : {module.mastered} sur {module.notions.length} maîtrisée
              {module.mastered >= 2 ? 's' : ''}
            </Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {module.notions.map((notion) => (
                <NotionChip
                  key={notion.key}
                  notion={notion}
                  onOpen={() =>
                    open(AcademyRoutes.capsule(notion.capsuleId, learner, { at: notion.startSec }))
                  }
                />
              ))}
            </Stack>
          </Box>
        ) : null}
      </Stack>
    </Box>
  );
}

/**
 * The item supplies the test id and the progress, while the wording, icon and action come from the
 * caller. This lets one layout serve every kind of item.
 */
function Row({
  item,
  icon: Icon,
  color,
  label,
  detail,
  withProgress = true,
  onOpen,
}: {
  item: AcademyItem;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  label: string;
  /**
   * An empty string drops the second line altogether; a bank without a question count relies on
   * this.
   */
  detail: string;
  /**
   * Memo rows turn this off. For the others the ring still waits until the item has been started,
   * so an untouched item shows no ring at 0%.
   */
  withProgress?: boolean;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`academy-item-${item.brickId}`}
      onClick={onOpen}
      sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', py: 0.5 }}
    >
      <Icon sx={{ color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        {detail !== '' ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{detail}</Typography>
        ) : null}
      </Box>
      {withProgress && item.progress.started ? (
        <AcademyRing percent={item.progress.percent} done={item.progress.completed} />
      ) : null}
    </ButtonBase>
  );
}

function NotionChip({ notion, onOpen }: { notion: AcademyNotion; onOpen: () => void }) {
  // An unlisted state is shown as not yet worked. The suffixes added to the colour below are hex
  // alpha: 1F is 31/255, about 12% for the background, and 80 is 128/255, about 50% for the
  // border.
  const state = NOTION_STATES[notion.state] ?? NOT_WORKED;
  return (
    // The chip is named by its title; the tip describes it.
    <Tooltip describeChild title={`${state.word} — revoir ce passage`}>
      <Chip
        data-testid={`academy-notion-${notion.key}`}
        label={shortTitle(notion.title)}
        onClick={onOpen}
        variant="outlined"
        sx={{
          color: state.color,
          bgcolor: `${state.color}1F`,
          borderColor: `${state.color}80`,
        }}
      />
    </Tooltip>
  );
}
