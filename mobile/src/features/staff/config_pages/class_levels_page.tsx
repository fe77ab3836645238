import { Box, Switch, Typography } from '@mui/material';
import { useRef } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { answerLost } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type { ClientDisplay } from '../../../models/client_display';
import type { GradeClassLevel } from '../../../models/grade_catalog';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { sortClassLevels } from '../config_blocks/classes_block';
import { configSchoolId } from '../config_blocks/config_school_id';
import { BlockLoadError } from '../config_blocks/people_block_kit';
import {
  CenteredText,
  ConfigPage,
  ConfigScroll,
  RefreshAction,
  useConfigTr,
} from './config_page_kit';

// Which class levels a school uses: one switch per level, saved at once, one level per request.
// Several saves may run together; a refused one puts back its own level only, so a level switched
// meanwhile keeps what the user chose.

/** The level's name, with its abbreviation in parentheses when it has one. */
export function classLevelLabel(level: GradeClassLevel): string {
  return level.nameAbbrev.trim() === '' ? level.name : `${level.name} (${level.nameAbbrev})`;
}

export function ClassLevelsActiveConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const clientId = configSchoolId(school.id);
  const stillShown = useStillShown();
  // The number of the last switch change of each level: only that change may roll its level back.
  const changes = useRef(new Map<number, number>());
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');
  const { load, reload, change } = useScreenLoad(
    async () =>
      clientId === undefined
        ? []
        : sortClassLevels(await GradeApi.fetchClassLevelsForClient(clientId)),
    [clientId],
  );
  const levels = loadedData(load) ?? [];

  const setActive = async (levelId: number, isActive: boolean) => {
    if (clientId === undefined) return;
    const level = levels.find((item) => item.id === levelId);
    if (!level) return;
    const turn = (changes.current.get(levelId) ?? 0) + 1;
    changes.current.set(levelId, turn);
    const before = level.isActive;
    const withFlag = (flag: boolean) => (list: readonly GradeClassLevel[]) =>
      list.map((item) => (item.id === levelId ? item.copyWith({ isActive: flag }) : item));
    change(withFlag(isActive));
    try {
      // The level's whole flag is put: switching again is safe.
      await GradeApi.putClassLevelsActiveForClient(clientId, [{ classLevelId: levelId, isActive }]);
    } catch (error) {
      if (!stillShown()) return;
      AppSnackBar.show(failureWords(gradeFailure(error)), { error: true });
      // A refusal puts the level back; after a lost answer the level shows what the server holds.
      let held = before;
      if (answerLost(error)) {
        try {
          const read = await GradeApi.fetchClassLevelsForClient(clientId);
          held = read.find((item) => item.id === levelId)?.isActive ?? before;
        } catch {
          // Not read back: the level goes back to what it was.
        }
      }
      if (stillShown() && changes.current.get(levelId) === turn) change(withFlag(held));
    }
  };

  const loading = clientId !== undefined && load.state === LoadState.loading;
  let body: React.ReactNode;
  if (clientId === undefined)
    body = <BlockLoadError message={invalid} onRetry={() => {}} tr={tr} />;
  else if (load.state === LoadState.loading) body = <VarneloPageSkeleton cards={4} />;
  else if (load.state !== LoadState.ok)
    body = (
      <BlockLoadError
        message={failureWords(gradeFailure(load.error))}
        onRetry={() => void reload({ showLoading: true })}
        tr={tr}
      />
    );
  else if (levels.length === 0) {
    body = (
      <CenteredText>
        {tr('Aucun niveau pour cet établissement.', 'No levels for this establishment.')}
      </CenteredText>
    );
  } else {
    body = (
      <ConfigScroll onRefresh={() => reload()}>
        <Typography sx={{ color: KestoTone.muted, fontSize: 13, mb: '8px' }}>
          {tr(
            'Activez uniquement les niveaux utilisés dans votre établissement. Tous sont actifs par défaut.',
            'Turn on only the levels your school uses. All are active by default.',
          )}
        </Typography>
        {levels.map((level) => (
          <Box
            key={level.id}
            data-testid={`level-${level.id}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              bgcolor: 'white',
              borderRadius: '12px',
              p: '10px 12px',
              mt: '8px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{classLevelLabel(level)}</Typography>
              <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                {tr('Niveau actif', 'Level active')}
              </Typography>
            </Box>
            <Switch
              checked={level.isActive}
              onChange={(event) => void setActive(level.id, event.target.checked)}
              slotProps={{ input: { 'aria-label': classLevelLabel(level) } }}
            />
          </Box>
        ))}
      </ConfigScroll>
    );
  }
  return (
    <ConfigPage
      testId="levels-page"
      title={tr('Niveaux scolaires', 'School levels')}
      actions={<RefreshAction onRefresh={() => void reload()} disabled={loading} tr={tr} />}
    >
      {body}
    </ConfigPage>
  );
}
