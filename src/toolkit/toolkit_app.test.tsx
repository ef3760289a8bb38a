/*
 * Renders a whole app frame to a string and checks how stacked routes and the overlay come out in
 * the markup. A root context ties together a navigator with three routes, an overlay with one
 * entry and an empty model scope. The small page, state and model below exist to show in their
 * text which context and which model reached them. Rendering to a string runs no effects, so the
 * checks see only the first render.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { makeBuildContext, type BuildContext } from './build_context';
import { ChangeNotifier } from './change_notifier';
import { useBuildContext, useModel, usePageState } from './hooks';
import { ModelKey, ModelScope } from './model_scope';
import { NavigatorState } from './navigator';
import { OverlayEntry, OverlayState } from './overlay';
import { PageState } from './page_state';
import { ModalRoute, PageRoute } from './route';
import { ToolkitApp } from './toolkit_app';

class Greeting extends ChangeNotifier {
  text = 'hello';
}
const greetingKey = new ModelKey('Greeting', () => new Greeting());

/**
 * Reads the route from the context handed to the state. The rendered "hello from home_page"
 * therefore shows that a page's state gets its own route's context, while the model's text comes
 * from the key's factory.
 */
class HomeState extends PageState {
  constructor(context: BuildContext) {
    super({}, context);
  }
  get routeName(): string | null {
    return this.context.route?.settings.name ?? null;
  }
}

function HomePage(): React.ReactNode {
  const state = usePageState((context) => new HomeState(context));
  const greeting = useModel(greetingKey);
  return (
<p data-key="home">{`${greeting.text} from ${state.routeName ?? ''}`}</p>
  );
}

/**
 * The same check for the hook: this page must name its own route, "/", although two routes lie
 * above it.
 */
function RouteName(): React.ReactNode {
  return <span>{useBuildContext().route?.settings.name}</span>;
}

describe('ToolkitApp', () => {
  it('renders the stack with covered routes hidden and inert, the dialog over a barrier and the overlay on top', () => {
    const navigator = new NavigatorState({ initialRoute: new PageRoute({ builder: () => <RouteName />, settings: { name: '/' } }) });
    void navigator.push(new PageRoute({ builder: () => <HomePage />, settings: { name: 'home_page' }, transitionMs: 0 }));
    // The dialog has a transition of 300 ms, so the render catches it while it is still entering,
    // and the same number must arrive in the style as --route-ms.
    void navigator.push(new ModalRoute({ builder: () => <b>confirm</b>, settings: { name: null }, barrierColor: 'rgba(0, 0, 0, 0.5)', transitionMs: 300 }));
    const overlay = new OverlayState();
    overlay.insert(new OverlayEntry(() => <i>LOADING...</i>));
    const context = makeBuildContext({ navigator, overlay, models: new ModelScope() });

    const html = renderToString(<ToolkitApp context={context} />);
    // Collects the attributes of each opening section tag in document order, which is the stack's
    // order from the bottom route to the top one.
    const sections = [...html.matchAll(/<section ([^>]*)>/g)].map((match) => match[1] ?? '');

    expect(html).toContain('data-key="app_frame"');
    expect(sections).toHaveLength(3);
    expect(sections[0]).toMatch(/data-route="\/".*toolkit-route-hidden/);
    expect(sections[0]).toContain('inert');
    expect(sections[1]).toContain('data-route="home_page"');
    // The page right under the dialog stays visible because the dialog doesn't cover it fully, yet
    // it must be inert so that only the top route takes input.
    expect(sections[1]).not.toContain('toolkit-route-hidden');
    expect(sections[1]).toContain('inert');
    // The route's name is null, so the pattern takes data-route either bare or with an empty
    // value.
    expect(sections[2]).toMatch(/data-route(="")? .*route-phase-entering/);
    expect(sections[2]).not.toContain('inert');
    expect(sections[2]).toContain('--route-ms:300ms');
    // A missing barrier gives an empty string, so the next check fails with a readable message
    // instead of an exception.
    const barrier = /<div ([^>]*data-key="modal_barrier"[^>]*)>/.exec(html)?.[1] ?? '';
    expect(barrier).toContain('class="toolkit-modal-barrier barrier-entering"');
    expect(barrier).toMatch(/style="background:rgba\(0, 0, 0, 0.5\);?"/);
    expect(html).toContain('hello from home_page');
    expect(html).toContain('<span>/</span>');
    expect(html.indexOf('LOADING...')).toBeGreaterThan(html.indexOf('confirm'));
  });
});
