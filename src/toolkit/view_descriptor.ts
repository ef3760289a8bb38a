import { createElement, type ComponentType, type ReactNode } from 'react';

/**
 * A view named by its component and the props it is built with, as a page is by its
 * descriptor. A state names what it opens this way (a dialog's content, an overlay entry, a
 * page pushed without a path) and builds no markup itself; whoever shows it builds it.
 */
export interface ViewDescriptor<P extends object> {
  readonly view: ComponentType<P>;
  readonly props: P;
}

export function viewDescriptor<P extends object>(view: ComponentType<P>, props: NoInfer<P>): ViewDescriptor<P> {
  return { view, props };
}

export function renderView<P extends object>({ view, props }: ViewDescriptor<P>): ReactNode {
  return createElement(view, props);
}
