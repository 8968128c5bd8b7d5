/*
 * Lints one-line snippets under chosen file paths with the project's own ESLint setup and checks
 * which of them the layers/boundaries rule reports. One ESLint instance is made before the tests
 * and shared by them. Each case passes a path and an import line through it, keeps the messages of
 * that one rule and compares whether there are any with the expected flag. The last test pins the
 * full wording of one message.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The import boundaries of eslint.config.js, run on one-line files placed where the layers are.

let eslint: ESLint;
beforeAll(() => {
  // ESLint finds its config from this directory and resolves the relative test paths against it,
  // so the run has to start at the project root.
  eslint = new ESLint({ cwd: process.cwd() });
});

async function crossings(file: string, code: string): Promise<string[]> {
  // The file need not exist: the path picks the config that applies and tells the rule which layer
  // the import sits in. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code + '\n', { filePath: file });
  // Other rules may well complain about such snippets, for instance about an unused import.
  // Filtering by rule keeps those from counting as a crossing.
  return result!.messages.filter((m) => m.ruleId === 'layers/boundaries').map((m) => m.message);
}

describe('layer boundaries', () => {
  // Targets count by where they resolve, not by how they are spelled. From src/platform/media,
  // '../../theme' lands in src/theme and crosses, while '../events' stays in src/platform and does
  // not. Static, type-only, re-exporting and dynamic imports each have rows.
  it.each([
    // file, import line, crosses a boundary
    ['src/platform/media/x.ts', "import { colors } from '../../theme';", true],
    ['src/platform/media/x.ts', "import type { JsonMap } from '../../generated/json/base/json_field';", true],
    ['src/platform/media/x.ts', "import { NetImage } from '../media/NetImage';", false],
    ['src/platform/media/x.ts', "import { eventBus } from '../events';", false],
    ['src/platform/media/x.ts', "export * from '../../constant/settings';", true],
    ['src/platform/media/x.ts', "const m = import('../../routes');", true],
    ['src/platform/media/x.ts', "import { Image } from 'antd-mobile';", false],
    ['src/pages/cells/x.tsx', "import { mainListPage } from '../communitylist/mainListPage';", true],
    ['src/pages/cells/x.tsx', "import type { X } from '../login/loginPage';", true],
    ['src/pages/cells/x.tsx', "import { a } from '../../pages/communitylist/a';", true],
    ['src/pages/cells/x.tsx', "import { NotBuiltPage } from '../NotBuiltPage';", true],
    ['src/pages/cells/x.tsx', "import { PostMedia } from '../views/PostMedia';", false],
    ['src/pages/cells/x.tsx', "import { openVideoFullPage } from '../video/VideoFullPage';", false],
    ['src/pages/cells/x.tsx', "import { own } from './cellParts';", false],
    ['src/pages/views/x.tsx', "import { a } from '../communitylist/a';", true],
    ['src/pages/communitylist/feed/x.tsx', "import { mianReleaseCell } from '../../cells/mianReleaseCell';", false],
    ['src/pages/communitylist/feed/x.tsx', "import { PostListState } from '../shared/PostListState';", false],
    ['src/pages/communitylist/feed/x.tsx', "import { a } from './mainListPage';", false],
    ['src/pages/communitylist/feed/x.tsx', "import { detailedPage } from '../detail/detailedPage';", true],
    ['src/pages/communitylist/partyzone/x.tsx', "import type { X } from '../feed/mainListPage';", true],
    ['src/pages/communitylist/detail/x.tsx', "const m = import('../compose/relasePage');", true],
    ['src/pages/communitylist/shared/x.ts', "import { a } from '../feed/mainListPage';", true],
    ['src/routes.ts', "import { a } from './pages/communitylist/feed/mainListPage';", false],
    ['src/network/x.ts', "import { a } from '../../server/app';", true],
    ['src/x.ts', "import { a } from '../host/HostCore';", true],
    ['host/x.ts', "import { a } from '../server/app';", true],
    ['host/x.ts', "import { redact } from '../src/commonutils/redact';", false],
    ['server/x.ts', "import { a } from '../host/store';", true],
    ['src/generated/json/x.g.ts', "import { CircleResultEntity } from '../../model/circle_result_entity';", true],
    ['src/generated/json/x.g.ts', "import type { CircleResultEntity } from '../../model/circle_result_entity';", false],
    ['src/generated/json/base/x.ts', "import { a } from '../../../model/a';", true],
    ['test/x.test.ts', "import { a } from '../server/app';", false],
  ])('%s: %s → crosses %s', async (file, line, crosses) => {
    // Only the presence of a message matters here, not how many there are.
    expect((await crossings(file, line)).length > 0).toBe(crosses);
  });

  it('names the boundary in its message', async () => {
    // The expected text names the resolved target, src/theme, and not the '../../theme' that the
    // snippet has.
    const [message] = await crossings('src/platform/ui/x.ts', "import { colors } from '../../theme';");
    expect(message).toBe('src/platform/ui/x.ts may not import src/theme: platform/ is the layer below the module and imports nothing outside itself.');
  });
});
