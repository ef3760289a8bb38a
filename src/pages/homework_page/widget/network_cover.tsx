import type { CSSProperties, ReactElement } from 'react';

/** A cover picture from the network, cropped to fill its box; nothing is drawn when it is missing or fails to load. */
export function NetworkCover({ url, className, style }: { url: string | null; className?: string; style?: CSSProperties }): ReactElement {
  return (
    <div className={['network-cover', className].filter(Boolean).join(' ')} style={style}>
      {url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : null}
    </div>
  );
}
