// Today's log file, read once per visit, newest record first. A day's log runs to thousands of records:
// it is parsed once, filtered in memory, and only a window of the newest matches is on the page. The
// flight recordings kept beside it open from its header, each as a timeline in place of the records.
import { ArrowLeft, ChevronRight, FileClock, LoaderCircle, Search, Share2 } from 'lucide-react';
import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { AppStrings } from '../../../core/l10n/app-strings';
import { filterLog, parseLog } from '../../../core/utils/log-records';
import type { LogRecord } from '../../../core/utils/log-records';
import { dateKey } from '../../../core/utils/log-file-writer';
import { errorText } from '../../../core/utils/error-text';
import { Log } from '../../../core/utils/logger';
import type { LogLevel } from '../../../core/utils/logger';
import { useAppRouter } from '../../widgets/page-context';
import { usePlatform, useMountedRef } from '../../widgets/app-platform';
import { showColouredNotice } from '../../widgets/detail-sheets/coloured-notice';
import { useStrings } from '../../widgets/use-strings';
import type { RecordingEntry } from '../../../domain/repositories/flight-recorder';
import { RecordingTimeline } from './recording-timeline';
import { RecordingsSheet } from './recordings-sheet';
import './me.css';

const TITLE = '当天日志';
const EMPTY_TEXT = '暂无日志';

/** Records added to the page per step; a few hundred keep the page light on a phone. */
export const LOG_WINDOW = 200;

type LogText =
  { readonly status: 'loading' } | { readonly status: 'done'; readonly text: string; readonly readAt: Date };

const LEVEL_CHOICES: readonly { readonly value: '' | LogLevel; readonly label: (s: AppStrings) => string }[] =
  [
    { value: '', label: (s) => s.logLevelAll },
    { value: 'warn', label: (s) => s.logLevelWarn },
    { value: 'error', label: (s) => s.logLevelError },
  ];

/** The shared file is named for its day, and not hidden as the stored one is. */
export function sharedLogFileName(readAt: Date): string {
  return `velk-log-${dateKey(readAt)}.txt`;
}

export function LogViewerScreen() {
  const router = useAppRouter();
  const strings = useStrings();
  const [log, setLog] = useState<LogText>({ status: 'loading' });
  const [recordingsOpen, setRecordingsOpen] = useState(false);
  const [timeline, setTimeline] = useState<RecordingEntry | undefined>(undefined);

  useEffect(() => {
    let live = true;
    Log.readTodayLog().then(
      (text) => live && setLog({ status: 'done', text, readAt: new Date() }),
      () => live && setLog({ status: 'done', text: '', readAt: new Date() }),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="velk-page velk-log-viewer" data-testid="log-viewer">
      <header className="velk-log-viewer__header">
        <button
          type="button"
          className="velk-back-button velk-back-button--circle"
          aria-label={strings.back}
          onClick={() => router.pop()}
        >
          <ArrowLeft size={20} aria-hidden />
        </button>
        <h1 className="velk-log-viewer__title">{TITLE}</h1>
        {log.status === 'done' && log.text !== '' && (
          <ShareButton text={log.text} readAt={log.readAt} strings={strings} />
        )}
      </header>
      <button
        type="button"
        className="velk-log-viewer__recordings"
        data-testid="recordings-button"
        aria-haspopup="dialog"
        onClick={() => setRecordingsOpen(true)}
      >
        <FileClock size={18} aria-hidden />
        <span>{strings.recordings}</span>
        <ChevronRight size={18} aria-hidden />
      </button>
      <RecordingsSheet
        open={recordingsOpen}
        onClose={() => setRecordingsOpen(false)}
        onOpen={(entry) => {
          setRecordingsOpen(false);
          setTimeline(entry);
        }}
      />
      {timeline !== undefined ? (
        <RecordingTimeline entry={timeline} onClose={() => setTimeline(undefined)} />
      ) : log.status === 'loading' ? (
        <div className="velk-center" data-testid="log-loading">
          <LoaderCircle size={32} className="velk-spin" aria-label={strings.loading} />
        </div>
      ) : log.text === '' ? (
        <div className="velk-center velk-log-viewer__empty" data-testid="log-empty">
          {EMPTY_TEXT}
        </div>
      ) : (
        <LogRecords text={log.text} strings={strings} />
      )}
    </div>
  );
}

function ShareButton({ text, readAt, strings }: { text: string; readAt: Date; strings: AppStrings }) {
  const { fileSharing } = usePlatform();
  const mounted = useMountedRef();
  const [sharing, setSharing] = useState(false);
  const share = () => {
    setSharing(true);
    fileSharing
      .shareText(sharedLogFileName(readAt), text)
      .catch((error: unknown) => {
        Log.e('app', 'sharing the log failed', error);
        showColouredNotice(strings.logShareFailed(errorText(error)), 'error');
      })
      .finally(() => mounted.current && setSharing(false));
  };
  return (
    <button
      type="button"
      className="velk-log-viewer__share"
      data-testid="log-share"
      disabled={sharing}
      onClick={share}
    >
      {sharing ? (
        <LoaderCircle size={18} className="velk-spin" aria-hidden />
      ) : (
        <Share2 size={18} aria-hidden />
      )}
      {strings.logShare}
    </button>
  );
}

function LogRecords({ text, strings }: { text: string; strings: AppStrings }) {
  const parsed = useMemo(() => parseLog(text), [text]);
  const [minLevel, setMinLevel] = useState<'' | LogLevel>('');
  const [tag, setTag] = useState('');
  const [query, setQuery] = useState('');
  // Typing stays quick while the filter over the whole day catches up.
  const deferredQuery = useDeferredValue(query);
  const [shown, setShown] = useState(LOG_WINDOW);
  const matches = useMemo(
    () =>
      filterLog(parsed.records, {
        minLevel: minLevel === '' ? undefined : minLevel,
        tag: tag === '' ? undefined : tag,
        query: deferredQuery,
      }),
    [parsed, minLevel, tag, deferredQuery],
  );
  // A new filter starts again from the newest records.
  useEffect(() => setShown(LOG_WINDOW), [minLevel, tag, deferredQuery]);
  const visible = matches.slice(0, shown);

  return (
    <>
      <div className="velk-log-viewer__filters" data-testid="log-filters">
        <label className="velk-log-viewer__search">
          <Search size={16} aria-hidden />
          <input
            type="search"
            value={query}
            placeholder={strings.logSearch}
            aria-label={strings.logSearch}
            data-testid="log-search"
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <div className="velk-log-viewer__selects">
          <select
            aria-label={strings.logLevelFilter}
            value={minLevel}
            data-testid="log-level"
            onChange={(event) => setMinLevel(event.target.value as '' | LogLevel)}
          >
            {LEVEL_CHOICES.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label(strings)}
              </option>
            ))}
          </select>
          <select
            aria-label={strings.logTagFilter}
            value={tag}
            data-testid="log-tag"
            onChange={(event) => setTag(event.target.value)}
          >
            <option value="">{strings.logTagAll}</option>
            {parsed.tags.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </div>
        <p className="velk-log-viewer__count" data-testid="log-count" aria-live="polite">
          {matches.length === 0 ? strings.logNoMatch : strings.logShowing(visible.length, matches.length)}
        </p>
      </div>
      <div className="velk-log-viewer__scroll" data-testid="log-scroll" tabIndex={0}>
        <ol className="velk-log-viewer__records" data-testid="log-text">
          {visible.map((record) => (
            <LogRecordRow key={record.seq} record={record} />
          ))}
        </ol>
        {visible.length < matches.length && (
          <button
            type="button"
            className="velk-log-viewer__more"
            data-testid="log-more"
            onClick={() => setShown((n) => n + LOG_WINDOW)}
          >
            {strings.logShowOlder}
          </button>
        )}
      </div>
    </>
  );
}

function LogRecordRow({ record }: { record: LogRecord }) {
  return (
    <li
      className={`velk-log-viewer__record velk-log-viewer__record--${record.level ?? 'none'}`}
      data-testid="log-record"
      data-level={record.level ?? ''}
      data-tag={record.tag ?? ''}
    >
      {record.text}
    </li>
  );
}
