import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { glyphIcon } from '../../widgets/bare_glyph';
import { KestoNotice } from '../common/kesto_ui';
import { OFFLINE_COLOR, whenRead } from './teacher_today_rules';

/**
 * While the answers on screen were replayed from the phone's store, a notice with the time they
 * were read (`title` followed by that time); it follows the store's time live.
 */
export function TeacherOfflineNotice({
  testId,
  title,
  text,
  now,
  language = 'fr',
}: {
  testId: string;
  title: string;
  text?: string;
  now: Date;
  /** The language of `title` and `text`, in which the time is told too. */
  language?: 'fr' | 'en';
}) {
  const at = useObservable(VarneloOfflineCache.servedFromCacheAt, (value) => value.value);
  if (at === undefined) return null;
  return (
    <div data-testid={testId} style={{ marginBottom: 12 }}>
      <KestoNotice
        icon={glyphIcon('cloudOff')}
        color={OFFLINE_COLOR}
        title={`${title}${whenRead(at, now, language)}`}
        text={text}
      />
    </div>
  );
}
