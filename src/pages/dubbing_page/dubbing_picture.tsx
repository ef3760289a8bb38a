import type { CSSProperties, ReactElement } from 'react';
import { assetClass } from '../../widgets/asset_picture';
import { dubbingArt, dubbingLabels } from './dubbing_artwork';
import './dubbing_artwork.css';

/** A picture of the dubbing pages' artwork, with the words it carries laid over it. */
export function DubbingPicture({ asset, className, style }: { asset: string; className?: string; style?: CSSProperties }): ReactElement {
  const label = dubbingLabels[asset];
  return (
    <span className={['asset-picture', assetClass(asset), className].filter(Boolean).join(' ')} style={dubbingArt(asset, style)} data-asset={asset} aria-hidden="true">
      {label === undefined ? null : <span className="dubbing-picture-label">{label}</span>}
    </span>
  );
}
