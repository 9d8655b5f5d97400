/*
 * Runs the import seam rule through the repository's own ESLint configuration on short snippets
 * that are given made-up file paths. The path matters as much as the code, because the rule judges
 * an import by the folders of both its ends. Three tables of rows feed the parametrised cases, and
 * each case goes through one helper that keeps only this rule's messages. Two further checks read
 * the real repository: the listed SDK callers must exist, and the TypeScript paths must agree with
 * the alias table the rule resolves with.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
// @ts-expect-error plain JavaScript rule module
import { APP_IM_SDK_CALLERS, repoRoot } from './import_seams.js';

// The files linted here exist only in memory, so no tsconfig project holds them: lint them without types, and
// without the cycle rule, which would walk the whole app behind an import of its entry (seconds under load).
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: [tseslint.configs.disableTypeChecked, { rules: { 'import-x/no-cycle': 'off' } }],
});

// Loading the configuration takes seconds on a busy machine: pay it once, before the cases.
beforeAll(async () => {
  // Empty text is enough here, since the file path alone makes ESLint find and load the
  // configuration; the result is not looked at.
  await eslint.lintText('', { filePath: path.join(repoRoot, 'nesko/a.ts') });
}, 60_000);

/**
 * Lints `code` as if it stood at the repository path `file`. Complaints of other rules are
 * dropped, so a row need not be tidy, but so is a parse error, which carries no rule id: a row's
 * code has to parse for an empty list to mean anything.
 */
async function seamErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  return result.messages.filter((m) => m.ruleId === 'seams/import-seams').map((m) => m.message);
}

// Each row: the importing file and one statement that crosses a seam.
const forbidden: [string, string][] = [
  ['nesko/ui/views/a.ts', "import { x } from '../../../orvalis/common';"],
  ['nesko/ui/views/a.ts', "import { x } from '@orvalis/common';"],
  ['nesko/a.ts', "export { x } from '@orvalis/net/dio_utils';"],
  ['nesko/a.ts', "export * from '../orvalis/common';"],
  ['nesko/a.ts', "export const m = () => import('@orvalis/common');"],
  ['nesko/a.ts', "type T = import('../orvalis/common').T; export type { T };"],
  ['nesko_calling_plugin/a.ts', "import '../orvalis/main';"],
  ['nesko_lbs_plugin/a.ts', "import { y } from '@orvalis/common';"],
  ['nesko_sticker_plugin/x/a.ts', "export * from '../../orvalis/common';"],
  ['face_verify_plugin/a.ts', "export const m = import('@orvalis/common');"],
  ['platform/toolkit/a.ts', "import { x } from '@nesko/core';"],
  ['platform/toolkit/a.ts', "import { x } from '../../orvalis/common';"],
  ['platform/kv_store/a.ts', "export { x } from '@nesko_calling_plugin/calling';"],
  ['platform/im_sdk/client/a.ts', "const m = () => import('../../../nesko/core'); export { m };"],
  ['platform/im_sdk/cloud/a.ts', "import { x } from '../client/types';"],
  ['platform/im_sdk/cloud/a.ts', "import { x } from '@platform/toolkit/navigator';"],
  ['backend/src/a.ts', "import { x } from '../../platform/im_sdk/client/client';"],
  ['backend/src/a.ts', "import { x } from '@platform/toolkit/change_notifier';"],
  ['backend/src/a.ts', "import { x } from '@orvalis/common';"],
  ['backend/src/a.ts', "export * from '@nesko/core';"],
  ['backend/src/a.ts', "const m = require('../../orvalis/common'); export { m };"],
  ['orvalis/a.ts', "import { x } from '@backend/src/server';"],
  ['nesko/data_services/core/a.ts', "import { x } from '../../business_logic/view_models/m.ts'; export { x };"],
  ['nesko/data_services/core/a.ts', "import type { x } from '@nesko/ui/utils/platform.ts'; export type { x };"],
  ['nesko/base_widgets/a.ts', "import { x } from '../data_services/service_locator.ts'; export { x };"],
  ['nesko/business_logic/view_models/a.ts', "import { x } from '../../ui/views/chat/c.ts'; export { x };"],
  ['nesko/model/a.ts', "export type { x } from '@nesko/ui/constants/c.ts';"],
];

/**
 * Imports close to a seam that stay on the right side of it. A package such as fastify resolves to
 * no repository path, so the rule does not judge it. The `services_locatar.ts` row holds the
 * composition root's exemption, and the `.test.ts` row shows that the kit's layer order does not
 * bind tests.
 */
const allowed: [string, string][] = [
  ['orvalis/a.ts', "import { x } from '@nesko/core'; import { y } from '../platform/toolkit/navigator'; export { x, y };"],
  ['nesko/a.ts', "import { x } from '@platform/im_sdk/client/client'; export { x };"],
  ['nesko_calling_plugin/a.ts', "import { x } from '@nesko/core'; export { x };"],
  ['backend/src/a.ts', "import { x } from '@platform/im_sdk/cloud/core'; import { y } from './db'; export { x, y };"],
  ['backend/src/a.ts', "import { x } from '../../platform/im_sdk/cloud/core'; import Fastify from 'fastify'; export { x, Fastify };"],
  ['platform/im_sdk/client/a.ts', "import type { x } from '../cloud/wire'; export type { x };"],
  ['nesko/data_services/services_locatar.ts', "import { x } from '../business_logic/m.ts'; import { y } from '../ui/u.ts'; export { x, y };"],
  ['nesko/ui/views/a.ts', "import { x } from '../../business_logic/m.ts'; import { y } from '../../data_services/s.ts'; export { x, y };"],
  ['nesko/business_logic/a.test.ts', "import { x } from '../ui/controller/c.ts'; export { x };"],
];

// The app and the IM SDK: values only in the listed callers, types and tests anywhere. Each row: the
// importing file, the code, and whether the seam refuses it.
const sdk = "'@platform/im_sdk/client/index.ts'";
/**
 * An import counts as types only when the whole statement or every one of its specifiers is marked
 * `type`. So `{ type ImConversation }` passes, while `{ getImClient, type ImClient }` is refused
 * for its one value. A dynamic import has no specifiers and counts as a value import.
 */
const appSdk: [string, string, boolean][] = [
  ['orvalis/src/pages/a.ts', `import { getImClient } from ${sdk}; export { getImClient };`, true],
  ['orvalis/a.ts', "export { ImMessage } from '../platform/im_sdk/client/im_message';", true],
  ['orvalis/a.ts', `export const m = () => import(${sdk});`, true],
  ['orvalis/a.ts', `import { getImClient, type ImClient } from ${sdk}; export { getImClient, type ImClient };`, true],
  ['orvalis/src/push/push_controller.ts', `import { getImClient } from ${sdk}; export { getImClient };`, false],
  ['orvalis/a.ts', `import type { ImConversation } from ${sdk}; export type { ImConversation };`, false],
  ['orvalis/a.ts', `import { type ImConversation } from ${sdk}; export type { ImConversation };`, false],
  ['orvalis/a.ts', `export type { ImConversation } from ${sdk};`, false],
  ['orvalis/a.test.ts', `import { ImMessage } from ${sdk}; export { ImMessage };`, false],
];

describe('import seams', { timeout: 20_000 }, () => {
  it.each(forbidden)('%s: %s is refused', async (file, code) => {
    // One message exactly, as the rule stops at the first reason it finds for an import. The
    // trailing `export { m }` in some rows names no source and adds nothing. In the first row,
    // `../../../orvalis/common` seen from `nesko/ui/views` becomes `orvalis/common`, which the kit
    // may not import.
    expect(await seamErrors(file, code)).toHaveLength(1);
  });

  it.each(allowed)('%s: %s passes', async (file, code) => {
    expect(await seamErrors(file, code)).toEqual([]);
  });

  it.each(appSdk)('%s: %s, refused: %s', async (file, code, refused) => {
    expect(await seamErrors(file, code)).toHaveLength(refused ? 1 : 0);
  });

  // The list is matched by exact path, so a moved caller loses its exemption and its old entry
  // would linger unnoticed. Passing `file` to `expect` puts the missing path in the failure.
  it('every listed direct IM SDK caller of the app exists', () => {
    for (const file of APP_IM_SDK_CALLERS as string[]) expect(existsSync(path.join(repoRoot, file)), file).toBe(true);
  });

  it('the TypeScript path aliases match the shared alias table', () => {
    const table = JSON.parse(readFileSync(path.join(repoRoot, 'tools/aliases.json'), 'utf8')) as Record<string, string>;
    const tsconfig = JSON.parse(readFileSync(path.join(repoRoot, 'tsconfig.base.json'), 'utf8'));
    const expected = Object.fromEntries(Object.entries(table).map(([a, d]) => [`${a}/*`, [`./${d}/*`]]));
    expect(tsconfig.compilerOptions.paths).toEqual(expected);
  });
});
