/**
 * A handle for browser tests on the shell's overlays and dialogs, installed only when the
 * page is opened with "shellHooks=1". It drives views and native calls; it reads no data
 * of the app.
 */
import { useState, type ReactElement } from 'react';
import { rootBuildContext } from '../my_app';
import type { JsonMap } from '../networks/http_util';
import { Loading } from '../widgets/loading';
import { unawaited } from '../base/guarded_zone';
import { platform } from '../platform/platform';
import type { MediaTestHooks } from './media_test_hooks';
import type { DubbingShareTestHooks } from './dubbing_share_test_hooks';
import { Application } from '../routers/router';
import { viewDescriptor } from '../toolkit/view_descriptor';
import { PageRoute } from '../toolkit/route';
import { VelmoraMixin } from '../utils/velmora_mixin';
import { hideConfirmDialog, showConfirmDialog } from '../widgets/confirm_dialog';
import { MyPopupMenuButton, MyPopupMenuItem } from '../widgets/my_popup_menu/my_popup_menu';
import { DialogButton } from '../widgets/dialog_button';
import { Toast } from '../widgets/toast';

export interface ShellTestHooks {
  toast(message: string, options?: { duration?: number; gravity?: number }): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  /** Opens a confirmation dialog; `confirmed()` tells how often its "确认" ran. */
  confirm(text: string): void;
  confirmed(): number;
  /** Opens the hidden environment sheet. */
  showSheet(): void;
  /** Pushes a page with a popup menu button at its top-left corner. */
  pushMenuPage(): void;
  /** Pushes a page whose view throws while building. */
  pushBrokenPage(): void;
  /** A GET through the request mixin; the answer, or null after a forced logout. */
  request(path: string): Promise<JsonMap | null>;
  /** Opens a page by its route path, as a page of the app would. */
  navigate(path: string): void;
  /** Lays the reward overlay over the screen; `rewardFinished()` tells how often its finish ran. */
  showReward(coins: number | null, correctCount: number, wrongCount: number): Promise<void>;
  rewardFinished(): number;
  /** A call on a native channel, as the app makes it; its answer. */
  invokeChannel(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** How much sound the running recording has captured (ms). */
  recordedMs(): number;
  /** The probe of the platform's players (media_test_hooks.tsx), loaded when first asked for. */
  media(): Promise<MediaTestHooks>;
  /** The dubbing share flow over a dubbing of the test's files (dubbing_share_test_hooks.ts). */
  dubbingShare(): Promise<DubbingShareTestHooks>;
}

declare global {
  interface Window {
    shellHooks?: ShellTestHooks;
  }
}

function context() {
  const found = rootBuildContext();
  if (!found) throw new Error('the root view is not made yet');
  return found;
}

/** One narrow item with a value, one without; the outcomes of the menu in order. */
function MenuPage(): ReactElement {
  const [outcomes, setOutcomes] = useState<string[]>([]);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <MyPopupMenuButton<string>
        dataKey="menu_button"
        elevation={0}
        itemBuilder={() => [
          new MyPopupMenuItem<string>({ value: 'wifi-a', height: 30, padding: { left: 4, top: 0, right: 4, bottom: 0 }, child: <span data-key="menu_item_a">A</span> }),
          new MyPopupMenuItem<string>({ height: 30, child: <span data-key="menu_item_none">—</span> }),
        ]}
        onSelected={(value) => setOutcomes((list) => [...list, `selected:${value}`])}
        onCanceled={() => setOutcomes((list) => [...list, 'canceled'])}
      >
        <div style={{ width: 200, height: 40, background: '#ddd' }}>Wi-Fi</div>
      </MyPopupMenuButton>
      <output data-key="menu_outcome">{outcomes.join(',')}</output>
    </div>
  );
}

/** A question with its two answers; "确认" counts. */
function ConfirmContent({ text, onConfirm }: { text: string; onConfirm: () => void }): ReactElement {
  return (
    <div className="shell-test-confirm">
      <p data-key="confirm_text">{text}</p>
      <div className="shell-test-confirm-buttons">
        <DialogButton text="取消" width={90.5} height={26} fontSize={12} onTap={(ctx) => hideConfirmDialog(ctx)} />
        <DialogButton
          text="确认"
          width={90.5}
          height={26}
          fontSize={12}
          onTap={(ctx) => {
            hideConfirmDialog(ctx);
            onConfirm();
          }}
        />
      </div>
    </div>
  );
}

function BrokenView(): ReactElement {
  throw new Error('a view that fails to build');
}

export function installShellTestHooks(): void {
  let confirmations = 0;
  let rewardFinishes = 0;
  window.shellHooks = {
    toast: (message, options) => Toast.show(message, context(), options),
    showLoading: (text) => Loading.show(context(), text),
    dismissLoading: () => Loading.dismiss(),
    confirm: (text) => showConfirmDialog(viewDescriptor(ConfirmContent, { text, onConfirm: () => (confirmations += 1) }), context()),
    confirmed: () => confirmations,
    showSheet: () => new Toast().showSheet(context()),
    pushMenuPage: () => unawaited(context().navigator.push(new PageRoute({ settings: { name: 'menu_page' }, builder: () => <MenuPage /> }))),
    pushBrokenPage: () => unawaited(context().navigator.push(new PageRoute({ settings: { name: 'broken_page' }, builder: () => <BrokenView /> }))),
    request: (path) => new VelmoraMixin().getRequest(context(), path),
    navigate: (path) => unawaited(Application.navigateTo(context(), path)),
    showReward: async (coins, correctCount, wrongCount) => {
      const { ExerciseRewardAnimationDialog } = await import('../widgets/exercise_reward_animation_dialog/exercise_reward_animation_dialog');
      ExerciseRewardAnimationDialog.show({ coins, correctCount, wrongCount, context: context(), onFinish: () => (rewardFinishes += 1) });
    },
    rewardFinished: () => rewardFinishes,
    invokeChannel: (channel, method, args) => platform().channels.method(channel).invokeMethod(method, args),
    recordedMs: () => platform().recorder.recordedMs,
    media: async () => (await import('./media_test_hooks')).mediaTestHooks,
    dubbingShare: async () => (await import('./dubbing_share_test_hooks')).dubbingShareTestHooks,
  };
}
