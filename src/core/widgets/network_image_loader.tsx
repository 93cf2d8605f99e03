import { useEffect, useState, type ReactElement } from 'react';
import { Building2 } from 'lucide-react';
import { AppColor } from '../../res/styles';
import { useIdleStart } from './use_idle_start';
import './network_image_loader.css';

type NetworkImageLoaderProps = {
  /** The image address; '' shows the failure look straight away. */
  imageUrl: string;
  /** Width in px or any CSS width. */
  width: number | string;
  /** Height in px or any CSS height. */
  height: number | string;
  /**
   * A small image shown while the main one loads, when `showThumbNail` is set: fetched only once
   * the main image has taken `thumbnailDelayMs`, so a quick load costs one image, not two.
   */
  thumbnail?: string | null;
  showThumbNail?: boolean;
  /** An app asset (e.g. 'assets/images/user.png') shown when the image cannot be loaded. */
  errorImage?: string | null;
  /**
   * For long lists: the image starts loading once the browser is idle after the row is drawn,
   * and only once it comes near the screen.
   */
  lazy?: boolean;
};

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** How long the main image may load before its thumbnail is fetched to stand in for it. */
export const thumbnailDelayMs = 300;

/** False until `active` has held for `ms`, then true for good. */
function useDueAfter(active: boolean, ms: number): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!active || due) return;
    const timer = setTimeout(() => setDue(true), ms);
    return () => clearTimeout(timer);
  }, [active, due, ms]);
  return due;
}

/** The failure look without an asset: the business icon on a light square. */
function BusinessIconBox(): ReactElement {
  return (
    <div data-testid="image-failed" className="image-icon-box">
      <div className="image-icon-box-square">
        <Building2 aria-hidden="true" size={45} color={AppColor.divider} />
      </div>
    </div>
  );
}

/** The failure look with an asset; falls back to the icon box if the asset is missing too. */
function ErrorImage({ src }: { src: string }): ReactElement {
  const [missing, setMissing] = useState(false);
  if (missing) return <BusinessIconBox />;
  return (
    <div data-testid="image-failed" className="image-asset-box">
      <img src={src} alt="" className="image-cover" onError={() => setMissing(true)} />
    </div>
  );
}

/**
 * A network image in a fixed box, cropped to cover it. Shows a placeholder (or the thumbnail)
 * while loading and a failure look when the address cannot be loaded. Loaded images are reused
 * from the browser's HTTP cache.
 */
export function NetworkImageLoader({
  imageUrl,
  width,
  height,
  thumbnail,
  showThumbNail = false,
  errorImage,
  lazy = false,
}: NetworkImageLoaderProps): ReactElement {
  // The status belongs to one address; a new address starts loading again.
  const [result, setResult] = useState<{ url: string; status: LoadStatus }>({
    url: imageUrl,
    status: 'loading',
  });
  const started = useIdleStart(lazy);
  let status: LoadStatus = result.url === imageUrl ? result.status : 'loading';
  if (imageUrl.trim() === '') status = 'failed';

  const wantsThumbnail = showThumbNail && !!thumbnail;
  const slow = useDueAfter(wantsThumbnail && started && status === 'loading', thumbnailDelayMs);

  const settle = (next: LoadStatus) => () => setResult({ url: imageUrl, status: next });

  return (
    <div className="image-box" style={{ width, height }}>
      {status === 'loading' &&
        (wantsThumbnail && slow ? (
          <NetworkImageLoader imageUrl={thumbnail} width={width} height={height} lazy={lazy} />
        ) : (
          <div data-testid="image-loading" className="image-placeholder">
            {/* In a long list the icon comes with the image's start, after the rows. */}
            {started && <Building2 aria-hidden="true" size={45} color={AppColor.white} />}
          </div>
        ))}
      {status === 'failed' && (errorImage ? <ErrorImage src={errorImage} /> : <BusinessIconBox />)}
      {status !== 'failed' && started && (
        <img
          key={imageUrl}
          src={imageUrl}
          alt=""
          decoding="async"
          loading={lazy ? 'lazy' : undefined}
          className="image-cover image-main"
          onLoad={settle('loaded')}
          onError={settle('failed')}
          // Kept in the layout while loading so the browser fetches it; shown at once when
          // ready, without a fade.
          style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}
