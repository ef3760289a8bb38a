import { createContext, useContext, useLayoutEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { withLifetime, withValue, type BuildContext, type ContextKey } from './build_context';
import type { Listenable } from './change_notifier';
import type { ModelKey } from './model_scope';
import type { PageState } from './page_state';

const ReactBuildContext = createContext<BuildContext | null>(null);

export function BuildContextProvider({ value, children }: { value: BuildContext; children?: ReactNode }): ReactNode {
  return <ReactBuildContext value={value}>{children}</ReactBuildContext>;
}

/** Makes `value` findable under `contextKey` by every view inside `children`. */
export function ProvideValue<T>({ contextKey, value, children }: { contextKey: ContextKey<T>; value: T; children?: ReactNode }): ReactNode {
  const parent = useBuildContext();
  const context = useMemo(() => withValue(parent, contextKey, value), [parent, contextKey, value]);
  return <BuildContextProvider value={context}>{children}</BuildContextProvider>;
}

export function useBuildContext(): BuildContext {
  const context = useContext(ReactBuildContext);
  if (!context) throw new Error('useBuildContext: no BuildContextProvider above this view.');
  return context;
}

/** A function that renders the calling view again. */
export function useRerender(): () => void {
  const [, bump] = useReducer<number, void>((count) => count + 1, 0);
  return bump;
}

/** Renders the calling view again whenever `listenable` notifies. */
export function useListenable(listenable: Listenable): void {
  const rerender = useRerender();
  useLayoutEffect(() => {
    listenable.addListener(rerender);
    return () => listenable.removeListener(rerender);
  }, [listenable, rerender]);
}

/** The scope's model of `key`, rendering the view again when it notifies. */
export function useModel<T extends Listenable>(key: ModelKey<T>): T {
  const model = useBuildContext().read(key);
  useListenable(model);
  return model;
}

/**
 * Creates the view's state once, calls its `initState` after mount and its `dispose` on
 * unmount, and renders again on each `setState`. The state's context is unmounted with it.
 */
export function usePageState<S extends PageState<unknown>>(create: (context: BuildContext) => S): S {
  const parent = useBuildContext();
  const [holder] = useState(() => {
    const life = { alive: true };
    return { life, state: create(withLifetime(parent, () => life.alive)) };
  });
  const rerender = useRerender();
  useLayoutEffect(() => {
    const { state, life } = holder;
    const subscription = state.subscribe(rerender);
    const release = (): void => {
      subscription.dispose();
      life.alive = false;
      state.dispose();
    };
    try {
      state.initState();
    } catch (error) {
      // No cleanup is kept for an effect that throws, so release here.
      release();
      throw error;
    }
    return release;
  }, [holder, rerender]);
  return holder.state;
}

/**
 * Renders the calling view again on each `setState` of a state that someone else made and
 * owns (an overlay's body made by its `show`); the view neither starts nor disposes it.
 */
export function usePageStateUpdates(state: PageState<unknown>): void {
  const rerender = useRerender();
  useLayoutEffect(() => {
    const subscription = state.subscribe(rerender);
    return () => subscription.dispose();
  }, [state, rerender]);
}
