/*
 * Supplies the wording of the notifications inbox in French and English. As on the home page, one
 * instance per language is built at load time and answers for that language alone. Most members
 * are fixed labels; the critical count and the spoken row label are built from their arguments.
 */
import { pluralWord } from 'varnelo_shared/format/plurals';
import { AppLocalizations } from './app_localizations';

/** The texts of the notifications inbox page. */
export class InboxTexts extends AppLocalizations {
  static readonly fr = new InboxTexts('fr');
  static readonly en = new InboxTexts('en');

  /** "3 notifications critiques" / "3 critical notifications". */
  inboxCriticalCount(count: number): string {
    // "critique" agrees in number with its noun and goes through `pluralWord` with it; "critical"
    // is invariable and is written around the call.
    return this.isFr
      ? `${count} ${pluralWord(count, 'notification critique')}`
      : `${count} critical ${pluralWord(count, 'notification', { en: true })}`;
  }

  get inboxCriticalHint(): string {
    return this.pick('À traiter en priorité', 'Handle these first');
  }

  /**
   * Feminine plural, to agree with "notifications"; the row label below has its own "Non lu", so
   * the two are edited apart.
   */
  get inboxUnread(): string {
    return this.pick('Non lues', 'Unread');
  }

  get inboxCritical(): string {
    return this.pick('Critiques', 'Critical');
  }

  get inboxAll(): string {
    return this.pick('Toutes', 'All');
  }

  get inboxMarkAllRead(): string {
    return this.pick('Tout marquer lu', 'Mark all read');
  }

  get inboxMarkFailed(): string {
    return this.pick('Échec du marquage.', 'Could not mark read.');
  }

  get inboxNew(): string {
    return this.pick('Nouveau', 'New');
  }

  /** What a screen reader says of a notification row. */
  inboxRowLabel(subject: string, unread: boolean): string {
    // The state comes before the subject: an unread "Absence" gives "Non lu, Absence" in French, a
    // read one just "Absence".
    return unread ? `${this.pick('Non lu', 'Unread')}, ${subject}` : subject;
  }

  get inboxJustNow(): string {
    return this.pick("à l'instant", 'just now');
  }

  get inboxEmptyTitle(): string {
    return this.pick('Aucune notification', 'No notification');
  }

  get inboxEmptyMessage(): string {
    return this.pick(
      'Vos alertes terrain apparaîtront ici.',
      'Your field alerts will appear here.',
    );
  }
}
