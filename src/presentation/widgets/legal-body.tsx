// The body of a legal document in a language, fetched with that language's documents the first time one
// is shown. Until then the card shows that it is loading; a failed fetch says so and offers a retry.
import { useEffect } from 'react';
import { useStore } from '../../core/utils/use-store';
import type { LegalDoc, LegalTexts } from '../../core/l10n/legal-texts';
import { PageChunk } from '../navigation/page-chunk';
import { Button } from './buttons';

const CHUNKS = {
  en: new PageChunk<LegalTexts>(
    'legal-en',
    async () => (await import('../../core/l10n/legal-en')).legalTextsEn,
  ),
  zh: new PageChunk<LegalTexts>(
    'legal-zh',
    async () => (await import('../../core/l10n/legal-zh')).legalTextsZh,
  ),
} as const;

const TEXTS = {
  en: { loading: 'Loading…', failed: 'This document could not be loaded.', retry: 'Try again' },
  zh: { loading: '加载中…', failed: '文档加载失败。', retry: '重试' },
} as const;

/** Starts fetching a language's documents ahead of need (a consent dialog that links to them shows). */
export function prefetchLegalTexts(english: boolean): void {
  void CHUNKS[english ? 'en' : 'zh'].prefetch();
}

export function LegalBody({ doc, english }: { doc: LegalDoc; english: boolean }) {
  const chunk = CHUNKS[english ? 'en' : 'zh'];
  const texts = TEXTS[english ? 'en' : 'zh'];
  const state = useStore(chunk);
  useEffect(() => {
    if (state.status === 'idle') void chunk.load();
  }, [chunk, state.status]);
  if (state.status === 'loaded')
    return (
      <div className="velk-legal__body" data-testid="legal-body">
        {state.module[doc]}
      </div>
    );
  if (state.status === 'failed')
    return (
      <div className="velk-legal__body" data-testid="legal-body-failed" role="alert">
        <p>{texts.failed}</p>
        <Button variant="primary" onClick={() => void chunk.load()}>
          {texts.retry}
        </Button>
      </div>
    );
  return (
    <div className="velk-legal__body" data-testid="legal-body-loading" aria-busy="true">
      {texts.loading}
    </div>
  );
}
