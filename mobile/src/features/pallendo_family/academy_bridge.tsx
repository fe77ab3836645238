// The learning chapters behind a family recommendation: resolved from the learning programme,
// shown as rows that open the capsule and the exercises, in a card or in a sheet for one lesson.
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { AcademyModule, AcademyProgram } from 'varnelo_shared/academy/academy_models';
import type {
  HomeAcademyBridge,
  HomeAcademyRecommendation,
} from 'varnelo_shared/family/home_program_models';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyRoutes } from '../../shared/academy_routes';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useStillShown } from '../../widgets/use_still_shown';

/** One chapter ready to open. */
export class AcademyChapterTarget {
  /**
   * An undefined brick id means the chapter has no such content and its button is left out.
   * `mastered` counts a subset of the `total` notions, so it never exceeds it.
   */
  constructor(
    readonly title: string,
    readonly capsuleBrickId: string | undefined,
    readonly bankBrickId: string | undefined,
    readonly mastered: number,
    readonly total: number,
  ) {}
}

/**
 * Reduces a programme module to what a row needs: one capsule, one question bank and the notion
 * counts.
 */
function targetOf(module: AcademyModule): AcademyChapterTarget {
  const capsules = module.items.filter((item) => item.kind === 'Capsule');
  // French is preferred wherever it stands in the list. Without it the first capsule in any
  // language is used, so a module holding only an 'en' capsule still gets a link; with no capsule
  // at all the result is undefined.
  const capsule = capsules.find((item) => item.language === 'fr') ?? capsules[0];
  const bank = module.items.find((item) => item.kind === 'QuestionBank');
  return new AcademyChapterTarget(
    module.title,
    capsule?.brickId,
    bank?.brickId,
    module.notions.filter((notion) => notion.state === 'Mastered').length,
    module.notions.length,
  );
}

/** The chapters a recommendation names, in its order; undefined when the programme is unreadable. */
export async function resolveAcademyChapters(
  api: AcademyApi,
  recommendation: HomeAcademyRecommendation,
  learner: string,
  cache?: Map<string, AcademyProgram>,
): Promise<AcademyChapterTarget[] | undefined> {
  // The cache is keyed by programme code alone, although the read also depends on the learner. A
  // map must therefore serve one learner only.
  let program = cache?.get(recommendation.program);
  if (!program) {
    try {
      program = await api.program(recommendation.program, learner);
    } catch {
      // Any failure becomes undefined, so callers need no error handling but must tell it apart
      // from an empty list. Nothing is cached, and a later call reads the programme again.
      return undefined;
    }
    cache?.set(recommendation.program, program);
  }
  const targets: AcademyChapterTarget[] = [];
  // Walking the recommendation's codes, not the programme's modules, keeps the recommended order.
  // Codes that match no module are skipped, and a repeated code gives a repeated chapter.
  for (const code of recommendation.modules) {
    const module = program.modules.find((candidate) => candidate.code === code);
    if (module) targets.push(targetOf(module));
  }
  return targets;
}

/** Opens a learning location; the lesson sheet lives outside the page that opened it. */
type OpenLocation = (location: string) => void;

/**
 * Takes `open` as a prop instead of using the navigation hook, so the card can push a location
 * directly while the sheet closes itself first.
 */
function ChapterRow({
  target,
  learner,
  open,
}: {
  target: AcademyChapterTarget;
  learner: string;
  open: OpenLocation;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700 }}>{target.title}</Box>
        {target.total > 0 ? (
          <Box sx={{ color: HomeColors.muted, fontSize: 13 }}>
            {`${target.mastered}/${target.total} notion(s) maîtrisée(s)`}
          </Box>
        ) : null}
      </Box>
      {target.capsuleBrickId === undefined ? null : (
        <Button
          data-testid={`academy-capsule-${target.capsuleBrickId}`}
          onClick={() => open(AcademyRoutes.capsule(target.capsuleBrickId ?? '', learner))}
          sx={{ textTransform: 'none', color: HomeColors.primary }}
        >
          Capsule
        </Button>
      )}
      {target.bankBrickId === undefined ? null : (
        <Button
          data-testid={`academy-practice-${target.bankBrickId}`}
          onClick={() => open(AcademyRoutes.practice(target.bankBrickId ?? '', learner))}
          sx={{ textTransform: 'none', color: HomeColors.primary }}
        >
          Exercices
        </Button>
      )}
    </Box>
  );
}

/** A chapter with its capsule and exercise links for a learner. */
export function AcademyChapterRow({
  target,
  learner,
}: {
  target: AcademyChapterTarget;
  learner: string;
}) {
  const navigation = useAppNavigation();
  return <ChapterRow target={target} learner={learner} open={(to) => navigation.push(to)} />;
}

/** Rows with keys that stay put: a module named twice gives two rows. */
function keyed<T>(items: readonly T[]): Array<{ key: string; item: T }> {
  // Keys come from the position, since titles and brick ids may repeat: two identical chapters get
  // 'row-0' and 'row-1'. This suits rows that hold no state of their own.
  return [...items.entries()].map(([position, item]) => ({ key: `row-${position}`, item }));
}

type ResolvedPairs = Array<{
  recommendation: HomeAcademyRecommendation;
  targets: AcademyChapterTarget[];
}>;

/** Every recommendation of a school year with its chapters; nothing when one cannot be read. */
export function AcademyRecommendationsCard({
  bridge,
  api,
}: {
  bridge: HomeAcademyBridge;
  api: AcademyApi;
}) {
  // Read when shown, shown again and when the network is back.
  const { load } = useScreenLoad(async (): Promise<ResolvedPairs> => {
    // A new map for each load shares programmes between recommendations, yet lets a later load
    // fetch fresh progress.
    const cache = new Map<string, AcademyProgram>();
    const resolved: ResolvedPairs = [];
    // Resolved one after the other on purpose of the cache: the second recommendation for a
    // programme finds it already stored, whereas parallel calls would each read it.
    for (const recommendation of bridge.recommendations) {
      const targets = await resolveAcademyChapters(api, recommendation, bridge.learner, cache);
      // One unreadable programme discards the pairs already resolved, so the card is shown whole
      // or not at all.
      if (targets === undefined) return [];
      // A recommendation whose modules are all unknown is left out, which avoids a message with no
      // row beneath it.
      if (targets.length > 0) resolved.push({ recommendation, targets });
    }
    return resolved;
  }, [bridge, api]);
  const pairs = loadedData(load);

  // Covers both a load with no data to give and one that resolved nothing; the card then takes up
  // no space.
  if (!pairs || pairs.length === 0) return null;
  return (
    <Box
      data-testid="academy-recommendations"
      sx={{ border: `1px solid ${HomeColors.line}`, borderRadius: '4px', p: '12px', mb: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700, mb: '4px' }}>
        <AutoStoriesOutlined sx={{ color: HomeColors.primary }} />
        Réviser avec l’Académie
      </Box>
      {keyed(pairs).map(({ key, item: { recommendation, targets } }) => (
        <Box key={key} sx={{ mt: '8px' }}>
          <Box
            sx={{
              fontWeight: 700,
              color: recommendation.reason === 'difficulty' ? HomeColors.danger : HomeColors.ink,
            }}
          >
            {recommendation.message}
          </Box>
          {keyed(targets).map(({ key: row, item: target }) => (
            <AcademyChapterRow key={row} target={target} learner={bridge.learner} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds no data loading: the chapters are resolved before the sheet opens, so the list it receives
 * is final and not empty.
 */
function LessonSheet({
  title,
  targets,
  learner,
  open,
}: {
  title: string;
  targets: readonly AcademyChapterTarget[];
  learner: string;
  open: OpenLocation;
}) {
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <Box component="h2" id={useSheetTitleId()} sx={{ fontSize: 20, m: '0 0 12px' }}>
        {`« ${title} » dans l’Académie`}
      </Box>
      {keyed(targets).map(({ key, item: target }) => (
        <ChapterRow key={key} target={target} learner={learner} open={open} />
      ))}
    </Box>
  );
}

/** The page a lesson sheet is opened from. */
export interface AcademyLessonScreen {
  /**
   * A function rather than a boolean, because the answer is needed after the programme has been
   * read, when a value taken at the click could be out of date.
   */
  stillShown: () => boolean;
  open: OpenLocation;
}

/** The calling page as a lesson sheet needs it. */
export function useAcademyLessonScreen(): AcademyLessonScreen {
  const stillShown = useStillShown();
  const navigation = useAppNavigation();
  const push = navigation.push;
  // Memoised on `push` itself, not on the navigation object, so the result keeps its identity for
  // as long as the two functions do and can serve as a hook dependency.
  return useMemo(() => ({ stillShown, open: push }), [stillShown, push]);
}

/** The chapters of one lesson in a sheet; a notice when none can be shown. */
export async function showAcademyForLesson(
  screen: AcademyLessonScreen,
  recommendation: HomeAcademyRecommendation,
  learner: string,
  api: AcademyApi = new AcademyApi(),
): Promise<void> {
  // No cache is passed, so each opening reads the programme anew.
  const targets = await resolveAcademyChapters(api, recommendation, learner);
  // The read may outlast the page. This check comes before both the notice and the sheet, so
  // neither appears over another page.
  if (!screen.stillShown()) return;
  // An unreadable programme and one without the named modules get the same notice.
  if (!targets || targets.length === 0) {
    AppSnackBar.show('L’Académie n’a pas pu être jointe.');
    return;
  }
  await openSheet<void>((close) => (
    <LessonSheet
      title={recommendation.lessonTitle}
      targets={targets}
      learner={learner}
      open={(location) => {
        // The sheet is closed before the location opens, so it does not stay above the page it
        // leads to.
        close(undefined);
        screen.open(location);
      }}
    />
  ));
}
