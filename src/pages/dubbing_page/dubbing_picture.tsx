import type { CSSProperties, ReactElement } from 'react';
import { AssetPicture } from '../../widgets/asset_picture';
import { dubbingArt } from './dubbing_artwork';

/** A picture of the dubbing pages' artwork. */
export function DubbingPicture({ asset, className, style }: { asset: string; className?: string; style?: CSSProperties }): ReactElement {
  return <AssetPicture asset={asset} className={className} style={dubbingArt(asset, style)} />;
}
