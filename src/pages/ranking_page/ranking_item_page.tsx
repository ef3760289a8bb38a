/** One list of the class ranking: place or medal, name and coins per row, in the answer's order. */
import type { ReactElement } from 'react';
import type { RankingUserInfo } from '../../classes/ranking_user_info';
import { userInfoModelKey } from '../../models/root_models';
import { useModel, usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { AssetPicture } from '../../widgets/asset_picture';
import './ranking_artwork';

export interface RankingItemPageProps {
  list: readonly RankingUserInfo[];
  /** The overall list shows "累计 " before the coins. */
  isOverallList: boolean;
}

/**
 * The place of each row: equal counts share a place and the next different count takes the
 * next place, in the order of first appearance (dense ranking without sorting).
 */
export function densePlaces(coins: readonly number[]): number[] {
  const distinct: number[] = [];
  for (const count of coins) if (!distinct.includes(count)) distinct.push(count);
  return coins.map((count) => distinct.indexOf(count) + 1);
}

export const medals: Readonly<Record<number, string>> = {
  1: 'assets/icon/ranking_gold_medal_icon.png',
  2: 'assets/icon/ranking_silver_medal_icon.png',
  3: 'assets/icon/ranking_bronze_medal_icon.png',
};

export class RankingItemPageState extends PageState<RankingItemPageProps> {
  /** The places of the given list, worked out at each build. */
  places(list: readonly RankingUserInfo[]): number[] {
    return densePlaces(list.map((entry) => entry.coins));
  }
}

function PlaceMarker({ place }: { place: number }): ReactElement {
  const medal = medals[place];
  if (medal) return <AssetPicture asset={medal} className="ranking-medal" style={{ width: 17, height: 20 }} />;
  return (
    <span className="ranking-place" data-key="ranking_place" style={{ marginLeft: 3.5, marginRight: 4 }}>
      {place}
    </span>
  );
}

export function RankingItemPage({ list, isOverallList }: RankingItemPageProps): ReactElement {
  const state = usePageState((context) => new RankingItemPageState({ list, isOverallList }, context));
  const me = useModel(userInfoModelKey);
  const places = state.places(list);
  return (
    <div className="ranking-list" data-key="ranking_list" data-overall={isOverallList}>
      {list.map((entry, index) => {
        const place = places[index] ?? index + 1;
        const mine = me.id !== null && entry.userId === me.id;
        return (
          <div key={index}>
            {index > 0 ? <div className="ranking-separator" /> : null}
            <div className="ranking-row" data-key="ranking_row" data-place={place} data-mine={mine} style={{ background: mine ? '#FDF9DC' : '#FFFFFF' }}>
              <span className="ranking-row-start">
                <PlaceMarker place={place} />
                <span className="ranking-name" data-key="ranking_name">
                  {entry.name ?? ''}
                </span>
              </span>
              <span className="ranking-row-end">
                {isOverallList ? <span className="ranking-total">累计 </span> : null}
                <AssetPicture asset="assets/icon/currency.png" style={{ width: 14, height: 14 }} />
                <span className="ranking-coins" data-key="ranking_coins">
                  {entry.coins}
                </span>
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}
