import { useCallback, useEffect, useRef, useState } from 'react';
import { failureWords } from '../../../../l10n/failure_words';
import { TemplatesCampaignsApi } from '../../../../services/communications/templates_campaigns_api';
import type {
  CampaignModel,
  CommunicationTemplateModel,
  SegmentModel,
} from '../../../../services/communications/templates_campaigns_models';
import { useLatestOnly } from '../../../../widgets/use_flow_guards';
import { useStillShown } from '../../../../widgets/use_still_shown';

export enum CampaignStudioTab {
  templates = 'templates',
  campaigns = 'campaigns',
  segments = 'segments',
}

/** The studio's tabs in the order they are drawn. */
export const STUDIO_TABS = [
  CampaignStudioTab.templates,
  CampaignStudioTab.campaigns,
  CampaignStudioTab.segments,
] as const;

export interface StudioState {
  tab: CampaignStudioTab;
  loading: boolean;
  error?: string;
  templates: readonly CommunicationTemplateModel[];
  campaigns: readonly CampaignModel[];
  segments: readonly SegmentModel[];
  /** The school's tenant GUID, none until the picker reports one. */
  schoolGuid?: string;
  schoolName: string;
}

/**
 * The studio's lists of one school. Only the latest reload applies: one started before a school
 * change (the start-up one, made without a school) is dropped when it answers late.
 */
export function useCommunicationsStudio() {
  const [state, setState] = useState<StudioState>({
    tab: CampaignStudioTab.templates,
    loading: true,
    templates: [],
    campaigns: [],
    segments: [],
    schoolName: '',
  });
  const school = useRef<string | undefined>(undefined);
  const stillShown = useStillShown();
  const loads = useLatestOnly();

  const reload = useCallback(async () => {
    const current = loads.begin();
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    const tenant = school.current ?? '';
    try {
      const templates = await TemplatesCampaignsApi.fetchTemplates(tenant);
      const campaigns = await TemplatesCampaignsApi.fetchCampaigns(tenant);
      const segments =
        tenant.trim() === '' ? [] : await TemplatesCampaignsApi.fetchSegments(tenant);
      if (current()) {
        setState((previous) => ({ ...previous, templates, campaigns, segments, loading: false }));
      }
    } catch (error) {
      if (current()) {
        setState((previous) => ({ ...previous, error: failureWords(error), loading: false }));
      }
    }
  }, [loads]);

  const setSchool = useCallback(
    (guid: string | undefined, name: string) => {
      school.current = guid;
      setState((previous) => ({ ...previous, schoolGuid: guid, schoolName: name }));
      void reload();
    },
    [reload],
  );

  /**
   * The list one tab shows, read again over what is shown, with no loading state; a failure keeps
   * what is shown and rejects.
   */
  const readTab = useCallback(
    async (tab: CampaignStudioTab) => {
      const tenant = school.current ?? '';
      if (tab === CampaignStudioTab.templates) {
        const templates = await TemplatesCampaignsApi.fetchTemplates(tenant);
        if (stillShown()) setState((previous) => ({ ...previous, templates }));
      } else if (tab === CampaignStudioTab.campaigns) {
        const campaigns = await TemplatesCampaignsApi.fetchCampaigns(tenant);
        if (stillShown()) setState((previous) => ({ ...previous, campaigns }));
      } else if (tenant.trim() !== '') {
        const segments = await TemplatesCampaignsApi.fetchSegments(tenant);
        if (stillShown()) setState((previous) => ({ ...previous, segments }));
      }
    },
    [stillShown],
  );

  const setTab = useCallback((tab: CampaignStudioTab) => {
    setState((previous) => ({ ...previous, tab }));
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { state, reload, readTab, setSchool, setTab, stillShown };
}
