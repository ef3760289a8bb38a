/**
 * The library's picture-book series as a grid of covers; a cover opens the picture-book list
 * of its series. The series live in `LibraryModel`, so a later visit shows the last list at
 * once and replaces it when the new answer comes.
 */
import type { ReactElement } from 'react';
import type { SeriesBean } from '../../classes/series_bean';
import { libraryModelKey } from '../../models/root_models';
import { Urls } from '../../networks/urls';
import { Application } from '../../routers/router';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { VelmoraMixin } from '../../utils/velmora_mixin';
import { acceptedAnswer } from '../../utils/request_failure';
import { BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { SeriesList } from './series_list';
import './series_choose_page.css';

export class SeriesChoosePageState extends PageState {
  private readonly mixin = new VelmoraMixin();

  override initState(): void {
    this.disposables.timeout(() => unawaited(this.getLibraryType()), 0);
  }

  /** A failed request leaves the list as it was and says so; an answer of a wrong shape goes to the app's handler. */
  async getLibraryType(): Promise<void> {
    const answer = acceptedAnswer(await this.mixin.getRequest(this.context, Urls.getSeriesList), this.context);
    if (!answer) return;
    this.context.read(libraryModelKey).setSeriesList(answer.data);
  }

  chooseSeries(series: SeriesBean): void {
    this.context.read(libraryModelKey).series = series;
    unawaited(Application.navigateTo(this.context, 'library_book_list_page'));
  }
}

export function SeriesChoosePage(): ReactElement {
  const state = usePageState((context) => new SeriesChoosePageState({}, context));
  return (
    <BriscaScaffold
      title="Reading"
      backgroundImg="assets/background/media_player_bg@2x.png"
      body={() => (
        <div className="series-choose-body" data-key="series_choose_page">
          <SeriesList onChoose={(series) => state.chooseSeries(series)} />
        </div>
      )}
    />
  );
}
