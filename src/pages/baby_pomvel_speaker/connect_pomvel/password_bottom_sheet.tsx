/**
 * The sheet that asks for the password of one Wi-Fi network. Confirm answers the typed text,
 * an empty one too (an open network has none); cancel, a tap outside, the back key and a drag
 * down answer nothing. The field is masked, with a control that shows the text.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { useBuildContext } from '../../../toolkit/hooks';
import { ModalRoute } from '../../../toolkit/route';
import { h, sp, w } from '../components/design_units';
import { AssetPicture } from '../../../widgets/asset_picture';
import '../pomvel_artwork';
import './connect_pomvel_artwork';
import './connect_pomvel.css';


/** How far a drag must take the sheet down before it closes. */
const dragCloseDistance = 60;

/** Opens the sheet; answers the confirmed text, or null when it closed otherwise. */
export function showPasswordBottomSheet(context: BuildContext, ssid: string): Promise<string | null> {
  return context.navigator.push(
    new ModalRoute<string>({
      builder: () => <PasswordBottomSheet ssid={ssid} />,
      alignment: 'bottom',
      barrierDismissible: true,
      transition: 'slideFromBottom',
      settings: { name: 'password_bottom_sheet' },
    }),
  );
}

/** Closes the sheet whose place `context` is with `answer`, only while it is the top route: a second tap finds it gone. */
function close(context: BuildContext, answer: string | null): void {
  if (context.route?.isCurrent) context.navigator.pop(answer);
}

export function PasswordBottomSheet({ ssid }: { ssid: string }): ReactElement {
  const context = useBuildContext();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const dragStart = useRef<number | null>(null);
  useEffect(() => field.current?.focus(), []);
  const submit = (): void => close(context, text);
  // A drag starts anywhere on the sheet but its field and buttons, and follows the pointer off it.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.target instanceof Element && event.target.closest('input, button')) return;
    dragStart.current = event.clientY;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragStart.current !== null && event.clientY - dragStart.current > dragCloseDistance) {
      dragStart.current = null;
      close(context, null);
    }
  };
  const fieldProps = {
    ref: field,
    'data-key': 'password_sheet_field',
    placeholder: '输入密码',
    autoComplete: 'off',
    enterKeyHint: 'done' as const,
    value: text,
    style: { fontSize: sp(28), paddingLeft: w(20) },
    onChange: (event: { currentTarget: HTMLInputElement }) => setText(event.currentTarget.value),
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Enter') submit();
    },
  };
  const button = (key: string, asset: string, label: string, onTap: () => void): ReactElement => (
    <button type="button" className="password-sheet-button" data-key={key} aria-label={label} style={{ width: w(157), height: w(56) }} onClick={onTap}>
      <AssetPicture asset={asset} className="asset-fill" />
    </button>
  );
  return (
    <div
      className="password-sheet"
      data-key="password_sheet"
      style={{ padding: `${h(20)}px ${w(26)}px ${h(16)}px`, gap: h(18) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (dragStart.current = null)}
    >
      <AssetPicture asset="assets/baby_pomvel_speaker/common_background@2x.png" className="asset-cover" />
      <div className="password-sheet-handle" data-key="password_sheet_handle" style={{ height: h(26) }}>
        <span />
      </div>
      <div className="password-sheet-row">
        {button('password_sheet_cancel', 'assets/baby_pomvel_speaker/btn_search_wifi_cancel.png', '取消', () => close(context, null))}
        <span className="password-sheet-title" data-key="password_sheet_title" style={{ fontSize: sp(30) }}>{`输入 “${ssid}” 的密码`}</span>
        {button('password_sheet_confirm', 'assets/baby_pomvel_speaker/btn_search_wifi_enter.png', '确认', submit)}
      </div>
      <div className="password-sheet-field" style={{ height: h(80), borderRadius: w(16) }}>
        {shown ? <input type="text" {...fieldProps} /> : <input type="password" {...fieldProps} />}
        <button type="button" className="password-sheet-show" data-key="password_sheet_show" aria-label={shown ? '隐藏密码' : '显示密码'} aria-pressed={shown} style={{ fontSize: sp(24), padding: `0 ${w(20)}px` }} onClick={() => setShown(!shown)}>
          {shown ? '隐藏' : '显示'}
        </button>
      </div>
      <span className="password-sheet-hint" style={{ fontSize: sp(26) }}>
        若无WIFI无密码，直接点击下一步
      </span>
    </div>
  );
}
