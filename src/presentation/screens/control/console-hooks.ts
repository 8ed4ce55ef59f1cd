// A small hook of the console: the size of an element.
import { useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The element's border-box size, measured before the first paint and on every resize. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | undefined {
  const [size, setSize] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (width: number, height: number) =>
      setSize((previous) =>
        previous?.width === width && previous.height === height ? previous : { width, height },
      );
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    // The border box, as getBoundingClientRect measures it: painters fill the padding too.
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (box) update(box.inlineSize, box.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
