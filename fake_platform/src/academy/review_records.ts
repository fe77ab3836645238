// The content versions waiting for review, as the reviewers' console keeps them: each with its
// status, notes and the draft its author submitted, whole payload included.
import type { Json } from './academy_content';

export interface ReviewDraft {
  kind: string;
  title: string;
  levelCodes: string;
  /** Lower-case country code of the programme. */
  country: string;
  programTitle: string;
  moduleTitle: string;
  payload: Json;
  /** Encoded videos: asset and rendition, the asset streamed by the media route. */
  media?: Array<{ assetId: string; rendition: string }>;
}

export interface ReviewSeed {
  code: string;
  version: number;
  status: 'InReview' | 'ChangesRequested' | 'Published';
  notes: string[];
  /** Days before now of an earlier request for changes, with its comment. */
  changes?: { daysAgo: number; comment: string };
  /** Days before now of the publication. */
  publishedDaysAgo?: number;
  /** A draft's own content; without one, the version is a new one of the published brick. */
  draft?: ReviewDraft;
}
