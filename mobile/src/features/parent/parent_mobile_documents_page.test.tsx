/*
 * Checks the parent's document list and detail pages against a fake platform, signed in as the
 * demo parent. Documents come through `ParentApi`, while saving, opening and sharing go to
 * in-memory functions that record what they were asked. The first test renders nothing and
 * compares inbox messages with the documents read; the others render a page and read its French
 * wording, buttons and dates. Sign-in must come first in each test, since the reads that follow
 * are that parent's.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { schoolTerms } from 'fake_platform/demo/school_year_seed';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { MemoryRouter } from 'react-router';
import { NotificationsInboxApi } from 'varnelo_shared/api/notifications_inbox_api';
import { ParentApi, type ParentDocument } from 'varnelo_shared/api/parent_api';
import {
  FamilyMessageKind,
  familyMessageKind,
} from 'varnelo_shared/family/school_grades/family_message_kind';
import { DocumentFileService } from 'varnelo_shared/files/document_file_service';
import { formatDate, formatDateTime } from 'varnelo_shared/format/dates';
import { describe, expect, test } from 'vitest';
import { platformPerTest } from '../../testing/platform_per_test';
import {
  ParentMobileDocumentDetailPage,
  ParentMobileDocumentsPage,
} from './parent_mobile_documents_page';

const fake = platformPerTest();

/**
 * Call it after the sign-in, as it reads the signed-in parent's list. A missing id throws with its
 * name, so a changed seed fails here and not later in a page given `undefined`.
 */
async function documentOf(id: string): Promise<ParentDocument> {
  const found = (await new ParentApi().listMyDocuments()).find((item) => item.documentId === id);
  if (!found) throw new Error(`no document ${id}`);
  return found;
}

/**
 * Each field is filled only when its step succeeds, because `memoryFiles` throws before it
 * records. A refused save thus leaves `saved` empty.
 */
interface FileCalls {
  saved: string[];
  opened: number;
  shared: Array<string | undefined>;
}

/** File operations that keep what they were asked; `fail` names the step that throws. */
function memoryFiles(fail: { step?: 'save' | 'share'; error?: Error; shareDone?: boolean } = {}): {
  files: DocumentFileService;
  calls: FileCalls;
} {
  const calls: FileCalls = { saved: [], opened: 0, shared: [] };
  // The service itself is the real class and only its three device steps are replaced, so the
  // statuses and messages the tests see are still the ones it produces.
  const files = new DocumentFileService({
    save: async (_bytes, name) => {
      if (fail.step === 'save') throw fail.error;
      calls.saved.push(name);
      return `/tmp/${name}`;
    },
    open: async () => {
      calls.opened += 1;
      return true;
    },
    share: async (_path, text) => {
      if (fail.step === 'share') throw fail.error;
      calls.shared.push(text);
      // `??` replaces only a missing value: an explicit `false` stays `false` and plays a device
      // with no share sheet, while leaving the option out means the share went through.
      return fail.shareDone ?? true;
    },
  });
  return { files, calls };
}

/**
 * `findBy` waits for the element, which matters because the page removes its message at the start
 * of an action and writes a new one only at the end.
 */
const message = () => screen.findByTestId('parent-document-message');

describe('parent documents list', () => {
  test('the report card a message announces is in the list under its child’s name', async () => {
    await fake.signIn('parent@demo.ci');
    const api = new ParentApi();
    const announcing = (await new NotificationsInboxApi().listInbox()).filter(
      (message) => familyMessageKind(message) === FamilyMessageKind.reportCard,
    );
    const children = await api.listMyChildren();
    const documents = await api.listMyDocuments();
    // Without this check an inbox with no report card message would skip the loop, and the test
    // would pass having compared nothing.
    expect(announcing.length).toBeGreaterThan(0);
    for (const message of announcing) {
      const child = children.find((candidate) => candidate.studentId === message.studentId);
      expect(child).toBeDefined();
      // The link goes from message to child by id, then from child to document by name. Exactly
      // one match is required, so a duplicate report card fails as surely as a missing one.
      const own = documents.filter(
        (document) => document.isReportCard && document.studentName === child?.studentName,
      );
      expect(own).toHaveLength(1);
    }
  });
});

describe('parent document detail', () => {
  test('opening twice: the stamp stays, "Document ouvert." again; the name is ours, not the server’s', async () => {
    await fake.signIn('parent@demo.ci');
    const document = await documentOf('rc-1004-t1');
    const { files, calls } = memoryFiles();
    render(
      <ParentMobileDocumentDetailPage api={new ParentApi()} document={document} files={files} />,
    );
    // The stamp must be absent before the first opening, otherwise finding it afterwards would
    // prove nothing.
    expect(screen.queryByTestId('parent-document-stamp')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le PDF' }));
    expect((await message()).textContent).toBe('Document ouvert.');
    await screen.findByTestId('parent-document-stamp');
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le PDF' }));
    // The count reaches 2 inside the open step, before the page writes its message again, so the
    // next line still has to wait for the text.
    await waitFor(() => expect(calls.opened).toBe(2));
    expect((await message()).textContent).toBe('Document ouvert.');
    expect(screen.getByTestId('parent-document-stamp')).toBeTruthy();
    // Two equal entries: each opening fetches and saves the file anew, under the same name built
    // by the app.
    expect(calls.saved).toEqual(['Bulletin-T1-Ismael-Bamba.pdf', 'Bulletin-T1-Ismael-Bamba.pdf']);
  });

  // Each row gives the test's name, how the file steps behave, the button to press and the message
  // expected; `undefined` there means that no message may appear.
  test.each([
    ['a share that went through says nothing', { shareDone: true }, 'Partager', undefined],
    [
      'no share sheet on the device',
      { shareDone: false },
      'Partager',
      "Le partage n'est pas disponible sur cet appareil.",
    ],
    [
      'a refused write',
      { step: 'save' as const, error: new Error('Permission denied') },
      'Télécharger',
      'Autorisation refusée pour accéder au document.',
    ],
  ])('%s', async (_name, fail, button, expected) => {
    await fake.signIn('parent@demo.ci');
    const { files, calls } = memoryFiles(fail);
    render(
      <ParentMobileDocumentDetailPage
        api={new ParentApi()}
        document={await documentOf('rc-2001-t1')}
        files={files}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    // During an action this button reads "Préparation…", so the lookup by "Ouvrir le PDF" throws
    // and is tried again. Its return, enabled, marks the end of the action; the absence of a
    // message could not be waited for by itself.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ouvrir le PDF' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    if (expected === undefined) {
      expect(screen.queryByTestId('parent-document-message')).toBeNull();
      expect(calls.shared).toEqual([
        'Ce document contient des informations scolaires personnelles.',
      ]);
    } else {
      expect((await message()).textContent).toBe(expected);
    }
  });

  test('a transcript shows its type as received; a document not downloadable has its buttons disabled', async () => {
    await fake.signIn('parent@demo.ci');
    const transcript = await documentOf('tr-2001-2025');
    const { files } = memoryFiles();
    // The spread copies the transcript and changes one flag, so the disabled buttons can be put
    // down to `isDownloadable` alone.
    render(
      <ParentMobileDocumentDetailPage
        api={new ParentApi()}
        document={{ ...transcript, isDownloadable: false }}
        files={files}
      />,
    );
    expect(screen.getByText('Transcript')).toBeTruthy();
    // No "Enfant" row is drawn when the student's name is empty, as it is for this transcript.
    expect(screen.queryByText('Enfant')).toBeNull();
    expect(screen.queryByTestId('parent-document-demo-note')).toBeNull();
    for (const name of ['Ouvrir le PDF', 'Partager', 'Télécharger']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
  });

  test('the list and the detail write the generation date as the app writes dates', async () => {
    await fake.signIn('parent@demo.ci');
    const api = new ParentApi();
    const documents = await api.listMyDocuments();
    const list = render(
      <MemoryRouter>
        <ParentMobileDocumentsPage api={api} documents={documents} reload={async () => documents} />
      </MemoryRouter>,
    );
    // The first term's report cards were drawn up three school days after its last, the
    // transcript at 16:00 UTC, and released the next school day at 10:00 UTC.
    const lastDay = DEMO_CALENDAR.schoolDayUpTo(schoolTerms(DEMO_CALENDAR)[0].end);
    const drawnUp = DEMO_CALENDAR.schoolDayFrom(lastDay, 3);
    const released = DEMO_CALENDAR.schoolDayFrom(drawnUp, 1);
    // All rows but the transcript's carry the release day. With five documents, four would show
    // that day and one the day it was drawn up.
    expect(screen.getAllByText(`PDF · ${formatDate(released)}`)).toHaveLength(documents.length - 1);
    expect(screen.getAllByText(`PDF · ${formatDate(drawnUp)}`)).toHaveLength(1);
    // The list is removed first, so that the date looked up next can only come from the detail
    // page.
    list.unmount();
    render(<ParentMobileDocumentDetailPage api={api} document={documents[0]} />);
    // The day is read from the calendar's local date fields, then fixed at 10:00 UTC, so the
    // expected instant does not shift with the time zone of the machine running the test.
    const at = new Date(
      Date.UTC(released.getFullYear(), released.getMonth(), released.getDate(), 10),
    );
    expect(screen.getByText(formatDateTime(at))).toBeTruthy();
  });
});
