import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll } from '../../staff_kit/staff_ui';

/** A school page under its title: the content scrolls, pulling it down refreshes it. */
export function SchoolScrollPage({
  title,
  busy,
  onRefresh,
  children,
}: {
  title: string;
  busy: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <StaffAppPage
      busy={busy}
      toolbar={
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
      }
    >
      <StaffScroll onRefresh={onRefresh}>{children}</StaffScroll>
    </StaffAppPage>
  );
}
