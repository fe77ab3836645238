/*
 * Draws a list of password requirements, each shown as met or not. PasswordCriteriaChecklist works
 * out the items from its props at each render: the rows from passwordCriteria first, then the
 * confirmation row. It passes them to CriteriaChecklist, which draws what it is given and judges
 * nothing. Neither component keeps state, so the list follows the password and confirmation handed
 * in by the parent.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Box, Typography } from '@mui/material';
import {
  type ActivationPasswordRules,
  type PasswordCriterion,
  passwordCriteria,
} from 'varnelo_shared/auth/password_rules';
import { argb } from 'varnelo_shared/design/argb';

const MET = argb(0xff15803d);
const UNMET_ICON = argb(0xffb9b2cc);
const MET_TEXT = argb(0xff1f2937);
const UNMET_TEXT = argb(0xff6b7280);

/** One row per item: a check circle and a tick once met, an empty circle while not. */
export function CriteriaChecklist({
  items,
  fontSize,
}: {
  /**
   * The label is also the React key of its row, so two items of one list must not share a label.
   */
  items: readonly PasswordCriterion[];
  /**
   * In pixels; the icons scale with it, so 13 gives a leading circle of 18 and a tick of 14.
   */
  fontSize: number;
}) {
  return (
    <Box component="ul" data-testid="password-criteria" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item) => (
        <Box
          component="li"
          key={item.label}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}
        >
          {item.met ? (
            <CheckCircleRounded sx={{ fontSize: fontSize + 5, color: MET }} />
          ) : (
            <RadioButtonUncheckedRounded sx={{ fontSize: fontSize + 5, color: UNMET_ICON }} />
          )}
          <Typography
            component="span"
            sx={{
              flex: 1,
              fontSize,
              color: item.met ? MET_TEXT : UNMET_TEXT,
              fontWeight: item.met ? 700 : 500,
            }}
          >
            {item.label}
          </Typography>
          {item.met ? <CheckRounded sx={{ fontSize: fontSize + 1, color: MET }} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/** The live criteria of a new password, then whether the confirmation matches it. */
export function PasswordCriteriaChecklist({
  rules,
  password,
  confirmation,
}: {
  rules: ActivationPasswordRules;
  password: string;
  confirmation: string;
}) {
  // The match needs a non-empty password, otherwise two untouched fields would show as matching.
  // The comparison is exact: "aB" does not match "ab", and a trailing space counts.
  const items: PasswordCriterion[] = [
    ...passwordCriteria(rules, password),
    {
      label: 'Les deux mots de passe correspondent',
      met: password !== '' && password === confirmation,
    },
  ];
  return <CriteriaChecklist items={items} fontSize={13} />;
}
