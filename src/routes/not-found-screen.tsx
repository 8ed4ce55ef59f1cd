/*
 * Shows a message page in English or Chinese that names the path without a page, and a button that
 * leads to the start location. The path comes from this page's own match, not from the router's
 * current location.
 */
import { Compass } from 'lucide-react';
import { usePageMatch, useAppRouter } from '../presentation/widgets/page-context';
import { useIsEnglish } from '../presentation/widgets/use-strings';
import { Button } from '../presentation/widgets/buttons';

/**
 * The path is placed right after body, so its wording must lead into one, as in: There is no page
 * at /foo.
 */
const TEXTS = {
  en: { title: 'Page not found', body: 'There is no page at', home: 'Go to start' },
  zh: { title: '页面不存在', body: '没有这个页面：', home: '返回首页' },
} as const;

/** Where a location outside the route table ends. */
export function NotFoundScreen() {
  const router = useAppRouter();
  const match = usePageMatch();
  const texts = useIsEnglish() ? TEXTS.en : TEXTS.zh;
  return (
    <div className="velk-page velk-message-page" data-testid="not-found">
      <div className="velk-message-page__body velk-centred-column">
        <div className="velk-message-page__badge" aria-hidden>
          <Compass size={34} />
        </div>
        <h1 className="velk-message-page__title">{texts.title}</h1>
        <p className="velk-message-page__text">
          {texts.body} <code className="velk-message-page__path">{match.path}</code>
        </p>
        <Button variant="primary" onClick={() => router.go('/')}>
          {texts.home}
        </Button>
      </div>
    </div>
  );
}
