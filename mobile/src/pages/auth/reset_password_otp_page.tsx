import { PlaceholderPage } from '../../widgets/placeholder_page';

export function ResetPasswordOtpPage(_props: { identifier: string }) {
  return <PlaceholderPage title="Code de réinitialisation" />;
}
