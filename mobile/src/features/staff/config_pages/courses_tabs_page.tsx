/*
 * Shows one school's configuration as two panels, once the school's id has been found to read as a
 * whole number; otherwise a message takes their place. The chips and the drag handlers both write
 * the same `tab` state, and that state alone decides which panel is displayed. The coefficients
 * panel joins the tree at its first choice and is merely hidden afterwards.
 */
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { VarneloMobileSectionChipsBar } from 'varnelo_shared/design/varnelo_module_home';
import type { ClientDisplay } from '../../../models/client_display';
import { TabPanel } from '../../../navigation/tab_panel';
import { CoursesIdCheck } from '../config_blocks/courses_block';
import { CourseCoeffConfigPage } from './coefficients_page';
import { CenteredText, ConfigPage, useConfigTr } from './config_page_kit';
import { CoursesMobileConfigPage } from './subjects_page';

// The courses block: the subjects and the coefficients of a school as two tabs under one title,
// switched by the chips above them or by a horizontal swipe. Both stay mounted (what was typed is
// kept); each reads what changed meanwhile when its tab is chosen again.

// How far a horizontal drag goes before it changes the tab.
const SWIPE_PX = 60;

export function CoursesAndCoeffConfigPage({ school }: { school: ClientDisplay }) {
  const tr = useConfigTr();
  const [tab, setTab] = useState(0);
  const [gridDrawn, setGridDrawn] = useState(false);
  // Set during render, so React renders again at once with the grid included, whichever control
  // changed the tab. The `!gridDrawn` test stops this from looping, and nothing sets the flag back
  // to false.
  if (tab === 1 && !gridDrawn) setGridDrawn(true);
  // Where the current press began, undefined when none is pending. A ref, since recording it must
  // not cause a render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const idText = school.id.trim();
  // An optional sign, then digits only: "12", " 12 " and "-3" pass, while "", "12.5" and "12a" do
  // not. Range is not tested here, and the trimmed text serves this test alone: the panels receive
  // the id as it stands.
  const numeric = /^[-+]?\d+$/.test(idText);
  return (
    <ConfigPage
      testId="courses-coeff-page"
      title={tr('Cours et coefficients', 'Courses & coefficients')}
    >
      {!numeric ? (
        <CenteredText testId="courses-coeff-id">
          {tr(
            'Un identifiant établissement numérique est requis.',
            'A valid numeric establishment id is required.',
          )}
        </CenteredText>
      ) : (
        <>
          <Box sx={{ px: '12px', height: 52, display: 'flex', alignItems: 'center' }}>
            <VarneloMobileSectionChipsBar
              items={[
                { value: 0, label: tr('Cours', 'Courses'), icon: MenuBookRounded },
                { value: 1, label: 'Coefficients', icon: FunctionsRounded },
              ]}
              selected={tab}
              onSelected={(value) => {
                if (value !== tab) setTab(value);
              }}
            />
          </Box>
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              touchAction: 'pan-y',
            }}
            onPointerDown={(event) => {
              // With `touchAction: 'pan-y'` the browser keeps vertical panning, while a sideways
              // touch drag still ends in a pointerup here.
              start.current = { x: event.clientX, y: event.clientY };
            }}
            onPointerUp={(event) => {
              const from = start.current;
              // Cleared before any return, so a later release without its own press cannot be
              // measured from an old point.
              start.current = undefined;
              if (!from) return;
              const dx = event.clientX - from.x;
              // A drag of -80 across and 30 down goes on; -80 across and 100 down counts as
              // vertical. Exactly 60 across passes, as does an exact diagonal.
              if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - from.y))
                return;
              // Leftward (negative `dx`) chooses the second tab, rightward the first; there is no
              // wrapping, so a leftward drag on the second tab changes nothing.
              setTab(dx < 0 ? 1 : 0);
            }}
          >
            <Box
              role="tabpanel"
              hidden={tab !== 0}
              sx={{
                flex: 1,
                minHeight: 0,
                display: tab === 0 ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              <TabPanel shown={tab === 0}>
                <CoursesIdCheck idText={school.id} tr={tr}>
                  {(clientId) => <CoursesMobileConfigPage clientId={clientId} tr={tr} />}
                </CoursesIdCheck>
              </TabPanel>
            </Box>
            <Box
              role="tabpanel"
              hidden={tab !== 1}
              sx={{
                flex: 1,
                minHeight: 0,
                display: tab === 1 ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {/* Drawn once first chosen: its own load is then its first read. */}
              {gridDrawn ? (
                <TabPanel shown={tab === 1}>
                  <CourseCoeffConfigPage school={school} tr={tr} />
                </TabPanel>
              ) : null}
            </Box>
          </Box>
        </>
      )}
    </ConfigPage>
  );
}
