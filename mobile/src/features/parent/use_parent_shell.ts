// What the parent space loads once: profile, children, documents and unread count, with the
// finance visibility read beside them; the clients it shares with its pages.
import { startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { ParentApi, type ParentChild, type ParentDocument } from 'varnelo_shared/api/parent_api';
import { ParentFinanceApi } from 'varnelo_shared/api/parent_finance_api';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { failureWords } from '../../l10n/failure_words';
import { useStillShown } from '../../widgets/use_still_shown';
import { ParentOpeningReads } from './parent_opening_reads';

export const PARENT_TABS = ['Accueil', 'Notes', 'Messages', 'Plus'] as const;

/** The tab of the route, kept within the shell's four. */
export function clampParentTab(tab: number): number {
  return Math.min(PARENT_TABS.length - 1, Math.max(0, Number.isInteger(tab) ? tab : 0));
}

export interface ParentShellData {
  profile?: CurrentUserProfile;
  children: readonly ParentChild[];
  documents: readonly ParentDocument[];
  /** The documents read failed: the documents page says so instead of showing an empty list. */
  documentsFailed: boolean;
  unreadCount: number;
  loading: boolean;
  error?: string;
  financeVisible: boolean;
}

/** What the shell reads again, over what is shown: the children and what the home says of them. */
export interface ParentShellFacts {
  children: readonly ParentChild[];
  documents?: readonly ParentDocument[];
  unreadCount?: number;
}

export interface ParentClients {
  api: ParentApi;
  inbox: NotificationsInboxApi;
  lessonLog: LessonLogApi;
}

/** What the start's four reads answered, when every one of them has. */
function answeredOpening():
  | Pick<ParentShellData, 'profile' | 'children' | 'documents' | 'unreadCount'>
  | undefined {
  const profile = ParentOpeningReads.profile.answered();
  const children = ParentOpeningReads.children.answered();
  const documents = ParentOpeningReads.documents.answered();
  const unreadCount = ParentOpeningReads.unreadCount.answered();
  if (!profile || !children || !documents || !unreadCount) return undefined;
  return {
    profile: profile.value,
    children: children.value,
    documents: documents.value,
    unreadCount: unreadCount.value,
  };
}

/** The space of the shell showing `tab`. */
export function useParentShell(tab = 0) {
  const clients = useMemo<ParentClients>(
    () => ({
      api: new ParentApi(),
      inbox: new NotificationsInboxApi(),
      lessonLog: new LessonLogApi(),
    }),
    [],
  );
  // The start's reads, when all were in before the space's code: its first screen is drawn from
  // them, not from a loading screen that a second drawing would replace.
  const [opened] = useState(answeredOpening);
  const [data, setData] = useState<ParentShellData>(() => ({
    children: [],
    documents: [],
    documentsFailed: false,
    unreadCount: 0,
    loading: true,
    financeVisible: false,
    ...(opened === undefined ? {} : { ...opened, loading: false }),
  }));
  const stillShown = useStillShown();
  // The children the start read and no home has taken yet: the first home shown reads no other.
  const untaken = useRef(opened !== undefined);
  // Shown from the start's reads: the first load takes them and has nothing to change.
  const shownFromOpening = useRef(opened);

  const loadFinanceVisibility = useCallback(async () => {
    let visible = false;
    try {
      visible = [...(await new ParentFinanceApi().visibility()).values()].includes(true);
    } catch {
      // No entry when the school's finance answer cannot be read.
    }
    if (stillShown()) setData((current) => ({ ...current, financeVisible: visible }));
  }, [stillShown]);

  const bootstrap = useCallback(async () => {
    const shown = shownFromOpening.current;
    shownFromOpening.current = undefined;
    if (shown === undefined)
      setData((current) => ({ ...current, loading: true, error: undefined }));
    void loadFinanceVisibility();
    // The four reads need nothing of each other: they go out together. The profile's failure
    // still wins over the children's, as when they were read in turn.
    const profileRead = ParentOpeningReads.profile();
    const childrenRead = ParentOpeningReads.children();
    childrenRead.catch(() => undefined);
    const documentsRead = ParentOpeningReads.documents().catch(() => undefined);
    const unreadRead = ParentOpeningReads.unreadCount().catch(() => 0);
    try {
      const profile = await profileRead;
      const children = await childrenRead;
      const documents = await documentsRead;
      const unreadCount = await unreadRead;
      if (!stillShown()) return;
      if (
        shown?.profile === profile &&
        shown.children === children &&
        shown.documents === documents &&
        shown.unreadCount === unreadCount
      ) {
        return;
      }
      untaken.current = true;
      // The home drawn from them in slices between frames: at once, it is one long task on a slow
      // phone.
      startTransition(() =>
        setData((current) => ({
          ...current,
          profile,
          children,
          documents: documents ?? [],
          documentsFailed: documents === undefined,
          unreadCount,
          loading: false,
        })),
      );
    } catch (error) {
      if (!stillShown()) return;
      setData((current) => ({ ...current, loading: false, error: failureWords(error) }));
      throw error;
    }
  }, [loadFinanceVisibility, stillShown]);

  /** A new documents read; a failure is raised to the caller and changes nothing. */
  const reloadDocuments = useCallback(async () => {
    const documents = await clients.api.listMyDocuments();
    if (stillShown()) setData((current) => ({ ...current, documents, documentsFailed: false }));
    return documents;
  }, [clients, stillShown]);

  /** The children again, over the ones shown; a failure is raised to the caller and changes nothing. */
  const reloadChildren = useCallback(async () => {
    const children = await ParentOpeningReads.children();
    if (stillShown()) setData((current) => ({ ...current, children }));
  }, [stillShown]);

  /** Whether the children shown were just read by the start (true once). */
  const takeFreshChildren = useCallback(() => {
    const fresh = untaken.current;
    untaken.current = false;
    return fresh;
  }, []);

  /**
   * Reads the children, documents and unread count again, stores nothing: the caller stores them
   * with `storeFacts` beside what it read for them, so that no name is drawn beside another read's
   * figures. A failed children read fails it; the others keep what is shown.
   */
  const readFacts = useCallback(async (): Promise<ParentShellFacts> => {
    const documents = ParentOpeningReads.documents().catch(() => undefined);
    const unreadCount = ParentOpeningReads.unreadCount().catch(() => undefined);
    const children = await ParentOpeningReads.children();
    return { children, documents: await documents, unreadCount: await unreadCount };
  }, []);

  const storeFacts = useCallback(
    (facts: ParentShellFacts) => {
      if (!stillShown()) return;
      setData((current) => ({
        ...current,
        children: facts.children,
        ...(facts.documents === undefined
          ? {}
          : { documents: facts.documents, documentsFailed: false }),
        unreadCount: facts.unreadCount ?? current.unreadCount,
      }));
    },
    [stillShown],
  );

  const setUnreadCount = useCallback((unreadCount: number) => {
    setData((current) => ({ ...current, unreadCount }));
  }, []);

  // Read when shown; shown again, what the tab shows of the space (the children the grades
  // tab's chips show, the report cards "Plus" counts; the home and the messages read their own).
  const { reload } = useScreenLoad(
    ({ again }) => {
      if (!again) return bootstrap();
      if (tab === 1) return reloadChildren();
      return tab === 3 ? reloadDocuments().then(() => undefined) : Promise.resolve();
    },
    [bootstrap],
    { followsWrites: true, drawnInSlices: true },
  );

  return {
    clients,
    data,
    reload,
    reloadDocuments,
    setUnreadCount,
    takeFreshChildren,
    readFacts,
    storeFacts,
  };
}
