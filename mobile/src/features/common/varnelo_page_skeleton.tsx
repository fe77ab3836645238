import Box from '@mui/material/Box';
import { argb } from 'varnelo_shared/design/argb';
import { px } from 'varnelo_shared/design/design_types';

const PLACEHOLDER = argb(0xffeaeff5);

function SkeletonBox({
  width,
  height,
  radius,
}: {
  width?: number;
  height: number;
  radius: number;
}) {
  return (
    <Box
      sx={{
        flex: 'none',
        width: width === undefined ? '100%' : px(width),
        height: px(height),
        borderRadius: px(radius),
        bgcolor: PLACEHOLDER,
      }}
    />
  );
}

function SkeletonCard() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '12px',
        bgcolor: argb(0xffffffff),
        border: `1px solid ${argb(0xffe2e8f0)}`,
        borderRadius: '14px',
      }}
    >
      <SkeletonBox height={16} radius={6} />
      <SkeletonBox height={14} radius={6} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <SkeletonBox width={86} height={24} radius={999} />
        <SkeletonBox width={94} height={24} radius={999} />
      </Box>
    </Box>
  );
}

/** The grey stand-in of a list page while its first data loads: a header and `cards` cards. */
export function VarneloPageSkeleton({ cards }: { cards: number }) {
  return (
    <Box
      aria-busy
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '14px 16px 24px',
        overflow: 'hidden',
      }}
    >
      <SkeletonBox height={56} radius={14} />
      {Array.from({ length: Math.max(0, cards) }, (_, position) => (
        <SkeletonCard key={String(position)} />
      ))}
    </Box>
  );
}
