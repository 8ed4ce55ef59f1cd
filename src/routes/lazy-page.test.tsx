/*
 * Renders lazy pages to static markup, which runs no effects, so each result is what the first
 * pass draws for the chunk's state at that moment: the page itself or its pending background.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page';
import { PageChunk } from '../presentation/navigation/page-chunk';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

/**
 * Makes a new chunk per call, because a chunk keeps its load state and a shared one could arrive
 * already loaded.
 */
function greetingChunk() {
  return new PageChunk('greeting', () => Promise.resolve({ Greeting }));
}

describe('lazyPage', () => {
  it('renders a chunk that is already there in the same pass, with its props, and no backdrop', async () => {
    const chunk = greetingChunk();
    await chunk.prefetch();
    const Page = lazyPage(chunk, (m) => m.Greeting);
    expect(renderToStaticMarkup(<Page name="robot" />)).toBe('<p data-testid="greeting">Hello robot</p>');
  });

  it.each([
    ['page', 'velk-page-pending--page'],
    ['console', 'velk-page-pending--console'],
  ] as const)('shows only the %s background while the chunk is on its way', (backdrop, className) => {
    // Without a prefetch the chunk is still idle here.
    const Page = lazyPage(greetingChunk(), (m) => m.Greeting, backdrop);
    const html = renderToStaticMarkup(<Page name="robot" />);
    expect(html).toContain(className);
    expect(html).toContain('aria-busy="true"');
    expect(html).not.toContain('Hello');
  });
});
