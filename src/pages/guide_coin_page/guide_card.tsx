import type { ReactElement } from 'react';
import { AssetPicture } from '../../widgets/asset_picture';
import { guidePictureHeight } from './guide_coin_artwork';
import './guide_coin_page.css';

export interface GuideCardProps {
  title: string;
  description: string;
  /** The asset path of the card's picture. */
  image: string;
}

/** One way of earning coins: the title on a strip across the top edge, the rule and a picture. */
export function GuideCard({ title, description, image }: GuideCardProps): ReactElement {
  return (
    <div className="guide-card" data-key="guide_card">
      <div className="guide-card-box">
        <div className="guide-card-description" data-key="guide_card_description">
          {description}
        </div>
        <AssetPicture asset={image} style={{ width: 300, height: guidePictureHeight }} />
      </div>
      <div className="guide-card-bar">
        <AssetPicture asset="assets/background/card_bar.png" className="guide-fill" />
        <span className="guide-card-title" data-key="guide_card_title">
          {title}
        </span>
      </div>
    </div>
  );
}
