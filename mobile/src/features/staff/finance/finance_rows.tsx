import type { ReactNode } from 'react';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, type KestoNoticeProps } from '../../common/kesto_ui';

/** A finance list: its rows, or the notice that there are none. */
export function FinanceRows<T>({
  rows,
  empty,
  testId,
  keyOf,
  render,
}: {
  rows: readonly T[];
  empty: KestoNoticeProps;
  testId: string;
  keyOf: (row: T, index: number) => string | number;
  render: (row: T, index: number) => ReactNode;
}) {
  if (rows.length === 0) return <KestoNotice {...empty} />;
  return <VirtualRows testId={testId} items={rows} keyOf={keyOf} render={render} />;
}
