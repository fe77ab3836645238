import { useCallback, useEffect, useState } from 'react';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../../l10n/failure_words';
import { TemplatesCampaignsApi } from '../../../../services/communications/templates_campaigns_api';
import type {
  CampaignModel,
  CommunicationTemplateModel,
  SegmentModel,
} from '../../../../services/communications/templates_campaigns_models';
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
 * The studio's lists of one school, read when shown and for each school chosen (the start-up
 * read, made without a school, is dropped when it answers late); shown again (its tab chosen, a
 * page closed, the app back) or after a write, the list its tab shows, over what is shown.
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
  const stillShown = useStillShown();
  const tenant = state.schoolGuid ?? '';

  const readAll = async () => {
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    try {
      const templates = await TemplatesCampaignsApi.fetchTemplates(tenant);
      const campaigns = await TemplatesCampaignsApi.fetchCampaigns(tenant);
      const segments =
        tenant.trim() === '' ? [] : await TemplatesCampaignsApi.fetchSegments(tenant);
      return { templates, campaigns, segments };
    } catch (error) {
      setState((previous) => ({ ...previous, error: failureWords(error), loading: false }));
      throw error;
    }
  };

  /** The list one tab shows, read again: a failure keeps what is shown and rejects. */
  const readTab = async (tab: CampaignStudioTab): Promise<Partial<StudioState>> => {
    if (tab === CampaignStudioTab.templates)
      return { templates: await TemplatesCampaignsApi.fetchTemplates(tenant) };
    if (tab === CampaignStudioTab.campaigns)
      return { campaigns: await TemplatesCampaignsApi.fetchCampaigns(tenant) };
    return tenant.trim() === ''
      ? {}
      : { segments: await TemplatesCampaignsApi.fetchSegments(tenant) };
  };

  const { load, reload } = useScreenLoad(
    ({ again }) => (again ? readTab(state.tab) : readAll()),
    [tenant],
    { followsWrites: true },
  );
  // Each answer the loader applies lands in the lists.
  useEffect(() => {
    if (load.state === LoadState.ok)
      setState((previous) => ({ ...previous, ...load.data, loading: false, error: undefined }));
  }, [load]);

  const setSchool = useCallback((guid: string | undefined, name: string) => {
    setState((previous) => ({ ...previous, schoolGuid: guid, schoolName: name }));
  }, []);

  const setTab = useCallback((tab: CampaignStudioTab) => {
    setState((previous) => ({ ...previous, tab }));
  }, []);

  return { state, reload, setSchool, setTab, stillShown };
}
