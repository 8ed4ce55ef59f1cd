// What a browser shows once the app has ended: a browser tab cannot be closed by the page itself.

const TEXTS = {
  en: { title: 'The app was closed', body: 'Velk Studio has ended. Reload the page to start it again.' },
  zh: { title: '应用已关闭', body: 'Velk Studio 已退出。刷新页面即可重新打开。' },
} as const;

export function showWebExitScreen(container: HTMLElement, language: string): void {
  const texts = language === 'en' ? TEXTS.en : TEXTS.zh;
  const page = container.ownerDocument;
  const screen = page.createElement('div');
  screen.className = 'velk-exit-screen';
  screen.dataset['testid'] = 'app-closed';
  const title = page.createElement('h1');
  title.textContent = texts.title;
  const body = page.createElement('p');
  body.textContent = texts.body;
  screen.append(title, body);
  container.replaceChildren(screen);
  page.title = texts.title;
}
