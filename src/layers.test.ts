/*
 * Holds the import direction between the source folders in place by running ESLint on single
 * import lines, each placed at a probe path. One table lists imports that must be refused, the
 * other imports that must pass. Both go through the same helper, which keeps only the messages of
 * `no-restricted-imports`.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Lints a one-line module as if it sat at `file`, with the project's own lint settings.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function restrictedImports(file: string, source: string): Promise<string[]> {
  // One text gives one result. The path decides which of the lint settings apply; the text comes
  // from `source`, so no probe file has to exist on disk.
  const [result] = await eslint.lintText(source + '\n', { filePath: file });
  // Other rules may complain about such a line too, for instance about a name that is never used;
  // those messages must not count.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('import direction', () => {
  // Type-only imports are refused like value imports. A sibling view model is refused under either
  // spelling, `./` or the detour through `../viewmodels/`.
  it.each([
    ['src/viewmodels/probe.ts', "import { useState } from 'react';"],
    ['src/viewmodels/probe.ts', "import type { ReactNode } from 'react';"],
    ['src/viewmodels/probe.ts', "import { createRoot } from 'react-dom/client';"],
    ['src/viewmodels/probe.ts', "import { Scaffold } from '../core/widgets/scaffold';"],
    ['src/viewmodels/probe.ts', "import { LoginPage } from '../screens/main/login_page';"],
    ['src/services/probe.ts', "import { jsx } from 'react/jsx-runtime';"],
    ['src/services/probe.ts', "import { BaseView } from '../screens/base_view';"],
    ['src/core/models/probe.ts', "import type { ScaffoldState } from '../widgets/scaffold';"],
    ['src/core/models/probe.ts', "import { AppColor } from '../../res/styles';"],
    ['src/platform/web/probe.ts', "import { Button } from '../../core/widgets/button';"],
    ['src/viewmodels/probe.ts', "import { isValidEmail } from './login_view_model';"],
    ['src/viewmodels/probe.ts', "import type { OTPViewModel } from './otp_view_model';"],
    [
      'src/viewmodels/probe.ts',
      "import { tokenSlides } from '../viewmodels/dashboard_view_model';",
    ],
    ['src/core/widgets/probe.tsx', "import { BaseView } from '../../screens/base_view';"],
    [
      'src/core/widgets/probe.tsx',
      "import { PhoneCodePicker } from '../../screens/shared/phone_code_picker';",
    ],
  ])('%s refuses %s', async (file, source) => {
    // Exactly one message: a line reported twice fails the case just as an unreported one does.
    expect(await restrictedImports(file, source)).toHaveLength(1);
  });

  // Near neighbours of the refused lines, which keep the rules from growing too wide: a model may
  // take `res/colors` though not `res/styles`, and a `.test` file may import what its folder's
  // other modules may not.
  it.each([
    ['src/viewmodels/probe.ts', "import { ScaffoldKey } from '../core/scaffold_key';"],
    ['src/core/models/probe.ts', "import { AppColor } from '../../res/colors';"],
    ['src/screens/main/probe.tsx', "import { useState } from 'react';"],
    ['src/viewmodels/probe.ts', "import { BaseViewModel } from './base_view_model';"],
    ['src/viewmodels/probe.ts', "import { reportFailure } from './request_failure';"],
    ['src/viewmodels/probe.ts', "import { HomeSetupController } from './home_setup_controller';"],
    ['src/viewmodels/probe.test.ts', "import { LoginViewModel } from './login_view_model';"],
    ['src/core/widgets/probe.tsx', "import { useLocator } from '../../helper/locator_context';"],
    ['src/core/widgets/probe.test.tsx', "import { BaseView } from '../../screens/base_view';"],
  ])('%s may use %s', async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });
});
