/**
 * Stands in for a page that is not built yet: it names the page (data-placeholder = its
 * class name; its host element carries data-page like every page's) and offers the way back.
 * Development and e2e builds add the developer's tools: the arguments it was opened with, a
 * field to open another path from here and one to close this page with a result, so that
 * every route can be walked. A product build has none of them: a child could open any page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BleCentral } from '../platform/ble_central';
import { Application } from '../routers/router';
import { unawaited } from '../base/guarded_zone';
import { usePageState } from '../toolkit/hooks';
import { PageState } from '../toolkit/page_state';
import { DoubleExtension } from '../utils/size_fit_util';
import { BriscaScaffold, BackBtnStyles } from './brisca_scaffold/brisca_scaffold';

export interface PlaceholderPageProps {
  /** The page's class name. */
  page: string;
  /** Its constructor arguments. */
  args: Record<string, unknown>;
}

/** Known at build time, so a product build drops the tools' code. */
const placeholderDeveloperTools = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/** Arguments that are never shown, also not encoded: a Wi-Fi password. */
const hiddenArguments = new Set(['wifiPassword']);

/** An argument as shown: numbers bare, texts quoted, so the kind can be seen. */
export function describeArgument(name: string, value: unknown): string {
  if (hiddenArguments.has(name)) return '••••••';
  if (value instanceof BleCentral) return 'BLE central';
  return JSON.stringify(value) ?? String(value);
}

export class PlaceholderPageState extends PageState<PlaceholderPageProps> {
  path = '';
  result = '';
  /** What the last page opened from here was closed with; undefined until one returns. */
  returned: unknown = undefined;

  setPath(path: string): void {
    this.setState(() => {
      this.path = path;
    });
  }

  setResult(result: string): void {
    this.setState(() => {
      this.result = result;
    });
  }

  /** Opens the typed path; an unknown path fails like any other navigation, to the zone. */
  open(): void {
    const path = this.path.trim();
    if (path === '') return;
    unawaited(
      Application.navigateTo(this.context, path).then((value) => {
        this.setState(() => {
          this.returned = value;
        });
      }),
    );
  }

  /** Closes this page with the typed result (null when empty). */
  close(): void {
    if (!this.context.route?.isCurrent) return;
    this.context.navigator.pop(this.result === '' ? null : this.result);
  }
}

const px = (units: number): number => DoubleExtension.sixMinPx(units);
const font = (units: number): number => DoubleExtension.sixMinFontPx(units);

function styles(): Record<'card' | 'name' | 'note' | 'args' | 'row' | 'controls' | 'input' | 'button', CSSProperties> {
  return {
    card: {
      boxSizing: 'border-box',
      margin: `${px(16)}px auto 0`,
      width: px(420),
      maxHeight: '88%',
      overflow: 'auto',
      padding: `${px(12)}px ${px(16)}px`,
      borderRadius: px(10),
      background: 'rgba(255, 255, 255, 0.94)',
      color: '#1A5195',
      fontSize: font(12),
    },
    name: { margin: 0, fontSize: font(18), fontWeight: 700 },
    note: { margin: `${px(2)}px 0 ${px(8)}px`, color: '#5b6b80' },
    args: { margin: `0 0 ${px(8)}px`, display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: px(10), rowGap: px(2) },
    row: { display: 'contents' },
    controls: { display: 'flex', gap: px(6), marginTop: px(6), alignItems: 'center' },
    input: { flex: 1, minWidth: 0, fontSize: font(12), padding: `${px(3)}px ${px(6)}px`, border: '1px solid #9fb6d6', borderRadius: px(4) },
    button: { fontSize: font(12), padding: `${px(3)}px ${px(10)}px`, border: 'none', borderRadius: px(4), background: '#1A5195', color: 'white', cursor: 'pointer' },
  };
}

function PlaceholderBody({ state }: { state: PlaceholderPageState }): ReactNode {
  const { page } = state.widget;
  const style = styles();
  return (
    <div style={style.card} data-placeholder={page} data-key="placeholder_page">
      <h1 style={style.name} data-key="placeholder_name">
        {page}
      </h1>
      <p style={style.note}>页面建设中</p>
      {placeholderDeveloperTools ? <DeveloperTools state={state} /> : null}
    </div>
  );
}

function DeveloperTools({ state }: { state: PlaceholderPageState }): ReactNode {
  const { args } = state.widget;
  const names = Object.keys(args);
  const style = styles();
  return (
    <>
      <dl style={style.args} data-key="placeholder_args">
        {names.length === 0 ? <dt>无参数</dt> : null}
        {names.map((name) => (
          <div key={name} style={style.row}>
            <dt>{name}</dt>
            <dd style={{ margin: 0, wordBreak: 'break-all' }} data-key={`placeholder_arg_${name}`}>
              {describeArgument(name, args[name])}
            </dd>
          </div>
        ))}
      </dl>
      <div style={style.controls}>
        <input style={style.input} data-key="placeholder_path" placeholder="路由路径" value={state.path} onChange={(event) => state.setPath(event.currentTarget.value)} />
        <button type="button" style={style.button} data-key="placeholder_open" onClick={() => state.open()}>
          打开
        </button>
      </div>
      <div style={style.controls}>
        <input style={style.input} data-key="placeholder_result" placeholder="返回值" value={state.result} onChange={(event) => state.setResult(event.currentTarget.value)} />
        <button type="button" style={style.button} data-key="placeholder_close" onClick={() => state.close()}>
          返回
        </button>
      </div>
      {state.returned === undefined ? null : (
        <p style={{ ...style.note, marginTop: px(6) }}>
          上一页返回：<output data-key="placeholder_returned">{JSON.stringify(state.returned)}</output>
        </p>
      )}
    </>
  );
}

export function PlaceholderPage(props: PlaceholderPageProps): ReactNode {
  const state = usePageState((context) => new PlaceholderPageState(props, context));
  return (
    <BriscaScaffold
      title={props.page}
      backBtnStyle={BackBtnStyles.blue}
      autoReport={false}
      gradient="linear-gradient(135deg, #3d7fd6 0%, #1A5195 100%)"
      body={() => <PlaceholderBody state={state} />}
    />
  );
}
