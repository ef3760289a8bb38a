/** The saved-network page's dialogs: removing a network, and the list that is full at three. */
import type { ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext } from '../../../toolkit/hooks';
import { commonPomvelButton } from '../components/common_pomvel_button';
import { DeleteConfirmButtons, PromptDialogFrame, showPromptDialog } from '../components/pomvel_prompt_dialog';

export class DeleteWifiDialog {
  /**
   * Showing the dialog removes nothing: the removal is the caller's `onConfirm`, handed through to
   * the confirm buttons.
   */
  static show(context: BuildContext, onConfirm: () => void): void {
    showPromptDialog(context, 'delete_wifi_dialog', () => <DeleteWifiDialogWidget onConfirm={onConfirm} />);
  }
}

export function DeleteWifiDialogWidget({ onConfirm }: { onConfirm: () => void }): ReactElement {
  return (
    <PromptDialogFrame title="提示" text="是否从设备中移除该网络？" dataKey="delete_wifi_dialog">
      <DeleteConfirmButtons onConfirm={onConfirm} />
    </PromptDialogFrame>
  );
}

export class FullNetworkDialog {
  /**
   * Takes no callback, because the dialog only explains the limit; the user frees a place by
   * swiping a row on the page.
   */
  static show(context: BuildContext): void {
    // The name passed here ends up as the route's name, by which the page's test finds the dialog
    // on top of the stack.
    showPromptDialog(context, 'full_network_dialog', () => <FullNetworkDialogWidget />);
  }
}

export function FullNetworkDialogWidget(): ReactElement {
  const context = useBuildContext();
  return (
    <PromptDialogFrame title="网络已满" text="音箱最大设置网络数量为3，请左滑删除一条网络再添加" dataKey="full_network_dialog">
      {commonPomvelButton(() => {
        // Pops only while this dialog is the top route. A press that comes when another route is
        // on top, or when there is no route, must not close the wrong page.
        if (context.route?.isCurrent) context.navigator.pop();
      }, '确定')}
    </PromptDialogFrame>
  );
}
