import { Box, Typography } from '@mui/material';
import { useSettingsTr } from '../../staff_kit/settings_panel_kit';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { SettingsNotificationsMonitorPanel } from './settings_notifications_monitor_panel';

/**
 * "Suivi notifications": the settings hub's delivery monitor on a page of its own, as the
 * platform's "Plus" opens it over its space.
 */
export function NotificationsMonitorMobilePage() {
  const tr = useSettingsTr();
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {tr('Suivi notifications', 'Notifications monitor')}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#FFFFFF' }}>
        <SettingsNotificationsMonitorPanel />
      </Box>
    </StaffAppPage>
  );
}
