import type { CSSProperties, ReactElement } from 'react';

/** CSS class of an asset path: "assets/icon/cb-btn-1.png" → "asset-icon-cb-btn-1". */
export function assetClass(asset: string): string {
  return `asset-${asset.replace(/^assets\//, '').replace(/\.[a-z]+$/i, '').replace(/[^a-zA-Z0-9-]+/g, '-')}`;
}

/**
 * A picture of the app's artwork. The artwork is drawn by the style sheet per asset path, so
 * the boxes keep their stated sizes whatever the picture is.
 */
export function AssetPicture({ asset, className, style }: { asset: string; className?: string; style?: CSSProperties }): ReactElement {
  return <span className={['asset-picture', assetClass(asset), className].filter(Boolean).join(' ')} style={style} data-asset={asset} aria-hidden="true" />;
}
