/*
 * Draws a bottom list of the problems that can be reported on a paper and gives back the code of
 * the one picked. `askPaperIssue` opens the sheet and hands its `close` to `IssueSheet`, which
 * passes it on to `useSheetWrite` together with the optional write. A tap therefore goes through
 * `held.send`, never straight to `close`, and the busy state, refused codes and failure text are
 * all read from that same `held` object.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentPasteOffRounded from '@mui/icons-material/ContentPasteOffRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SubjectRounded from '@mui/icons-material/SubjectRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { PAPER_ISSUE_TYPES, type PaperIssueType } from 'varnelo_shared/models/paper_entry';
import { type SheetWrite, useSheetWrite } from '../../../../widgets/sheet_write';
import { openSheet, useSheetTitleId } from '../../../../widgets/staff_sheets';
import { WriteFailure } from '../../../../widgets/use_once_write';

const RED = argb(0xffdc2626);

/**
 * Keyed by the issue type, so a code added to `PaperIssueType` without an icon here fails the type
 * check instead of drawing a row with no icon.
 */
const ICONS: Readonly<Record<PaperIssueType, DesignIcon>> = {
  illegible_source: VisibilityOffOutlined,
  missing_student: PersonOffOutlined,
  wrong_subject: SubjectRounded,
  wrong_template: DescriptionOutlined,
  incomplete_document: ContentPasteOffRounded,
  possible_duplicate: ContentCopyRounded,
};

function IssueSheet({
  fr,
  preselected,
  write,
  close,
}: {
  fr: boolean;
  preselected: PaperIssueType | undefined;
  write: SheetWrite<PaperIssueType> | undefined;
  /**
   * Takes a code and nothing else: a dismissed sheet does not come through here, its `undefined`
   * comes from `openSheet`.
   */
  close: (code: PaperIssueType) => void;
}) {
  // One hook call serves all the rows, so while a write is busy the whole list is disabled,
  // whereas `refuses` is asked code by code.
  const held = useSheetWrite(write, close);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', px: '8px', pb: '12px' }}>
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ m: 0, px: '12px', pb: '8px', fontSize: 17, fontWeight: 800, color: C.strongText }}
      >
        {fr ? 'Signaler un problème' : 'Report an issue'}
      </Box>
      {PAPER_ISSUE_TYPES.map(({ code, fr: frLabel, en }) => {
        const Icon = ICONS[code];
        // Only marks the row, with the check and `aria-pressed`; it sends nothing by itself, and
        // the marked row can still be tapped. Without a `preselected` code no row is marked.
        const chosen = code === preselected;
        return (
          <ButtonBase
            key={code}
            focusRipple
            disabled={held.busy || held.refuses(code)}
            onClick={() => held.send(code)}
            aria-pressed={chosen}
            data-testid={`paper-issue-${code}`}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '14px',
              px: '12px',
              py: '12px',
              borderRadius: '8px',
              justifyContent: 'flex-start',
            }}
          >
            <Icon sx={{ fontSize: 22, color: RED }} />
            <Box sx={{ flex: 1, textAlign: 'start', fontSize: 15, color: C.strongText }}>
              {fr ? frLabel : en}
            </Box>
            {chosen ? (
              <CheckRounded
                data-testid="paper-issue-checked"
                sx={{ fontSize: 20, color: C.violet }}
              />
            ) : null}
          </ButtonBase>
        );
      })}
      <Box sx={{ px: '12px' }}>
        <WriteFailure of={held} />
      </Box>
    </Box>
  );
}

/**
 * Asks which problem to report, once `write` holds the report when there is one (sent while the
 * sheet stays open); none when the sheet is dismissed.
 */
export function askPaperIssue(
  fr: boolean,
  preselected?: PaperIssueType,
  { write }: { write?: SheetWrite<PaperIssueType> } = {},
): Promise<PaperIssueType | undefined> {
  return openSheet<PaperIssueType>((close) => (
    <IssueSheet fr={fr} preselected={preselected} write={write} close={close} />
  ));
}
