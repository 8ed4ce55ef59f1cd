import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

/**
 * An image asset that shows `fallback` instead when it cannot be loaded. With `webpSrc`, browsers that
 * read WebP load that lighter version and the others `src`.
 */
export function AppImage({
  src,
  webpSrc,
  alt,
  className,
  fallback,
  fetchPriority,
}: {
  src: string;
  webpSrc?: string;
  alt: string;
  className?: string;
  fallback: ReactNode;
  /** "high" for the image that is the first screen's largest paint. */
  fetchPriority?: 'high';
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const imageRef = useRef<HTMLImageElement>(null);
  // An image drawn into the page before the script (the prerendered first screen) may have failed before
  // its error listener existed: a finished load with no pixels is that failure.
  useLayoutEffect(() => {
    const element = imageRef.current;
    if (element?.complete === true && element.naturalWidth === 0) setFailedSrc(src);
  }, [src]);
  if (failedSrc === src) return <>{fallback}</>;
  const image = (
    <img
      ref={imageRef}
      src={src}
      alt={alt}
      className={className}
      draggable={false}
      fetchPriority={fetchPriority}
      onError={() => setFailedSrc(src)}
    />
  );
  if (webpSrc === undefined) return image;
  return (
    <picture>
      <source srcSet={webpSrc} type="image/webp" />
      {image}
    </picture>
  );
}

/** Asset paths are taken from the site root: page locations like "/app/me" must not change them. */
export function assetUrl(path: string): string {
  return `/${path}`;
}
