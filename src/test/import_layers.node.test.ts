/*
 * Lints short code snippets with the project's own ESLint setup, as if each stood at a given path,
 * and checks which ones the layer rules refuse. `layerProblems` does the linting and keeps only
 * the messages of those rules; the tables supply path, code and, for refusals, a piece of the
 * expected message. The path decides which restrictions apply, so the same code can be refused in
 * one folder and allowed in another.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// The layer rules are syntactic; linting without type information keeps this quick.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });
/**
 * Whatever other rules report about a probe is dropped, so the probes need not satisfy them.
 */
const LAYER_RULES = new Set(['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax']);

/** What the layer rules say about `code` written at `filePath`. */
async function layerProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Parse errors carry a null `ruleId` and are dropped as well, so a probe in an "allows" table
  // proves something only if it is valid code.
  return result!.messages.filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * `declare` supplies the navigator without an import, so no import rule can fire; the final
 * newline lets another statement be appended.
 */
const PUSH = "declare const n: { pushNamed(name: string): void };\nn.pushNamed('/profile');\n";

describe('the import layers', () => {
  // Static imports and `import()` are separate syntax, so `src/app/probe.ts` is tried with both.
  it.each([
    [
      'src/toolkit/navigator/probe.ts',
      "import { settings } from '../../settings';",
      'toolkit/ is app-agnostic',
    ],
    ['src/toolkit/probe.ts', "import { Vehicle } from '../models/api/vehicle/vehicle';", 'toolkit/'],
    ['src/models/event/probe.ts', "import { useState } from 'react';", 'no React'],
    ['src/models/probe.ts', "export const p = () => import('../ui/pages/home/home_page');", 'import()'],
    ['src/utils/probe.ts', "import { useRef } from 'react';", 'React adapters go in ui/widgets'],
    ['src/services/user/probe.ts', "import { showMyDialog } from '../../ui/pages/error_page';", 'report'],
    ['src/services/user/probe.ts', "import { subscribeAppEvents } from '../../app/app_events';", 'report'],
    [
      'src/ui/widgets/probe.tsx',
      "import { ApiController } from '../../services/network/api_controller';",
      'no requests',
    ],
    ['src/ui/widgets/user/probe.tsx', "import { HomePage } from '../../pages/home/home_page';", 'no pages'],
    [
      'src/ui/pages/home/probe.tsx',
      "import { MainApplication } from '../../../app/application';",
      'pushRoute',
    ],
    ['src/app/probe.ts', "import { HomePage } from '../ui/pages/home/home_page';", 'route_table.tsx'],
    ['src/app/probe.ts', "export const p = () => import('../ui/pages/home/home_page');", 'route_table.tsx'],
    [
      'src/services/user/probe.test.ts',
      "import { MainApplication } from '../../app/application';",
      'src/app',
    ],
  ])('refuses in %s: %s', async (filePath, code, said) => {
    const problems = await layerProblems(filePath, code);
    // Exactly one message: two overlapping restrictions on the same line would fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(said);
  });

  // Close neighbours of the refused cases: a widget may import a type from the services though not
  // `ApiController`, and `route_table.tsx` may load the page that `src/app/probe.ts` may not.
  it.each([
    ['src/models/probe.ts', "import { Timers } from '../toolkit/timers';"],
    ['src/services/user/probe.ts', "import { ApiController } from '../network/api_controller';"],
    [
      'src/ui/widgets/probe.tsx',
      "import type { ApiReply } from '../../services/network/network_controller';",
    ],
    [
      'src/ui/pages/home/probe.tsx',
      "import { ApiController } from '../../../services/network/api_controller';",
    ],
    ['src/app/route_table.tsx', "export const p = () => import('../ui/pages/home/home_page');"],
    // A test may wire the shell to see the navigation and the error page that reports cause.
    ['src/services/user/probe.test.ts', "import { subscribeAppEvents } from '../../app/app_events';"],
    ['src/services/user/probe.test.ts', "import { RETRY_TEXT } from '../../ui/pages/error_page';"],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(await layerProblems(filePath, code)).toEqual([]);
  });
});

describe('route pushes and timers', () => {
  it.each([
    ['src/ui/pages/home/probe.ts', PUSH, 'pushRoute, replaceRoute or resetToRoute'],
    ['src/ui/widgets/probe.ts', 'setTimeout(() => undefined, 5);', 'useTimers()'],
    ['src/ui/widgets/probe.ts', 'window.setInterval(() => undefined, 5);', 'useTimers()'],
    ['src/services/user/probe.ts', 'setTimeout(() => undefined, 5);', 'new Timers()'],
  ])('refuses in %s: %s', async (filePath, code, said) => {
    const problems = await layerProblems(filePath, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(said);
  });

  // The same push and timer code passes in these places; the last probe joins both in one test
  // file, inside the folder where the push is refused above.
  it.each([
    ['src/models/routes.ts', PUSH],
    ['src/toolkit/probe.ts', PUSH],
    ['src/toolkit/probe.ts', 'setTimeout(() => undefined, 5);'],
    ['src/ui/pages/home/probe.test.tsx', PUSH + 'setTimeout(() => undefined, 5);'],
  ])('allows in %s', async (filePath, code) => {
    expect(await layerProblems(filePath, code)).toEqual([]);
  });
});
