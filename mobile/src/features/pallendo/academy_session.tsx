// Which account a sign-in opens when one phone number opens several.
import Box from '@mui/material/Box';
import type { AuthAccountChoice } from 'varnelo_shared/auth/auth_models';
import { argb } from 'varnelo_shared/design/argb';
import { openSheet } from '../../widgets/staff_sheets';
import {
  AcademyBigButton,
  AcademyChoiceTile,
  AcademyColors,
  AcademyHeadline,
  AcademyInitials,
} from './academy_app_ui';

/**
 * Marks parent accounts in the sheet, to tell them from the ink blue of the others.
 */
const PARENT_GREEN = argb(0xff2f6b4f);

/** A label "Name — description" as the row's title, subtitle and badge name. */
export function accountChoiceRow(label: string): {
  title: string;
  subtitle?: string;
  name: string;
} {
  // Only the first em dash separates; later ones stay in the subtitle, and plain hyphens in a name
  // are not touched. "Aïcha — Parent" gives the title "Aïcha" and the subtitle "Parent".
  const dash = label.indexOf('—');
  if (dash < 0) return { title: label.trim(), name: label };
  const name = label.slice(0, dash);
  // `name` keeps its trailing space, which is harmless because academyInitialsOf trims before
  // taking the letters.
  return { title: name.trim(), subtitle: label.slice(dash + 1).trim(), name };
}

/** The id of the account tapped in the sheet; undefined after "Annuler" or a dismissal. */
export function academyChooseAccount(
  accounts: readonly AuthAccountChoice[],
  { message = 'Ce numéro ouvre plusieurs comptes.' }: { message?: string } = {},
): Promise<string | undefined> {
  // Whatever is handed to `close` becomes the result, so a row passes its account id and "Annuler"
  // passes undefined. Callers must treat undefined as no choice made.
  return openSheet<string | undefined>((close) => (
    <Box
      sx={{ bgcolor: AcademyColors.paper, p: '0 22px 12px' }}
      data-testid="academy-account-choice"
    >
      <AcademyHeadline title="Choisis ton compte" />
      <Box sx={{ color: AcademyColors.grey, fontSize: 15.5, mb: '8px' }}>{message}</Box>
      {accounts.map((account) => {
        // The label is the only source for title, subtitle and badge; the id serves as the React
        // key, so ids must differ within the list.
        const row = accountChoiceRow(account.label);
        // Looks for "Parent" with a capital P in the whole label.
        const color = account.label.includes('Parent') ? PARENT_GREEN : AcademyColors.inkBlue;
        return (
          <Box key={account.accountId} sx={{ mb: '10px' }}>
            <AcademyChoiceTile
              title={row.title}
              subtitle={row.subtitle}
              leading={<AcademyInitials name={row.name} size={52} color={color} />}
              color={AcademyColors.inkBlue}
              testId={`academy-account-${account.accountId}`}
              onTap={() => close(account.accountId)}
            />
          </Box>
        );
      })}
      <AcademyBigButton kind="text" label="Annuler" onClick={() => close(undefined)} />
    </Box>
  ));
}
