// Draws a page stack: every page stays mounted (covered pages keep their state, hidden and inert), a page
// that arrives plays its transition over the one it replaces, and a popped page plays it backwards.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { PageTransition } from './route-table';

export const TRANSITION_MS = 300;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

export interface StackPage {
  readonly key: string;
  readonly transition: PageTransition;
  readonly element: ReactNode;
}

type Phase = 'shown' | 'entering' | 'exiting' | 'leaving';

interface Layer extends StackPage {
  readonly phase: Phase;
}

const KEYFRAMES: Readonly<Record<PageTransition, Keyframe[]>> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  'slide-up': [
    { opacity: 0, transform: 'translateY(100%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
};

function isAnimating(phase: Phase): boolean {
  return phase !== 'shown';
}

/** The next layers after the pages changed: arrivals enter, a popped top exits, a replaced top leaves. */
export function reconcileLayers(layers: readonly Layer[], pages: readonly StackPage[]): Layer[] {
  const keys = new Set(pages.map((p) => p.key));
  const active = layers.filter((l) => l.phase === 'shown' || l.phase === 'entering');
  const oldTop = active[active.length - 1];
  const newTop = pages[pages.length - 1];
  const isPop = !!oldTop && !keys.has(oldTop.key) && !!newTop && active.some((l) => l.key === newTop.key);
  const current: Layer[] = pages.map((page) => {
    const existing = layers.find((l) => l.key === page.key);
    if (!existing) return { ...page, phase: 'entering' };
    const phase = existing.phase === 'entering' ? 'entering' : 'shown';
    return { ...page, phase };
  });
  const leaving: Layer[] = [];
  const exiting: Layer[] = [];
  for (const layer of layers) {
    if (keys.has(layer.key)) continue;
    if (layer.phase === 'leaving') leaving.push(layer);
    else if (layer.phase === 'exiting') exiting.push(layer);
    else if (layer === oldTop)
      (isPop ? exiting : leaving).push({ ...layer, phase: isPop ? 'exiting' : 'leaving' });
  }
  return [...leaving, ...current, ...exiting];
}

/** Which layers can be seen: the top one, and those beneath while the ones above are moving. */
function visibleFlags(layers: readonly Layer[]): boolean[] {
  const flags = layers.map(() => false);
  for (let i = layers.length - 1; i >= 0; i--) {
    flags[i] = true;
    if (!isAnimating(layers[i]!.phase)) break;
  }
  return flags;
}

export function StackView({ pages, className }: { pages: readonly StackPage[]; className: string }) {
  const [layers, setLayers] = useState<Layer[]>(() => pages.map((p) => ({ ...p, phase: 'shown' })));
  const [shownPages, setShownPages] = useState(pages);
  if (pages !== shownPages) {
    setShownPages(pages);
    setLayers(reconcileLayers(layers, pages));
  }
  const visible = visibleFlags(layers);
  const topIndex = layers.findLastIndex((l) => l.phase === 'shown' || l.phase === 'entering');

  const onDone = (key: string, phase: Phase) => {
    setLayers((current) => {
      if (phase === 'exiting') return current.filter((l) => !(l.key === key && l.phase === 'exiting'));
      const settled = current.map((l) =>
        l.key === key && l.phase === 'entering' ? { ...l, phase: 'shown' as const } : l,
      );
      // What the arrival replaced can go once it covers the screen.
      return settled.some((l) => l.phase === 'entering')
        ? settled
        : settled.filter((l) => l.phase !== 'leaving');
    });
  };

  return (
    <div className={`velk-stack ${className}`}>
      {layers.map((layer, i) => (
        <PageLayer
          key={layer.key}
          layer={layer}
          visible={visible[i]!}
          interactive={i === topIndex}
          onDone={onDone}
        />
      ))}
    </div>
  );
}

function PageLayer({
  layer,
  visible,
  interactive,
  onDone,
}: {
  layer: Layer;
  visible: boolean;
  interactive: boolean;
  onDone: (key: string, phase: Phase) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, phase, transition } = layer;
  const doneRef = useRef(onDone);
  useLayoutEffect(() => {
    doneRef.current = onDone;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || (phase !== 'entering' && phase !== 'exiting')) return;
    if (typeof el.animate !== 'function') {
      doneRef.current(key, phase);
      return;
    }
    const animation = el.animate(KEYFRAMES[transition], {
      duration: TRANSITION_MS,
      easing: EASE_OUT,
      direction: phase === 'exiting' ? 'reverse' : 'normal',
      fill: phase === 'exiting' ? 'forwards' : 'backwards',
    });
    animation.onfinish = () => doneRef.current(key, phase);
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [key, phase, transition]);
  return (
    <div
      ref={ref}
      className="velk-page-layer"
      data-page={key}
      data-phase={phase}
      data-transition={transition}
      inert={!interactive}
      aria-hidden={!visible || undefined}
      style={visible ? undefined : { visibility: 'hidden' }}
    >
      {layer.element}
    </div>
  );
}
