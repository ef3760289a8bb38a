import type { CSSProperties, ReactElement } from 'react';
import { AssetPicture } from '../asset_picture';
import { dubbingLabels } from './dubbing_artwork';
import './dubbing_artwork.css';

/** A picture of the dubbing pages' artwork, with the words it carries laid over it. */
export function DubbingPicture({ asset, className, style }: { asset: string; className?: string; style?: CSSProperties }): ReactElement {
  const label = dubbingLabels[asset];
  return (
    <AssetPicture asset={asset} className={className} style={style}>
      {label === undefined ? null : <span className="dubbing-picture-label">{label}</span>}
    </AssetPicture>
  );
}
