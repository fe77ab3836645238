import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { StaffFilterBar, StaffSearchField } from './staff_page_ui';
import { StaffScroll, StaffSectionView } from './staff_ui';

// A list searched and filtered on the server: the search field and filter chips stay on top while
// the rows, kept by the page itself, scroll and refresh below.

function holderOf(state: LoadState): Load<null> {
  switch (state) {
    case LoadState.ok:
      return Load.ok(null);
    case LoadState.forbidden:
      return Load.forbidden;
    case LoadState.error:
      return Load.error;
    case LoadState.loading:
      return Load.loading;
  }
}

export interface StaffSearchListProps {
  /** Shown above the search field. */
  top?: ReactNode;
  search: string;
  hint: string;
  onSearch: (text: string) => void;
  filters: ReadonlyMap<string, string>;
  filter: string;
  onFilter: (key: string) => void;
  /** The state of the list's latest load. */
  state: LoadState;
  /** The list as a French noun phrase with its article, for the refusal and failure notices. */
  label: string;
  reload: () => Promise<void>;
  /** The rows, once loaded. */
  builder: () => ReactNode;
}

export function StaffSearchList({
  top,
  search,
  hint,
  onSearch,
  filters,
  filter,
  onFilter,
  state,
  label,
  reload,
  builder,
}: StaffSearchListProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ px: '16px', pt: '12px', flex: 'none' }}>
        {top}
        <StaffSearchField value={search} hint={hint} onChange={onSearch} />
        <StaffFilterBar options={filters} selected={filter} onSelect={onFilter} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StaffScroll onRefresh={reload}>
          <StaffSectionView
            load={holderOf(state)}
            label={label}
            onRetry={() => void reload()}
            builder={builder}
          />
        </StaffScroll>
      </Box>
    </Box>
  );
}
