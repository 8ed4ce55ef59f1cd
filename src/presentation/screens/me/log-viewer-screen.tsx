// Today's log file, read once per visit and opened at its end so the newest records are in view.
import { ArrowLeft, LoaderCircle } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Log } from '../../../core/utils/logger';
import { useAppRouter } from '../../navigation/page-context';
import './me.css';
import { useStrings } from '../../widgets/use-strings';

const TITLE = '当天日志';
const EMPTY_TEXT = '暂无日志';

type LogText = { readonly status: 'loading' } | { readonly status: 'done'; readonly text: string };

export function LogViewerScreen() {
  const router = useAppRouter();
  const strings = useStrings();
  const [log, setLog] = useState<LogText>({ status: 'loading' });
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    Log.readTodayLog().then(
      (text) => live && setLog({ status: 'done', text }),
      () => live && setLog({ status: 'done', text: '' }),
    );
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollTop = el.scrollHeight;
  });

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
      </header>
      {log.status === 'loading' ? (
        <div className="velk-center" data-testid="log-loading">
          <LoaderCircle size={32} className="velk-spin" aria-label={strings.loading} />
        </div>
      ) : log.text === '' ? (
        <div className="velk-center velk-log-viewer__empty" data-testid="log-empty">
          {EMPTY_TEXT}
        </div>
      ) : (
        <div className="velk-log-viewer__scroll" ref={scrollRef} data-testid="log-scroll">
          <pre className="velk-log-viewer__text" data-testid="log-text">
            {log.text}
          </pre>
        </div>
      )}
    </div>
  );
}
