// The start-up step (src/boot.ts) goes into index.html as an inline classic script, so it runs while
// the parser reads the page, before the module's code has been fetched. The development server loads
// it as a module script ahead of the module's own, which keeps the order.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { build, loadEnv, type Plugin, type Rollup } from 'vite';
import { missingProductionSettings, settingsFrom } from '../src/constant/settings.ts';
import { contentPolicy } from './contentPolicy.ts';
import { frameMarkup } from './frameMarkup.ts';
import { frameStyle } from './frameStyle.ts';

const ENTRY = 'src/boot.ts';

async function bundle(root: string, mode: string): Promise<string> {
  const out = (await build({
    configFile: false,
    root,
    mode,
    // It reads import.meta.env only (replaced at build time); the bundler's note on import.meta in a
    // classic script is about the rest of import.meta, which it does not use.
    logLevel: 'error',
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      lib: { entry: path.resolve(root, ENTRY), formats: ['iife'], name: 'xqplBoot', fileName: () => 'boot.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).find((f): f is Rollup.OutputChunk => f.type === 'chunk');
  if (!chunk) throw new Error('the start-up step did not build');
  // A "</script" inside would end the inline script early.
  return chunk.code.replace(/<\/script/gi, '<\\/script').trim();
}

const CHARSET = /<meta charset="UTF-8" \/>/i;
const ROOT = /<div id="root"><\/div>/;
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The start-up step and the page's content policy, right after the charset (which must stay within
 * the page's first bytes), so the policy covers every script after it.
 */
export function bootStep(): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let serving = false;
  const policyOf = (scriptHashes: string[]) => {
    // The settings the module's code is built with: the same variables, the same defaults.
    const env = { ...loadEnv(mode, root, 'VITE_'), PROD: String(!serving) };
    return contentPolicy(settingsFrom(env), { scriptHashes, dev: serving });
  };
  return {
    name: 'boot-step',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      serving = config.command === 'serve';
      // A development server keeps its defaults; a build that would ship them stops here.
      const missing = serving ? [] : missingProductionSettings(loadEnv(mode, root, 'VITE_'));
      if (missing.length > 0) {
        throw new Error(`a production build needs ${missing.join(', ')}: set them in the environment or a .env.${mode} file (src/constant/settings.ts lists them)`);
      }
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!/src="\/src\/main\.tsx"/.test(html) || !CHARSET.test(html)) return html;
        if (serving) {
          const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policyOf([]))}" />`;
          return html
            .replace(CHARSET, `$&\n    ${meta}`)
            .replace(/<script type="module" src="\/src\/main\.tsx"><\/script>/, `<script type="module" src="/${ENTRY}"></script>\n    $&`);
        }
        const code = await bundle(root, mode);
        const hash = `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policyOf([hash]))}" />`;
        // The feed's frame, drawn while the code is on its way (shown on a feed start only, by the step).
        const { frame: markup, frameStyle: drawnStyle, staleMark } = await frameMarkup(root);
        const frame = `<div id="boot-screen" data-testid="boot-frame" aria-hidden="true">${markup}</div>\n    <template id="boot-stale">${staleMark}</template>`;
        return html
          .replace(CHARSET, `$&\n    ${meta}\n    <script>${code}</script>`)
          .replace('</title>', `$&\n    <style>${frameStyle(root)}${drawnStyle}</style>`)
          .replace(ROOT, `${frame}\n    $&`);
      },
    },
  };
}

/**
 * The module's style sheet after the frame, at the end of the body: in the head it would hold back
 * the first paint until it is in, and the frame needs only the style written into the page.
 */
export function styleSheetLast(): Plugin {
  return {
    name: 'style-sheet-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET) ?? [];
        if (links.length === 0 || !html.includes('id="boot-screen"')) return html;
        return html.replace(STYLESHEET, '').replace('</body>', `${links.map((l) => l.trim()).join('\n    ')}\n  $&`);
      },
    },
  };
}
