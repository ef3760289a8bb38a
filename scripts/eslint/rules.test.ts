/** The project's own lint rules: for each, what it refuses and what it lets through. */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noCycleConfig } from './cycles.js';
import { layersRule } from './layers.js';
import { stateWithoutViewsRule } from './state_without_views.js';

// RuleTester registers its cases through these static hooks, so they must be set before the first
// run() below; each snippet then becomes a vitest test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Makes absolute names, because the layers rule judges a file by where its path lies under src. It
 * compares path text alone, so the files named in its cases need not exist.
 */
const inRepo = (file: string): string => path.join(repo, file);
/**
 * Parses TypeScript syntax without type information, which is enough for a rule about import
 * paths.
 */
const plain = new RuleTester({ languageOptions: { parser: tseslint.parser } });

describe('app/layers', () => {
  // The expected error is matched by messageId, so rewording a rule's message breaks no case.
  const refused = (file: string, code: string, messageId: string) => ({ filename: inRepo(file), code, errors: [{ messageId }] });
  const allowed = (file: string, code: string) => ({ filename: inRepo(file), code });
  // In the request_failure case both ends lie in the app layer, so "upward" does not apply; utils
  // lies below the pages, which gives "pages". The standin file passes because the rule visits
  // nothing outside src.
  plain.run('layers', layersRule, {
    valid: [
      allowed('src/pages/home_page/home.tsx', "import { Toast } from '../../widgets/toast';"),
      allowed('src/utils/prefs.test.ts', "import { makeTestPlatform } from '../../test/support/test_platform';\nimport { HomePage } from '../pages/home_page/home';"),
      allowed('src/browser_app.tsx', "const hooks = import('./e2e_hooks/shell_test_hooks');"),
      allowed('src/e2e_hooks/shell_test_hooks.tsx', "import type { MediaTestHooks } from './media_test_hooks';\nimport { Loading } from '../widgets/loading';"),
      allowed('standin/standin.ts', "import { platform } from '../src/platform/platform';"),
    ],
    invalid: [
      refused('src/toolkit/navigator.ts', "import { Application } from '../routers/router';", 'upward'),
      refused('src/utils/request_failure.ts', "import { closeReadingPage } from '../pages/book_learning_page/reading_guards';", 'pages'),
      refused('src/widgets/mall_dialog/mall.tsx', "import type { GoodItem } from '../../pages/coin_shop_page/coin_shop_list_model';", 'pages'),
      refused('src/models/book.ts', "export { MediaType } from '../pages/picture_book_loading_page/media_type';", 'pages'),
      refused('src/pages/login_page/login_page.tsx', "import { samplePhones } from '../../../standin/sample_data';", 'testsOnly'),
      refused('src/utils/prefs.ts', "import { makeTestPlatform } from '../../test/support/test_platform';", 'testsOnly'),
      refused('src/my_app.tsx', "const hooks = import('./e2e_hooks/shell_test_hooks');", 'hooks'),
    ],
  });
});

describe('app/state-without-views', () => {
  // A project of the fixture alone: the whole app's would take long to load.
  const project = inRepo('scripts/eslint/fixtures/tsconfig.fixtures.json');
  // The rule returns no visitors when the parser supplies no program, so with the plain tester the
  // invalid cases would report nothing.
  const typed = new RuleTester({ languageOptions: { parser: tseslint.parser, parserOptions: { project, tsconfigRootDir: repo } } });
  // A state two classes down from PageState, as the reading pages' are.
  const states = `import { PageState } from '../../../src/toolkit/page_state';
abstract class ReadingState extends PageState {}
class BookState extends ReadingState {`;
  // The snippets are parsed under this name, so it must belong to the fixture project, and the
  // import in `states` resolves from its folder.
  const filename = inRepo('scripts/eslint/fixtures/states.tsx');
  // The nested <b> adds no second error, since only the outermost element is reported.
  typed.run('state-without-views', stateWithoutViewsRule, {
    valid: [
      { filename, code: `${states}\n  count = 0;\n}\nexport function Book({ state }: { state: BookState }) {\n  return <span>{state.count}</span>;\n}` },
      { filename, code: 'class Plain {\n  view() {\n    return <span />;\n  }\n}\nexport const plain = new Plain();' },
    ],
    invalid: [
      { filename, code: `${states}\n  view() {\n    return <span><b /></span>;\n  }\n}\nexport { BookState };`, errors: [{ messageId: 'jsx' }] },
      { filename, code: `${states}\n  open(show: (build: () => unknown) => void) {\n    show(() => <></>);\n  }\n}\nexport { BookState };`, errors: [{ messageId: 'jsx' }] },
    ],
  });
});

describe('import-x/no-cycle as configured', () => {
  const tester = new RuleTester({ languageOptions: { parser: tseslint.parser }, settings: noCycleConfig.settings });
  // The snippet is inline, but './second' is resolved from this folder: the invalid case reports
  // only if the file there leads back to first.ts.
  const filename = inRepo('scripts/eslint/fixtures/circle/first.ts');
  const noCycle = noCycleConfig.plugins['import-x']?.rules?.['no-cycle'];
  if (!noCycle) throw new Error('import-x has no no-cycle rule');
  // Drops the severity and keeps the options, so the test runs with what the config sets: here [{
  // ignoreExternal: true }].
  const [, ...options] = noCycleConfig.rules['import-x/no-cycle'] as [string, ...unknown[]];
  tester.run('no-cycle', noCycle, {
    valid: [{ filename, options, code: "import type { second } from './second';\nexport const first = (): unknown => null as unknown as typeof second;" }],
    invalid: [{ filename, options, code: "import { second } from './second';\nexport const first = (): unknown => second;", errors: 1 }],
  });
});
