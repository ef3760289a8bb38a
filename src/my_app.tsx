/**
 * The root view: the app's navigator (route generator of the route table, the decision page
 * first), the overlay, and the scope that creates the fifteen app-wide models on first read
 * and keeps them for the whole run.
 */
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ForkRoad } from './pages/fork_road';
import { platform, type AppLifecycleState } from './platform/platform';
import { Application } from './routers/router';
import { makeBuildContext, type BuildContext } from './toolkit/build_context';
import { GlobalKey } from './toolkit/global_key';
import { ModelScope } from './toolkit/model_scope';
import { NavigatorState } from './toolkit/navigator';
import { OverlayState } from './toolkit/overlay';
import { PageState } from './toolkit/page_state';
import { PageRoute } from './toolkit/route';
import { followSystemBack } from './toolkit/system_back';
import { ToolkitApp } from './toolkit/toolkit_app';
import { print } from './base/print';
import './app_base.css';
import './fonts.css';

export const appTitle = 'sorvel';
/** The name of the first route; the logouts remove every route above it. */
export const rootRouteName = '/';

/** The app's navigator, filled when the root view is made. */
export const navigatorKey = new GlobalKey<NavigatorState>('navigator');

export interface AppRoot {
  readonly navigator: NavigatorState;
  readonly overlay: OverlayState;
  readonly models: ModelScope;
  /** The context above every route: the navigator, the overlay and the models. */
  readonly context: BuildContext;
  dispose(): void;
}

let currentRoot: AppRoot | null = null;

/** The root view's context, for code that has no place in the view tree; null before the root view exists. */
export function rootBuildContext(): BuildContext | null {
  return currentRoot?.context ?? null;
}

/** Makes the navigator with the route table's generator and the decision page as its first page. */
export function createAppRoot(): AppRoot {
  const firstPage = new PageRoute({
    settings: { name: rootRouteName },
    transition: 'none',
    transitionMs: 0,
    builder: () => (
      <div className="plain-scaffold" data-key="plain_scaffold">
        <ForkRoad />
      </div>
    ),
  });
  const navigator = new NavigatorState({ onGenerateRoute: Application.init(), initialRoute: firstPage });
  const overlay = new OverlayState();
  const models = new ModelScope();
  const context = makeBuildContext({ navigator, overlay, models });
  navigatorKey.currentState = navigator;
  const root: AppRoot = {
    navigator,
    overlay,
    models,
    context,
    dispose: () => {
      if (currentRoot === root) currentRoot = null;
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
      overlay.dispose();
      navigator.dispose();
      models.dispose();
    },
  };
  currentRoot = root;
  return root;
}

/** The root view's state: it follows the application lifecycle (after `main`'s observer) and the system's back action. */
export class MyAppState extends PageState {
  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(followSystemBack(this.context.navigator));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    print(`应用生命周期状态变化: AppLifecycleState.${state}`);
  }
}

export function MyApp(): ReactElement {
  const [app] = useState(() => {
    const root = createAppRoot();
    return { root, state: new MyAppState({}, root.context) };
  });
  useLayoutEffect(() => {
    if (typeof document !== 'undefined') document.title = appTitle;
    app.state.initState();
    return () => {
      app.state.dispose();
      app.root.dispose();
    };
  }, [app]);
  return <ToolkitApp context={app.root.context} />;
}
