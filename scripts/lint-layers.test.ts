// The layer rule of eslint.config.js, run through ESLint with the project's own configuration.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One ESLint instance serves every case. Setting cwd to the project root makes the configuration
 * lookup and its file patterns work from there, whatever directory the test run starts in.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The file doesn't have to exist: lintText lints the string as if it stood at that path, and the
 * path is what places the snippet in a layer.
 */
async function layerMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Snippets import names they may not use, so reports from other rules are dropped. Keep the
  // snippets parseable, because a syntax error has a null ruleId and is dropped as well.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

// Each case starts the linter, which takes seconds on a busy machine.
describe('import layers', { timeout: 30_000 }, () => {
  // The same import can be fine in one place and refused in another: platform/testing passes here
  // from index.test.ts but is refused below from index.ts, and platform/web passes from
  // app/main.ts but not from app/core.ts.
  it.each([
    ['pages/job/index.ts', "import { x } from '../../app/paging';"],
    ['pages/job/index.ts', "import type { Platform } from '../../platform/types';"],
    ['pages/job/index.ts', "import type { PageControl } from '../../platform/pages/stack';"],
    ['pages/job/index.ts', "import { x } from './rows';"],
    ['pages/job/index.test.ts', "import { openPage } from '../../app/testing';\nimport { flush } from '../../platform/testing';"],
    ['news/details.ts', "import { x } from '../components/http';"],
    ['app/main.ts', "import { createWebPlatform } from '../platform/web';"],
    ['app/testing.ts', "import { createFakePlatform } from '../platform/testing';"],
    ['platform/web/index.ts', "import type { Platform } from '../types';"],
  ])('lets %s import: %s', async (file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

  // The third column is a fragment of the expected message. The cases also cover other import
  // forms: a Vue script block, a re-export and a dynamic import.
  it.each([
    ['pages/job/index.ts', "import { x } from '../position/positiondetails';", "another route's folder"],
    ['pages/job/index.vue', "<script setup lang=\"ts\">\nimport { x } from '../../news/news';\nx();\n</script>\n<template><div /></template>", "another route's folder"],
    ['news/news.ts', "export { x } from '../pages/job/index';", "another route's folder"],
    ['pages/job/index.ts', "void import('../user/index');", "another route's folder"],
    ['pages/job/index.ts', "import { w } from '../../platform/web';", 'Only the app entry (app/main.ts)'],
    ['app/core.ts', "import { w } from '../platform/web';", 'Only the app entry (app/main.ts)'],
    ['pages/job/index.ts', "import { f } from '../../platform/testing';", 'for tests only'],
    ['components/http/index.ts', "import { openPage } from '../../app/testing';", 'for tests only'],
    ['platform/web/index.ts', "import { defaultSettings } from '../../app/settings';", 'platform/ is the bottom layer'],
    ['components/upgrade/upgrade.ts', "import m from '../../pages/job/index';", 'may not import them'],
    ['api/api.ts', "import { db } from '../server/db';", 'never imports the reference service'],
  ])('refuses %s: %s', async (file, code, why) => {
    const messages = await layerMessages(file, code);
    // Exactly one report is expected, so an import that is reported twice fails just like one that
    // is missed.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(why);
  });

  it('names the allowed layers when it refuses a screen', async () => {
    const [message] = await layerMessages('pages/job/index.ts', "import { x } from '../../platform/pages/runtime';");
    expect(message).toContain('app/, components/, api/ and the platform interfaces (platform/types, platform/pages/stack)');
  });
});
