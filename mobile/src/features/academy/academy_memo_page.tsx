// One memo sheet: the essentials, formulas, method, traps and a worked example, then its cards.
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyRoutes } from '../../shared/academy_routes';
import {
  AcademyColors,
  AcademyLoading,
  AcademyPage,
  academyLoadFailure,
  academyText,
} from './academy_ui';

/**
 * A framed block whose color tints the title alone; the children keep the normal text color. It
 * draws its title even when there are no children, so leaving out an empty block is up to the
 * caller: the page tests the length or the text before the formulas, method, traps and example,
 * while the essentials are drawn without such a test.
 */
function Section({
  title,
  color,
  children,
}: {
  title: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ p: '14px', borderRadius: '12px', border: 1, borderColor: 'divider' }}>
      <Typography sx={{ fontWeight: 800, color, mb: 1 }}>{title}</Typography>
      <Stack spacing={0.75}>{children}</Stack>
    </Box>
  );
}

/**
 * One line of a sheet. The marker and the prefix are independent: method steps turn the dot off
 * and pass a number instead, so index 0 reads "1. " and index 1 reads "2. ". Only the text goes
 * through academyText; the prefix is put in front of it as plain text.
 */
function Bullet({
  text,
  dot = true,
  prefix = '',
}: {
  text: string;
  dot?: boolean;
  prefix?: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {dot ? <Box component="span">•</Box> : null}
      <Box component="span">
        {prefix}
        {academyText(text)}
      </Box>
    </Box>
  );
}

/**
 * Reads one sheet for one learner and draws the parts that have content. The id and the learner
 * both go into the read. The button under the sheet passes on only the learner, so the review
 * screen is not told which sheet it was opened from, although the count on the button is this
 * sheet's own.
 */
export function AcademyMemoPage({ id, learner }: { id: string; learner: string }) {
  const navigation = useAppNavigation();
  const api = useRef<AcademyApi | null>(null);
  // Creates the client on the first render and keeps that instance afterwards. It is listed among
  // the values the read depends on, so building a new one at each render would change that list
  // each time.
  api.current ??= new AcademyApi();
  const client = api.current;
  // Read when shown, shown again and when the network is back.
  const { load: read, reload } = useScreenLoad(
    () => client.memo(id, learner),
    [client, id, learner],
  );
  // Stays undefined as long as there is no sheet to show, which the render below takes as loading
  // once a failure is ruled out.
  const memo = loadedData(read);
  const failure = academyLoadFailure(read, "La fiche n'a pas pu être lue. Vérifiez la connexion.");
  // Used by the retry button. It asks for the loading state, so a tap on retry gives a visible
  // response instead of leaving the failure on screen while the read runs.
  const load = () => reload({ showLoading: true });

  // The order of the tests matters: a failure is looked at first, then a missing sheet, and past
  // both TypeScript knows that memo is defined. Testing memo first would show the loading state
  // for a read that failed without data, and the retry button would never appear.
  return (
    <AcademyPage title="Fiche mémo">
      {failure !== undefined ? (
        <AcademyFailure message={failure} retry={() => void load()} />
      ) : memo === undefined ? (
        <AcademyLoading />
      ) : (
        <Stack spacing={2}>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{memo.title}</Typography>
          <Section title="L’essentiel" color={AcademyColors.blue}>
            {memo.essentials.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's lines have no ids
              <Bullet key={index} text={line} />
            ))}
          </Section>
          {memo.formulas.length > 0 ? (
            <Section title="Les formules" color={AcademyColors.amber}>
              {memo.formulas.map((formula, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's lines have no ids
                <Box key={index}>
                  <Box sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                    {academyText(formula.label)}
                  </Box>
                  <Box data-testid="academy-formula" sx={{ fontSize: 20, fontWeight: 700 }}>
                    {academyText(formula.text, { style: { fontSize: 20 } })}
                  </Box>
                </Box>
              ))}
            </Section>
          ) : null}
          {memo.method.length > 0 ? (
            <Section title="La méthode" color={AcademyColors.right}>
              {memo.method.map((step, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's lines have no ids
                <Bullet key={index} text={step} dot={false} prefix={`${index + 1}. `} />
              ))}
            </Section>
          ) : null}
          {memo.traps.length > 0 ? (
            <Section title="Les pièges" color={AcademyColors.wrong}>
              {memo.traps.map((trap, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's lines have no ids
                <Bullet key={index} text={trap} />
              ))}
            </Section>
          ) : null}
          {memo.exampleStatement !== '' ? (
            <Section title="Exemple corrigé" color={AcademyColors.blue}>
              <Box sx={{ fontWeight: 700 }}>{academyText(memo.exampleStatement)}</Box>
              {memo.exampleSteps.map((step, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's lines have no ids
                <Bullet key={index} text={step} />
              ))}
            </Section>
          ) : null}
          {memo.cardCount > 0 ? (
            <>
              <Button
                fullWidth
                variant="contained"
                data-testid="academy-memo-review"
                startIcon={<StyleOutlined />}
                onClick={() => navigation.push(AcademyRoutes.reviewFor(learner))}
              >
                Réviser les cartes ({memo.cardCount})
              </Button>
              <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
                Les cartes reviennent à J+1, J+3, J+7, J+21 : quelques minutes par jour suffisent.
              </Typography>
            </>
          ) : null}
        </Stack>
      )}
    </AcademyPage>
  );
}
