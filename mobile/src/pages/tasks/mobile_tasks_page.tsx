/*
 * Draws the tasks page from fixed texts and four category cards; the school controller decides
 * between that content and a no-school message. Pulling down replaces the notice and cards with a
 * spinner for a set delay, then brings them back, while the intro and chips stay in place. The
 * chosen chip and the refreshing flag are the page's own state, and the chip has no effect on the
 * cards.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { type DesignIcon, progressThickness } from 'varnelo_shared/design/design_types';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { VarneloCard, VarneloEmptyState } from 'varnelo_shared/design/varnelo_components';
import {
  type SectionChip,
  VarneloSectionChipsBar,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { delay } from 'varnelo_shared/platform/clock';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { useVarneloShellScope } from '../../features/staff_kit/shell_scope';
import { useScreenTexts } from '../../l10n/locale_scope';
import type { TaskCardTexts } from '../../l10n/tasks_texts';
import { TasksTexts } from '../../l10n/tasks_texts';
import { useTenant } from '../../services/mobile_tenant_controller';
import { useStillShown } from '../../widgets/use_still_shown';
import { VarneloMobileTopBar } from '../../widgets/varnelo_mobile_top_bar';

/** The filter chips, in chip order; they only mark which one is chosen. */
type TaskFilter = 'today' | 'overdue' | 'toValidate' | 'entry' | 'workflow';

/** How long a pull-to-refresh shows its indicator: there is nothing to fetch yet. */
const REFRESH_MS = 400;

/**
 * The accent colours the icon, the action text and its chevron and, at 12% opacity, the tile
 * behind the icon, so one value keeps a card's colours matched. In the text column, minWidth 0
 * lets long words shrink into the space beside the fixed 42 px tile instead of forcing the row
 * wider.
 */
function TaskCategoryCard({
  texts,
  icon: Icon,
  accent,
}: {
  texts: TaskCardTexts;
  icon: DesignIcon;
  accent: string;
}) {
  return (
    <VarneloCard padding={14} margin="0 0 10px" data-testid="task-category-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            flex: 'none',
            width: '42px',
            height: '42px',
            borderRadius: '10px',
            bgcolor: withOpacity(accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 600, color: C.strongText }}>{texts.title}</Box>
          <Box sx={{ mt: '2px', fontSize: 12.5, color: C.secondaryText }}>{texts.description}</Box>
          <Box
            sx={{
              mt: '6px',
              display: 'flex',
              alignItems: 'center',
              fontSize: 12.5,
              fontWeight: 700,
              color: accent,
            }}
          >
            {texts.action}
            <ChevronRightRounded sx={{ fontSize: 18, color: accent }} />
          </Box>
        </Box>
      </Box>
    </VarneloCard>
  );
}

/**
 * The four kinds of work waiting for a staff member, as fixed category cards under filter chips.
 * It fetches nothing: it only follows the school controller to know whether there is a school.
 */
export function MobileTasksPage() {
  const texts = useScreenTexts(TasksTexts);
  const { openMore } = useVarneloShellScope();
  const { controller } = useTenant();
  // This stays false while the school list is pending, as the page's tests show, so the cards
  // appear at once and give way to the message if the list turns out empty.
  const hasNoTenant = useObservable(controller, (tenants) => tenants.hasNoTenant);
  const stillShown = useStillShown();
  // The choice lives as long as the page is mounted; a new mount starts on 'today' again.
  const [filter, setFilter] = useState<TaskFilter>('today');
  const [refreshing, setRefreshing] = useState(false);

  // The pull gesture starts this, and its promise settles after the delay. The callback keeps its
  // identity as long as stillShown does.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await delay(REFRESH_MS);
    // The page may have been left during the 400 ms, so it is asked again here, after the wait,
    // before its state is set.
    if (stillShown()) setRefreshing(false);
  }, [stillShown]);

  // The values are typed as TaskFilter, so a chip outside that union doesn't compile. The labels
  // come from the screen texts, so a change of wording leaves the selected value alone.
  const chips: SectionChip<TaskFilter>[] = [
    { value: 'today', label: texts.tasksFilterToday },
    { value: 'overdue', label: texts.tasksFilterOverdue },
    { value: 'toValidate', label: texts.tasksFilterToValidate },
    { value: 'entry', label: texts.tasksFilterEntry },
    { value: 'workflow', label: texts.tasksFilterWorkflow },
  ];

  // Held in a constant so that the refreshing branch below can swap the whole block, notice
  // included, for the spinner. The page's tests fix the four cards and their order, so adding or
  // moving one means changing them too.
  const content = (
    <>
      <Box
        sx={{
          mb: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          padding: '10px 12px',
          bgcolor: C.paleViolet,
          border: `1px solid ${C.violetLine}`,
          borderRadius: '8px',
          color: C.violet,
        }}
      >
        <InfoOutlined sx={{ fontSize: 18, flex: 'none' }} />
        <Box sx={{ fontSize: 12.5, fontWeight: 600 }}>{texts.tasksLiveFeedNotice}</Box>
      </Box>
      <TaskCategoryCard
        texts={texts.tasksPaperEntryCard}
        icon={DescriptionOutlined}
        accent={argb(0xff7c3aed)}
      />
      <TaskCategoryCard
        texts={texts.tasksWorkflowsCard}
        icon={RuleFolderOutlined}
        accent={argb(0xff2563eb)}
      />
      <TaskCategoryCard
        texts={texts.tasksQaReviewsCard}
        icon={ScienceOutlined}
        accent={argb(0xffd97706)}
      />
      <TaskCategoryCard
        texts={texts.tasksSecurityCard}
        icon={ShieldOutlined}
        accent={argb(0xffdc2626)}
      />
    </>
  );

  // The column fills its parent, and minHeight 0 lets it shrink there when the content is taller.
  // The top bar sits outside the choice below it, so it stays with or without a school. The bottom
  // padding adds the device's safe area to 24 px: an inset of 34 gives 58, and without an inset it
  // is 24.
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: C.page,
      }}
    >
      <VarneloMobileTopBar title={texts.tasksTitle} onAvatarTap={openMore} showTenantPicker />
      {hasNoTenant ? (
        <VarneloEmptyState
          icon={SchoolOutlined}
          title={texts.tasksNoSchoolTitle}
          message={texts.tasksNoSchoolMessage}
          severity={VarneloSeverity.neutral}
        />
      ) : (
        <PullToRefresh
          onRefresh={refresh}
          color={C.violet}
          strokeWidth={2.5}
          displacement={40}
          padding="12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)"
        >
          <Box sx={{ mb: '12px', fontSize: 14, color: C.bodyText }}>{texts.tasksIntro}</Box>
          <Box sx={{ mb: '12px' }}>
            <VarneloSectionChipsBar chips={chips} selected={filter} onSelected={setFilter} />
          </Box>
          {refreshing ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
              <CircularProgress
                data-testid="tasks-refreshing"
                thickness={progressThickness(40, 2)}
                sx={{ color: C.violet }}
              />
            </Box>
          ) : (
            content
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}
