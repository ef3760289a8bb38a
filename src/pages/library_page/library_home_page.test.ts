/*
 * Taps all the library tiles in turn on a real page state and checks the routes opened, the
 * behaviour records sent and the media type in the shared model. A navigator listener notes the
 * type at the moment of each route change, which proves that the type is written before the area
 * opens. The records are sent without being awaited, so the test waits for them at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { samplePhones } from '../../../standin/sample_data';
import { makeHomeApp, useHomeHarness } from '../../../test/support/home_app';
import { libraryMediaListModelKey } from '../../models/root_models';
import { LibraryHomePageState, libraryTiles } from './library_home_page';

const harness = useHomeHarness();

describe('the library home', () => {
  it('each tile sends its page name and opens its area, the media ones after setting their type', async () => {
    const app = makeHomeApp(harness, { phone: samplePhones.withSibling });
    const model = app.models.read(libraryMediaListModelKey);
    const typeAtOpening: (string | null)[] = [];
    app.navigator.addListener(() => typeAtOpening.push(model.type));
    const home = new LibraryHomePageState({}, app.context);
    for (const tile of libraryTiles) home.openTile(tile);
    expect(app.routeNames().slice(1)).toEqual(['series_choose_page', 'library_media_page', 'library_media_page', 'library_textbook_list_page', 'library_textbook_testing_page']);
    // The first area finds the type still unset, because a tile without a media type leaves the
    // model alone.
    expect(typeAtOpening.slice(0, 3)).toEqual([null, 'audio', 'video']);
    await vi.waitFor(() => expect(harness.standin.api.mainApi.behaviourRecords).toHaveLength(5));
    expect(harness.standin.api.mainApi.behaviourRecords.map((entry) => entry.record.page_name)).toEqual(['library-绘本资源', 'library-听音资源', 'library-动画资源', 'library-教材听读', 'library-教材习题']);
  });
});
