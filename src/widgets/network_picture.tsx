import type { CSSProperties, ReactElement } from 'react';
import './widgets.css';

/**
 * A picture straight from the network, without the local cache: nothing is drawn while the
 * address is missing or when the picture cannot be loaded, so the box's own background shows.
 */
export function NetworkPicture({ url, fit = 'cover', style, dataKey }: { url: string | null; fit?: CSSProperties['objectFit']; style?: CSSProperties; dataKey?: string }): ReactElement | null {
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      data-key={dataKey}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** A network picture in a box of its own, which clips it (to its rounded corners too); cropped to fill unless told otherwise. */
export function NetworkCover({ url, fit, className, style }: { url: string | null; fit?: CSSProperties['objectFit']; className?: string; style?: CSSProperties }): ReactElement {
  return (
    <div className={['network-cover', className].filter(Boolean).join(' ')} style={style}>
      <NetworkPicture url={url} fit={fit} />
    </div>
  );
}
