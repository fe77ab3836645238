/*
 * Connects the shared family views to the app: it builds one host object from the app's
 * navigation, snack bar and wording helpers and hands it down through context. When a view pushes
 * a page through that host, the page is wrapped in the same host and in a framed layout with a
 * title bar and a way back, so pages can push further pages to any depth.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useMemo } from 'react';
import {
  type FamilyViewHost,
  FamilyViewHostContext,
} from 'varnelo_shared/family/school_grades/family_view_host';
import { failureWords, refusalFields } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { BackButton } from '../../widgets/back_button';
import { outcomeWords } from '../../widgets/use_once_write';

/** A family page: a white title bar (with the way back when `back`), then the content. */
export function FamilyPageFrame({
  title,
  back,
  children,
}: {
  title: string;
  /**
   * Also narrows the bar's side padding from 16 to 8 px, as the back button then stands at the
   * edge.
   */
  back: boolean;
  children: ReactNode;
}) {
  // The column is exactly one viewport high and the bar keeps its 56 px, so only the content
  // scrolls. The content's minHeight of 0 matters: a flex item otherwise refuses to shrink below
  // its content.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F8FA' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: back ? '8px' : '16px',
          height: 56,
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #E5E7EB',
        }}
      >
        {back ? <BackButton /> : null}
        <Box
          component="h1"
          data-testid="family-page-title"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 800,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** Gives the family views of the shared package the app's page stack and snack bar. */
export function FamilyViewHostProvider({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  // Memoised so that the context value keeps its identity until the navigation changes; a new
  // object at each render would redraw every view that reads the host.
  const host = useMemo<FamilyViewHost>(() => {
    const value: FamilyViewHost = {
      // The inner function names value before the object is finished, which works because it runs
      // only when the page is drawn.
      pushPage: (title, render) =>
        navigation.pushPage(title, () => (
          // A pushed page is drawn outside this tree: it gets the host again.
          <FamilyViewHostContext.Provider value={value}>
            <FamilyPageFrame title={title} back>
              {render()}
            </FamilyPageFrame>
          </FamilyViewHostContext.Provider>
        )),
      showMessage: (text) => AppSnackBar.show(text),
      failureWords: (error, shownFields) => failureWords(error, { shownFields }),
      refusalFields: (error, fields) => refusalFields(error, fields),
      outcomeWords: (outcome, refusal) => outcomeWords(outcome, refusal),
    };
    return value;
  }, [navigation]);
  return <FamilyViewHostContext.Provider value={host}>{children}</FamilyViewHostContext.Provider>;
}
