// A page whose code arrives as a chunk. A chunk that is already there renders at once, in the same
// frame; one still on its way shows the page's bare background; one that failed says so and offers a retry.
import { CloudOff } from 'lucide-react';
import { useEffect } from 'react';
import type { ComponentType } from 'react';
import { useStore } from '../core/utils/use-store';
import type { PageChunk } from '../presentation/navigation/page-chunk';
import './lazy-page.css';
import { useIsEnglish } from '../presentation/widgets/use-strings';
import { Button } from '../presentation/widgets/buttons';

const TEXTS = {
  en: {
    title: 'This page could not be loaded',
    body: 'Part of the app did not arrive. Check the connection and try again.',
    retry: 'Try again',
    retrying: 'Loading…',
    reload: 'Reload app',
  },
  zh: {
    title: '页面加载失败',
    body: '应用的部分内容未能加载，请检查网络后重试。',
    retry: '重试',
    retrying: '加载中…',
    reload: '重新加载应用',
  },
} as const;

/** How the page looks before its code is there: only its background, so nothing moves when it arrives. */
export type PageBackdrop = 'page' | 'console';

/** A page component that also names the chunk its code is in. */
export type LazyPageComponent<P> = ComponentType<P> & { readonly chunk: PageChunk<unknown> };

export function lazyPage<T, P extends object>(
  chunk: PageChunk<T>,
  pick: (module: T) => ComponentType<P>,
  backdrop: PageBackdrop = 'page',
): LazyPageComponent<P> {
  function LazyPage(props: P) {
    const state = useStore(chunk);
    useEffect(() => {
      if (state.status === 'idle') void chunk.load();
    }, [state.status]);
    if (state.status === 'loaded') {
      const Page = pick(state.module);
      return <Page {...props} />;
    }
    if (state.status === 'failed' || (state.status === 'loading' && state.failedBefore))
      return <PageLoadError busy={state.status === 'loading'} onRetry={() => void chunk.load()} />;
    return (
      <div
        className={`velk-page velk-page-pending velk-page-pending--${backdrop}`}
        data-testid="page-pending"
        data-chunk={chunk.name}
        aria-busy="true"
      />
    );
  }
  LazyPage.displayName = `LazyPage(${chunk.name})`;
  return Object.assign(LazyPage, { chunk });
}

function PageLoadError({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  const texts = useIsEnglish() ? TEXTS.en : TEXTS.zh;
  return (
    <div className="velk-page velk-message-page" data-testid="page-load-error" role="alert">
      <div className="velk-message-page__body velk-centred-column">
        <div className="velk-message-page__badge" aria-hidden>
          <CloudOff size={34} />
        </div>
        <h1 className="velk-message-page__title">{texts.title}</h1>
        <p className="velk-message-page__text">{texts.body}</p>
        <Button variant="primary" data-testid="page-load-retry" disabled={busy} onClick={onRetry}>
          {busy ? texts.retrying : texts.retry}
        </Button>
        {/* A stale deploy's chunks are gone for good: only a fresh copy of the app finds the new ones. */}
        <Button variant="tonal" onClick={(event) => event.currentTarget.ownerDocument.location.reload()}>
          {texts.reload}
        </Button>
      </div>
    </div>
  );
}
