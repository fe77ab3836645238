/*
 * Shows one student's file, read by the id of the directory row that opened it. A single load
 * feeds both pages, so a retry or a refresh on either one renews the two together. The current
 * step lives in one index with two writers: a tap on a step sets it and scrolls the pager, while a
 * swipe moves the pager and the index follows from its scroll position.
 */
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import {
  type StudentDetail,
  type StudentDirectoryRow,
  StudentsDirectoryApi,
} from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import {
  StaffAvatar,
  StaffScroll,
  StaffSectionView,
  StaffTile,
  staffDate,
} from '../../staff_kit/staff_ui';

/**
 * Position carries meaning: index 0 draws the card and any other index draws the guardians, so
 * reordering these labels would put them over the wrong page. They also serve as React keys and
 * must stay distinct.
 */
const STEPS = ['Fiche', 'Responsables'] as const;

/** A value of the card, "—" when absent or empty. */
const shown = (value: string | undefined) => (value === undefined || value === '' ? '—' : value);

function StudentCard({ detail }: { detail: StudentDetail }) {
  // Each label is both the React key and the end of the line's test id, so two lines must not
  // share one.
  const lines: ReadonlyArray<readonly [string, string]> = [
    ['Matricule', shown(detail.matricule)],
    ['Classe', shown(detail.className)],
    ['Niveau', shown(detail.levelName)],
    ['Naissance', staffDate(detail.dateOfBirth)],
    ['Statut', detail.active ? 'Actif' : 'Inactif'],
    ['Accès parent', detail.hasParentAccess ? 'Oui' : 'Non'],
  ];
  return (
    <KestoCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
        <StaffAvatar name={detail.fullName} size={52} />
        <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{detail.fullName}</Typography>
      </Box>
      {lines.map(([label, value]) => (
        <Box key={label} data-testid={`student-line-${label}`} sx={{ display: 'flex', py: '4px' }}>
          <Typography sx={{ width: 110, flex: 'none', fontSize: 13, color: KestoTone.muted }}>
            {label}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
        </Box>
      ))}
    </KestoCard>
  );
}

function Guardians({ detail }: { detail: StudentDetail }) {
  // Without this branch an empty list would render nothing, leaving a blank page that looks like a
  // failed read.
  if (detail.guardians.length === 0) {
    return (
      <KestoNotice
        icon={FamilyRestroomRounded}
        title="Aucun responsable"
        text="Aucun responsable n’est enregistré pour cet élève."
        color={KestoTone.warning}
      />
    );
  }
  // Missing phone or email parts are dropped before joining, so a guardian with only a phone gets
  // the number alone, with no stray separator.
  return detail.guardians.map((guardian, index) => (
    <StaffTile
      // biome-ignore lint/suspicious/noArrayIndexKey: guardians carry no id here; the list is redrawn whole.
      key={index}
      testId="student-guardian"
      avatarName={guardian.fullName}
      title={guardian.fullName}
      subtitle={[guardian.phone ?? '', guardian.email ?? '']
        .filter((part) => part !== '')
        .join(' · ')}
      pillText={guardian.hasAccount ? 'Compte actif' : 'Sans compte'}
      pillColor={guardian.hasAccount ? KestoTone.success : KestoTone.muted}
    />
  ));
}

/** One student's read-only file on two swipeable pages: the card, then the guardians. */
export function SchoolStudentPage({ row }: { row: StudentDirectoryRow }) {
  // The state initialiser runs once per mount, which keeps the same client across renders. A
  // client built in the render body would be a new object each time and would change the load's
  // dependency list below.
  const [api] = useState(() => new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim()));
  // The row supplies only the id here; everything on the two pages comes from the detail answer.
  const detail = useScreenLoad(() => api.detail(row.studentId), [api, row.studentId]);
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Shared by the retry button and the refresh gesture of both pages.
  const fetch = () => detail.reload({ showLoading: true });

  // The index is set at once so that the step bar answers the tap without waiting for the scroll.
  // On a pager 360 pixels wide, target 1 scrolls to left 360.
  const slideTo = (target: number) => {
    setIndex(target);
    const element = pager.current;
    // Both optional calls matter: before mounting there is no element, and an environment without
    // scrollTo still changes step, only without the slide.
    element?.scrollTo?.({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  // The title comes from the directory row, so the name is on screen before the detail arrives.
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
          {row.fullName}
        </Typography>
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '32px', py: '8px' }}>
        {STEPS.map((step, stepIndex) => {
          const current = stepIndex === index;
          return (
            <ButtonBase
              key={step}
              data-testid={`student-step-${stepIndex}`}
              aria-pressed={current}
              onClick={() => slideTo(stepIndex)}
              sx={{ flexDirection: 'column', px: '8px' }}
            >
              <Typography
                sx={{ fontWeight: 800, color: current ? 'primary.main' : KestoTone.muted }}
              >
                {step}
              </Typography>
              <Box
                data-testid={`student-step-bar-${stepIndex}`}
                sx={{
                  mt: '4px',
                  height: 3,
                  borderRadius: 2,
                  width: current ? 28 : 8,
                  transition: 'width 200ms',
                  bgcolor: current ? 'primary.main' : KestoTone.muted,
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        ref={pager}
        onScroll={(event) => {
          // currentTarget is the pager that holds the handler, whose width equals that of one
          // page.
          const element = event.currentTarget;
          // An element with no layout has width 0, and 0 / 0 would store NaN as the index, leaving
          // neither step current.
          if (element.clientWidth > 0) {
            // Rounds to the nearest page: at a width of 360, an offset of 150 gives 0.42 and stays
            // on page 0, while 200 gives 0.56 and moves to page 1.
            setIndex(Math.round(element.scrollLeft / element.clientWidth));
          }
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {STEPS.map((step, stepIndex) => (
          <Box
            key={step}
            data-testid={`student-page-${stepIndex}`}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%', overflowY: 'auto' }}
          >
            <StaffScroll onRefresh={fetch}>
              <StaffSectionView
                load={detail.load}
                label={stepIndex === 0 ? 'La fiche de l’élève' : 'Les responsables'}
                onRetry={() => void fetch()}
                builder={(found) =>
                  stepIndex === 0 ? <StudentCard detail={found} /> : <Guardians detail={found} />
                }
              />
            </StaffScroll>
          </Box>
        ))}
      </Box>
    </StaffAppPage>
  );
}
