/*
 * Draws the school section from three sources: the session's role, the capability claims in the
 * stored access token, and the address's query. The token is read asynchronously, so nothing is
 * drawn until its claims are known. Role and claims together then decide whether the photos entry
 * is visible.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { HomeDashboardContextResolver } from 'varnelo_shared/mobile/home_resolvers';
import { mobileNavigationTitle } from 'varnelo_shared/navigation/mobile_navigation';
import { PhotoCapabilities } from '../features/settings_panels/photo_capabilities';
import {
  SettingsSchoolSection,
  useNavigateSettingsSection,
} from '../features/settings_panels/settings_hub_components';
import { useAppLocalizations, useLocaleScope } from '../l10n/locale_scope';
import { useAuthSession } from '../services/auth_scope';
import { AuthTokenStorage } from '../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../services/jwt_claims';
import { useStillShown } from '../widgets/use_still_shown';

// The settings hub's school section for the account signed in, until the hub page hosts it. The
// batch operations card shows the count "?alerts=" gives (0 without it).

export function SettingsSchoolDevView() {
  const shown = useStillShown();
  const session = useAuthSession();
  const texts = useAppLocalizations();
  const isEnglish = useLocaleScope().language === 'en';
  const navigateSection = useNavigateSettingsSection();
  const [params] = useSearchParams();
  const [claims, setClaims] = useState<ReadonlySet<string> | undefined>();

  useEffect(() => {
    void AuthTokenStorage.getAccessToken().then((token) => {
      // The token may arrive after the view has gone; shown() is asked at that moment, not when
      // the effect starts.
      if (shown()) setClaims(parseJwtCapabilityClaims(token));
    });
  }, [shown]);

  // Hooks have to run in the same order on each render, so this early return stays below them.
  if (claims === undefined) return null;
  const photos = PhotoCapabilities.from(HomeDashboardContextResolver.resolve(session.role, claims));
  // "?alerts=7" gives 7 and "12x" gives 12, since parseInt stops at the first non-digit. "abc"
  // gives NaN, which || turns into 0, and "-3" is raised to 0 by Math.max.
  const alertCount = Math.max(0, Number.parseInt(params.get('alerts') ?? '0', 10) || 0);
  return (
    <SettingsSchoolSection
      isEnglish={isEnglish}
      canSeePhotos={photos.canRead}
      batchOps={{ title: mobileNavigationTitle(texts, 'nav.batchOps'), alertCount }}
      onSelectSection={navigateSection}
    />
  );
}
