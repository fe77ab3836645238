// "Exporter": every published grade of the child as CSV (all notes, or averages) or as the JSON
// file the family edition imports; the host saves or shares the bytes.
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { PlatformCsv } from '../../setup/platform_csv';
import { ChildGradesDump } from './child_grades_dump';
import {
  type FamilyGradesApi,
  FamilyGradesError,
  type FamilyGradesReader,
} from './family_grades_api';
import { useFamilyViewHost } from './family_view_host';
import { useStillMounted } from './use_still_mounted';

export type ExportKind = 'evaluations' | 'averages' | 'json';

/** Hands the file to the host; returns when the host is done. */
export type SaveExport = (bytes: Uint8Array, fileName: string, mimeType: string) => Promise<void>;

const EMPTY = 'Aucune note publiée à exporter pour le moment.';
const FAILED = 'L’export n’a pas pu être préparé. Réessayez dans un instant.';

/** The file of one export kind. */
export function exportFile(
  dump: ChildGradesDump,
  kind: ExportKind,
): { bytes: Uint8Array; name: string; mimeType: string } {
  const csv = 'text/csv;charset=utf-8';
  if (kind === 'evaluations') {
    // The CSV getters return text, which has to become bytes here, while the JSON getter already
    // returns bytes. A base of "notes-zo-2024-2025" gives "notes-zo-2024-2025-evaluations.csv".
    return {
      bytes: PlatformCsv.bytes(dump.evaluationsCsv),
      name: `${dump.fileBase}-evaluations.csv`,
      mimeType: csv,
    };
  }
  if (kind === 'averages') {
    return {
      bytes: PlatformCsv.bytes(dump.averagesCsv),
      name: `${dump.fileBase}-moyennes.csv`,
      mimeType: csv,
    };
  }
  // Reached by elimination, so a kind added to the union without its own branch above would be
  // exported as JSON.
  return {
    bytes: dump.jsonBytes,
    name: `${dump.fileBase}.varnelo.json`,
    mimeType: 'application/json',
  };
}

/**
 * A menu choice starts run, which loads the grades afresh, builds the chosen file and passes it to
 * onSave. Nothing is kept between two exports.
 */
export function ChildGradesExportButton({
  api,
  reader,
  onSave,
}: {
  api: FamilyGradesApi;
  reader: FamilyGradesReader;
  onSave: SaveExport;
}) {
  const host = useFamilyViewHost();
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  const stillMounted = useStillMounted();

  const run = async (kind: ExportKind) => {
    // The menu closes at once and the busy flag disables the button, so the menu cannot be
    // reopened for a second export while this one runs.
    setOpen(false);
    setBusy(true);
    try {
      const dump = await ChildGradesDump.load(api, reader);
      // Checked before the kind is looked at: without evaluations the averages and JSON choices
      // also end in this message, even if a report carries averages.
      if (dump.isEmpty) {
        host.showMessage(EMPTY);
      } else {
        const file = exportFile(dump, kind);
        // Awaited so that the button stays busy until the host is done, and so that a rejected
        // save reaches the catch below.
        await onSave(file.bytes, file.name, file.mimeType);
      }
    } catch (error) {
      // Errors of the grades API bring their own sentence for the user; anything else, a failed
      // save included, gets the general one.
      host.showMessage(error instanceof FamilyGradesError ? error.sentence : FAILED);
    } finally {
      // The view may have gone during the requests or the save, so the state is set only if it is
      // still mounted.
      if (stillMounted()) setBusy(false);
    }
  };

  // A disabled button fires no pointer events, so the span around it is what lets the tooltip work
  // during an export. The menu's anchor ref is null on the first render, which does no harm
  // because the menu opens after a click on the mounted button.
  return (
    <>
      <Tooltip title="Exporter les notes de mon enfant">
        <span>
          <Button
            ref={anchor}
            data-testid="child-grades-export"
            variant="outlined"
            size="small"
            disabled={busy}
            startIcon={
              busy ? (
                <CircularProgress size={16} aria-label="Export en cours" />
              ) : (
                <IosShareRounded />
              )
            }
            onClick={() => setOpen(true)}
            sx={{ textTransform: 'none', flex: 'none' }}
          >
            Exporter
          </Button>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem data-testid="export-evaluations" onClick={() => void run('evaluations')}>
          Toutes les notes (Excel / CSV)
        </MenuItem>
        <MenuItem data-testid="export-averages" onClick={() => void run('averages')}>
          Moyennes par matière (Excel / CSV)
        </MenuItem>
        <MenuItem data-testid="export-json" onClick={() => void run('json')}>
          Fichier Varnelo (pour Pallendo)
        </MenuItem>
      </Menu>
    </>
  );
}
