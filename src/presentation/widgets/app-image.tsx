import { useState } from 'react';
import type { ReactNode } from 'react';

/** An image asset that shows `fallback` instead when it cannot be loaded. */
export function AppImage({
  src,
  alt,
  className,
  fallback,
}: {
  src: string;
  alt: string;
  className?: string;
  fallback: ReactNode;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img src={src} alt={alt} className={className} draggable={false} onError={() => setFailedSrc(src)} />
  );
}

/** Asset paths are taken from the site root: page locations like "/app/me" must not change them. */
export function assetUrl(path: string): string {
  return `/${path}`;
}
