/**
 * A developer page of development builds: each tile opens one test bundle of the deployment's
 * developer settings in the courseware player, with the signed-in student's token. No bundle
 * or credential is part of the app.
 */
import type { ReactElement } from 'react';
import { deploymentSettings } from '../../deployment_settings';
import { teacherApiBase } from '../../quorant_package_cocos_wrapper/cocos_player_shell';
import { QuorantPackageCocosWrapper, type CocosPlayerParams } from '../../quorant_package_cocos_wrapper/quorant_package_cocos_wrapper';
import { unawaited } from '../../base/guarded_zone';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { prefs } from '../../utils/prefs';
import { BackBtnStyles, BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import './cocos_player_page.css';

export const dubbingLabel = '配音';

/** The bundle of a label with the student's token and the teacher API base; null for a label without one. */
export async function testBundle(label: string): Promise<CocosPlayerParams | null> {
  const bundle = deploymentSettings().coursewareTestBundles?.[label];
  if (!bundle) return null;
  const token = (await prefs.getString('token')) ?? '';
  return {
    sceneName: bundle.sceneName,
    version: bundle.version,
    bondleUrl: bundle.bondleUrl,
    token,
    baseUrl: teacherApiBase(),
    homework_id: bundle.homework_id,
    syllabus_id: bundle.syllabus_id,
    role: 'student',
  };
}

export class CocosPlayerPageState extends PageState {
  readonly labels: readonly string[] = ['1 game', '2 game', '3 game', '4 game', '5 game', '6 game', '7 game', '8 game', '9 game', dubbingLabel];

  /** A label without a bundle opens the player without one. */
  async tapTile(label: string): Promise<void> {
    if (label === dubbingLabel) return;
    await QuorantPackageCocosWrapper.openCocosPlayer(await testBundle(label));
  }
}

export function CocosPlayerPage(): ReactElement {
  const state = usePageState((context) => new CocosPlayerPageState({}, context));
  return (
    <BriscaScaffold
      backgroundColor="#FFFDF8"
      backBtnStyle={BackBtnStyles.blue}
      body={() => (
        <div className="cocos-player-grid" data-key="cocos_player_page">
          {state.labels.map((label) => (
            <button key={label} type="button" className="cocos-player-tile" data-key={label} onClick={() => unawaited(state.tapTile(label))}>
              {label}
            </button>
          ))}
        </div>
      )}
    />
  );
}
