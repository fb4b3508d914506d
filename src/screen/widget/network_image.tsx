import { useState, type CSSProperties } from 'react';

export interface NetworkImageProps {
  readonly src: string | undefined;
  /**
   * Shown when `src` is absent or fails; when it fails too, or there is
   * none, nothing is shown.
   */
  readonly fallback?: string;
  readonly width: number;
  readonly height: number;
  readonly alt?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A picture from the network with an asset fallback. Nothing is shown while
 * it loads (no placeholder flash); the WebView's cache keeps it afterwards.
 */
export function NetworkImage({
  src,
  fallback,
  width,
  height,
  alt = '',
  className,
  style,
}: NetworkImageProps) {
  const firstStage = (address: string | undefined) =>
    address ? 'network' : fallback ? 'fallback' : 'none';
  const [stage, setStage] = useState<'network' | 'fallback' | 'none'>(firstStage(src));
  const [loaded, setLoaded] = useState(false);
  const [shownSrc, setShownSrc] = useState(src);
  if (src !== shownSrc) {
    // The record changed (a refresh): start again from the new address.
    setShownSrc(src);
    setStage(firstStage(src));
    setLoaded(false);
  }
  if (stage === 'none') return <span style={{ width, height, display: 'inline-block' }} />;
  const url = stage === 'network' ? src : fallback;
  return (
    <img
      key={stage}
      src={url}
      alt={alt}
      width={width}
      height={height}
      className={className}
      decoding="async"
      style={{
        width,
        height,
        objectFit: 'cover',
        visibility: loaded ? 'visible' : 'hidden',
        ...style,
      }}
      onLoad={() => setLoaded(true)}
      onError={() => {
        setLoaded(false);
        setStage((s) => (s === 'network' && fallback ? 'fallback' : 'none'));
      }}
    />
  );
}
