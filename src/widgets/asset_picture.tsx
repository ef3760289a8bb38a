import { useId, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { drawingOf } from './artwork/artwork';
import { fittedAspect, type Drawing, type PictureFit } from './artwork/drawing';
import './artwork/shared_artwork';
import './asset_picture.css';

/** CSS class of an asset path: "assets/icon/cb-btn-1.png" → "asset-icon-cb-btn-1". */
export function assetClass(asset: string): string {
  return `asset-${asset.replace(/^assets\//, '').replace(/\.[a-z]+$/i, '').replace(/[^a-zA-Z0-9-]+/g, '-')}`;
}

/** A drawing's markup with its ids made unique to one picture: the ids of inline drawings share the page. */
function ownIds(body: string, prefix: string): string {
  if (!body.includes('id="')) return body;
  return body.replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`).replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

function DrawingView({ picture, fit }: { picture: Drawing; fit?: PictureFit }): ReactElement {
  // Made from the picture's place in the view tree: the same wherever the tree is rendered (the served page's build too).
  const prefix = `${useId()}-`;
  const markup = useMemo(() => ({ __html: ownIds(picture.body, prefix) }), [picture, prefix]);
  if (picture.width === 0) return <svg className="asset-drawing" dangerouslySetInnerHTML={markup} />;
  return <svg className="asset-drawing" viewBox={`0 0 ${String(picture.width)} ${String(picture.height)}`} preserveAspectRatio={fittedAspect(picture, fit)} dangerouslySetInnerHTML={markup} />;
}

/**
 * A picture of the app's artwork, drawn inline from the registry by its asset path. The
 * drawing fills the box the view gives it, so the box keeps its stated size whatever the
 * picture is; `fit` overrides how the drawing fills it; children lie over the drawing.
 */
export function AssetPicture({ asset, className, style, fit, children }: { asset: string; className?: string; style?: CSSProperties; fit?: PictureFit; children?: ReactNode }): ReactElement {
  const picture = drawingOf(asset);
  return (
    <span className={['asset-picture', assetClass(asset), className].filter(Boolean).join(' ')} style={style} data-asset={asset} aria-hidden="true">
      {picture ? <DrawingView picture={picture} fit={fit} /> : null}
      {children}
    </span>
  );
}
