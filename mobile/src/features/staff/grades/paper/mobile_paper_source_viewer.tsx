/*
 * Shows the source document of a batch on a black full screen. `sourceBodyOf` sorts the address
 * into nothing, a PDF or an image; the first two get a `Placeholder` with a text, the last a
 * zoomable `SourceImage` that tracks its own loading. The template verdict, the facts and the
 * report button are drawn around that body and do not depend on its kind, so an illegible or
 * missing source can still be reported.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReportGmailerrorredRounded from '@mui/icons-material/ReportGmailerrorredRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { VarneloStatusPill } from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { useAppLocalizations } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { BackButton } from '../../../../widgets/back_button';
import {
  isSafeNetworkImageUrl,
  normalizePhotoUrlForDisplay,
} from '../../../../widgets/varnelo_client_user_photo';
import { ZoomableImage } from './zoomable_image';

const WHITE = '#FFFFFF';

/**
 * The label doubles as the React key in the viewer, so labels must differ within one list.
 */
export interface PaperSourceFact {
  label: string;
  value: string;
}

export interface MobilePaperSourceViewerProps {
  title: string;
  /** The time-limited link of the source; none when the batch has no source. */
  url: string | undefined;
  /** The template's QR check: true, false, or none when unknown. */
  verdict: boolean | undefined;
  /**
   * An empty list removes the whole strip, padding included, and leaves that height to the
   * document.
   */
  facts: readonly PaperSourceFact[];
  /** Run by "Source illisible", after the viewer has closed; without it the button is not drawn. */
  onReport?: () => void;
}

/** What the body shows for an address. */
export type SourceBody = { kind: 'none' } | { kind: 'pdf' } | { kind: 'image'; url: string };

/**
 * Nothing for a missing address or one the phone may not load (plain http in a production build,
 * another scheme); the PDF notice when the address ends in ".pdf" in any letter case (a query
 * after it makes it an image); else the image.
 */
export function sourceBodyOf(url: string | undefined): SourceBody {
  const address = normalizePhotoUrlForDisplay(url);
  if (address === undefined || !isSafeNetworkImageUrl(address)) return { kind: 'none' };
  // Lower case is used for the comparison alone. The image address is returned with its own letter
  // case, because paths and signed queries can depend on it.
  if (address.toLowerCase().endsWith('.pdf')) return { kind: 'pdf' };
  return { kind: 'image', url: address };
}

/**
 * The "pre-line" setting is what turns the "\n" in the PDF notice into a second line; without it
 * the two sentences would run together.
 */
function Placeholder({ icon: Icon, text }: { icon: DesignIcon; text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        color: WHITE,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        px: '24px',
      }}
    >
      <Icon sx={{ fontSize: 48, opacity: 0.8 }} />
      <Box sx={{ fontSize: 15, fontWeight: 600 }}>{text}</Box>
    </Box>
  );
}

/**
 * Goes from loading to shown or failed. A failure replaces the image with the notice, and nothing
 * in here leads back to loading. The viewer keys this component by address, so a different link
 * mounts a new one that starts afresh.
 */
function SourceImage({ url, fr }: { url: string; fr: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <Placeholder icon={BrokenImageOutlined} text={fr ? 'Image illisible' : 'Unreadable image'} />
    );
  }
  // The image has to be mounted while it is still loading, since its own load event ends that
  // state. The spinner is therefore laid over it as a child instead of being drawn in its place.
  return (
    <ZoomableImage
      src={url}
      alt={fr ? 'Document source' : 'Source document'}
      minScale={0.8}
      maxScale={5}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    >
      {state === 'loading' ? (
        <CircularProgress
          aria-label={fr ? 'Chargement' : 'Loading'}
          sx={{ position: 'absolute', color: WHITE }}
        />
      ) : null}
    </ZoomableImage>
  );
}

/** The batch's source full screen, its template check and a shortcut to report it illegible. */
export function MobilePaperSourceViewer({
  title,
  url,
  verdict,
  facts,
  onReport,
}: MobilePaperSourceViewerProps) {
  const texts = useAppLocalizations();
  const fr = texts.isFr;
  const navigation = useAppNavigation();
  const body = sourceBodyOf(url);
  // The verdict has three values. False is a failed check and gets the red pill, while undefined
  // means unknown and gets no pill, so testing it for truth alone would hide a failure or invent
  // one.
  return (
    <Box
      data-testid="paper-source-viewer"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#000000',
        color: WHITE,
      }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: '8px',
        }}
      >
        <BackButton color={WHITE} />
        <Box component="h1" sx={{ ...ONE_LINE, flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Box>
        {verdict === undefined ? null : (
          <Box data-testid="paper-source-verdict">
            <VarneloStatusPill
              label={verdict ? 'QR ✓' : texts.pick('Intégrité ✗', 'Integrity ✗')}
              severity={verdict ? VarneloSeverity.success : VarneloSeverity.danger}
            />
          </Box>
        )}
      </Box>
      {body.kind === 'none' ? (
        <Placeholder
          icon={ImageNotSupportedOutlined}
          text={texts.pick('Aucune source disponible', 'No source available')}
        />
      ) : body.kind === 'pdf' ? (
        <Placeholder
          icon={PictureAsPdfOutlined}
          text={texts.pick(
            'Aperçu PDF non supporté ici.\nTélécharger côté desktop.',
            'PDF preview not supported here.\nDownload on desktop.',
          )}
        />
      ) : (
        <SourceImage key={body.url} url={body.url} fr={fr} />
      )}
      {facts.length === 0 ? null : (
        <Box
          data-testid="paper-source-facts"
          sx={{
            flex: 'none',
            display: 'flex',
            flexWrap: 'wrap',
            gap: '6px 16px',
            px: '16px',
            py: '10px',
          }}
        >
          {facts.map((fact) => (
            <Box key={fact.label} component="span" sx={{ fontSize: 13 }}>
              {`${fact.label}: ${fact.value}`}
            </Box>
          ))}
        </Box>
      )}
      {onReport !== undefined ? (
        <Box sx={{ flex: 'none', px: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ReportGmailerrorredRounded />}
            onClick={() => {
              // The viewer is closed before the report runs. In the other order, a page pushed by
              // `onReport` would be on top when `pop` ran, and that page would be closed instead
              // of the viewer.
              navigation.pop();
              onReport();
            }}
            sx={{ color: WHITE, borderColor: WHITE, textTransform: 'none', fontWeight: 700 }}
          >
            {texts.pick('Source illisible', 'Illegible source')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
