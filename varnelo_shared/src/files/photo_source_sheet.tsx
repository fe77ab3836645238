/*
 * Shows a drawer from the bottom edge with one line per way to change a photo, and hands the
 * outcome to a single callback. A line answers with its own word, while Escape or a click on the
 * backdrop answers undefined. The component holds no open state and does no photo work itself: the
 * parent opens it, receives the choice, then closes it and acts.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { PhotoCaptureTexts, type PhotoChoice } from './photo_capture';

export interface PhotoSourceSheetProps {
  /**
   * Choosing a line does not hide the sheet by itself; the parent has to turn this false when
   * `onClose` is called.
   */
  open: boolean;
  /**
   * Serves as the visible heading and as the dialog's accessible name.
   */
  title: string;
  explanation: string;
  /** Offers the removal line as well as the two sources. */
  canRemove: boolean;
  /**
   * Read only when `canRemove` is true. It changes the wording alone: with 'Annuler la photo
   * envoyée' the answer is still 'remove'.
   */
  removeLabel?: string;
  /** The chosen line, or undefined when the sheet was closed without a choice. */
  onClose: (choice: PhotoChoice | undefined) => void;
}

/** The bottom sheet that starts a photo change: camera, library, or removal. */
export function PhotoSourceSheet({
  open,
  title,
  explanation,
  canRemove,
  removeLabel = PhotoCaptureTexts.removePhoto,
  onClose,
}: PhotoSourceSheetProps) {
  // Links the paper's `aria-labelledby` to the heading; a generated id keeps two mounted sheets
  // from sharing one.
  const titleId = useId();
  // The dialog role goes on the paper because that element holds the content, whereas the drawer's
  // root also covers the backdrop.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ px: 2, pt: 1, pb: 2 }}>
        <Box
          aria-hidden
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }}
        />
        <Typography component="h2" id={titleId} sx={{ fontSize: 17, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5, color: 'text.secondary' }}>
          {explanation}
        </Typography>
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => onClose('camera')}>
              <ListItemIcon>
                <CameraAltOutlined />
              </ListItemIcon>
              <ListItemText primary={PhotoCaptureTexts.takePhoto} />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => onClose('gallery')}>
              <ListItemIcon>
                <PhotoLibraryOutlined />
              </ListItemIcon>
              <ListItemText primary={PhotoCaptureTexts.chooseFromLibrary} />
            </ListItemButton>
          </ListItem>
          {canRemove ? (
            <ListItem disablePadding>
              <ListItemButton onClick={() => onClose('remove')} sx={{ color: 'error.main' }}>
                <ListItemIcon sx={{ color: 'error.main' }}>
                  <DeleteOutlined />
                </ListItemIcon>
                <ListItemText primary={removeLabel} />
              </ListItemButton>
            </ListItem>
          ) : null}
        </List>
      </Box>
    </Drawer>
  );
}
