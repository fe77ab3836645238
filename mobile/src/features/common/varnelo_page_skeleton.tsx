import { px } from 'varnelo_shared/design/design_types';
import './varnelo_page_skeleton.css';

// Drawn without the component library: a workspace's tab waits in it while its code comes.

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
    <div
      className="page-skeleton-box"
      style={{
        width: width === undefined ? '100%' : px(width),
        height: px(height),
        borderRadius: px(radius),
      }}
    />
  );
}

function SkeletonCard() {
  return (
    <div className="page-skeleton-card">
      <SkeletonBox height={16} radius={6} />
      <SkeletonBox height={14} radius={6} />
      <div className="page-skeleton-pills">
        <SkeletonBox width={86} height={24} radius={999} />
        <SkeletonBox width={94} height={24} radius={999} />
      </div>
    </div>
  );
}

/** The grey stand-in of a list page while its first data loads: a header and `cards` cards. */
export function VarneloPageSkeleton({ cards }: { cards: number }) {
  return (
    <div aria-busy className="page-skeleton">
      <SkeletonBox height={56} radius={14} />
      {Array.from({ length: Math.max(0, cards) }, (_, position) => (
        <SkeletonCard key={String(position)} />
      ))}
    </div>
  );
}
