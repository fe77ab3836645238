import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useRef } from 'react';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { VarneloMobileTopBar } from '../../../widgets/varnelo_mobile_top_bar';

// What the collection forms, paper receipt and consolidated report pages share: their frame, their
// raw text fields, and the fields that start from the signed-in user and the current school.

/** The current school's GUID and id, or the forms' own defaults without a school. */
export function currentSchoolFields(): { tenant: string; client: string } {
  const tenants = MobileTenantController.instance;
  return { tenant: tenants.currentTenantGuid, client: tenants.current?.id.trim() || '1' };
}

/**
 * Hands the signed-in user's id to `apply` once the profile is read (never when the read fails or
 * the page is gone); the page decides whether the user has typed over the field meanwhile.
 */
export function useSignedInUserId(apply: (userId: string) => void): void {
  const { load } = useScreenLoad(() => CurrentProfileStore.read(), [], { readsAgain: false });
  const userId = loadedData(load)?.userId ?? 0;
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    if (userId > 0) latest.current(String(userId));
  }, [userId]);
}

export function GradeFormFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <VarneloMobileTopBar title={title} showTenantPicker={false} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface GradeFormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  /** Shown under the field in red. */
  error?: string;
  /** Fixed width in px; the full width by default. */
  width?: number;
  lines?: number;
  testId: string;
}

export function GradeFormField({
  label,
  value,
  onChange,
  numeric = false,
  error,
  width,
  lines,
  testId,
}: GradeFormFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      error={error !== undefined}
      helperText={error}
      multiline={lines !== undefined}
      minRows={lines}
      sx={{ width: width === undefined ? '100%' : `${width}px`, bgcolor: '#FFFFFF' }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: numeric ? 'numeric' : undefined,
        },
      }}
    />
  );
}

/** One text field per entry of `fields`, each writing its own key of `values`. */
export function GradeFormFieldList<K extends string>({
  fields,
  values,
  onChange,
  pick,
  testIdPrefix,
  linesOf,
  errorOf,
  width,
  numeric,
}: {
  fields: ReadonlyArray<{ key: K; fr: string; en: string; numeric?: boolean }>;
  values: Readonly<Record<K, string>>;
  onChange: (key: K, value: string) => void;
  /** The label in the screen's language. */
  pick: (fr: string, en: string) => string;
  testIdPrefix: string;
  linesOf?: (key: K) => number | undefined;
  errorOf?: (key: K) => string | undefined;
  width?: number;
  /** Every field numeric, whatever its entry says. */
  numeric?: boolean;
}) {
  return fields.map((field) => (
    <GradeFormField
      key={field.key}
      label={pick(field.fr, field.en)}
      value={values[field.key]}
      onChange={(value) => onChange(field.key, value)}
      numeric={numeric ?? field.numeric}
      lines={linesOf?.(field.key)}
      error={errorOf?.(field.key)}
      width={width}
      testId={`${testIdPrefix}${field.key}`}
    />
  ));
}
