/** The project's own lint rules: for each, what it refuses and what it lets through. */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layersRule } from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const repo = path.resolve(import.meta.dirname, '../..');
const inRepo = (file: string): string => path.join(repo, file);
const plain = new RuleTester({ languageOptions: { parser: tseslint.parser } });

describe('app/layers', () => {
  const refused = (file: string, code: string, messageId: string) => ({ filename: inRepo(file), code, errors: [{ messageId }] });
  const allowed = (file: string, code: string) => ({ filename: inRepo(file), code });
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
