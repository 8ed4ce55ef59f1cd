// The app taking over the prerendered first screen: the taps kept on it are acted on by the app's own
// elements, in the order they were made.
import { FIRST_PAINT } from './first-paint';

type Slots = Record<string, unknown>;

function keptTaps(win: Window | null): string[] | undefined {
  const kept = win ? (win as unknown as Slots)[FIRST_PAINT.queue] : undefined;
  return Array.isArray(kept) ? (kept as string[]) : undefined;
}

/** The attributes that name an element's tap for the time before the app has taken over. */
export function earlyTap(name: string): { readonly 'data-early-tap': string } {
  return { [FIRST_PAINT.tapAttribute]: name } as { readonly 'data-early-tap': string };
}

/** Whether `element` holds a prerendered part the app has not taken over yet. */
export function isPrerendered(element: Element): boolean {
  return element.hasAttribute(FIRST_PAINT.waitingAttribute);
}

/** Whether the prerendered start screen in `root` was drawn in this language and theme (as the app reads them). */
export function drawnIn(root: Element, language: string, theme: string): boolean {
  const drawn = `${language === 'en' ? 'en' : 'zh'}-${theme === 'light' ? 'light' : 'dark'}`;
  return root.getAttribute(FIRST_PAINT.drawnAttribute) === drawn;
}

/**
 * Hands a prerendered part to the app: taps are no longer kept on it, and those kept so far that one
 * of `live`'s elements answers are acted on now. Taps on other parts stay kept for them.
 */
export function takeOverPrerendered(waiting: Element, live: ParentNode = waiting): void {
  waiting.removeAttribute(FIRST_PAINT.waitingAttribute);
  const kept = keptTaps(waiting.ownerDocument.defaultView);
  if (!kept) return;
  for (let i = 0; i < kept.length;) {
    const element = live.querySelector(`[${FIRST_PAINT.tapAttribute}="${CSS.escape(kept[i]!)}"]`);
    if (element instanceof HTMLElement) {
      kept.splice(i, 1);
      element.click();
    } else {
      i++;
    }
  }
}

/** The prerendered consent still on screen, if there is one. */
export function prerenderedConsent(doc: Document): HTMLElement | null {
  return doc.getElementById(FIRST_PAINT.consentId);
}

/** Takes the prerendered consent off the screen when no consent is to be asked; its taps go with it. */
export function discardPrerenderedConsent(doc: Document): void {
  const layer = prerenderedConsent(doc);
  if (!layer) return;
  const kept = keptTaps(doc.defaultView);
  if (kept) {
    const inLayer = new Set(
      [...layer.querySelectorAll(`[${FIRST_PAINT.tapAttribute}]`)].map((e) =>
        e.getAttribute(FIRST_PAINT.tapAttribute),
      ),
    );
    kept.splice(0, kept.length, ...kept.filter((tap) => !inLayer.has(tap)));
  }
  layer.remove();
}

/**
 * How long ago the prerendered first screen was drawn, asked once by the start screen that takes it
 * over; 0 for every later start screen, which opens when it is built.
 */
export function firstScreenAge(): number {
  // The page's global scope; at build time, Node's, where nothing was drawn.
  const slots = globalThis as unknown as Slots;
  const openedAt = slots[FIRST_PAINT.openedAt];
  slots[FIRST_PAINT.openedAt] = undefined;
  return typeof openedAt === 'number' ? Math.max(0, performance.now() - openedAt) : 0;
}
