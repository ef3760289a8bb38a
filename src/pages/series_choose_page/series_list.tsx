/*
 * Draws one button per series from the shared library model and passes the tapped series to
 * `onChoose`, leaving the choice and the navigation to the parent.
 */
import type { ReactElement } from 'react';
import type { SeriesBean } from '../../classes/series_bean';
import { libraryModelKey } from '../../models/root_models';
import { resizedPicture } from '../../networks/url_join';
import { useModel } from '../../toolkit/hooks';
import { NetworkPicture } from '../../widgets/network_picture';

/** The series of `LibraryModel` in their order, four to a row; redrawn whenever the model changes. */
export function SeriesList({ onChoose }: { onChoose: (series: SeriesBean) => void }): ReactElement {
  const model = useModel(libraryModelKey);
  // Joining name and index keeps React keys distinct for series with equal or missing names: two
  // unnamed ones get `#0` and `#1`.
  return (
    <div className="series-grid" data-key="series_list">
      {model.seriesList.map((series, index) => (
        <button key={`${series.name ?? ''}#${index}`} type="button" className="series-cell" data-key={series.name ?? ''} onClick={() => onChoose(series)}>
          <NetworkPicture url={resizedPicture(series.cover, 100)} />
        </button>
      ))}
    </div>
  );
}
