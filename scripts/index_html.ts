// What the build writes into index.html: the splash drawn before any script runs, and the page's
// Content-Security-Policy.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { STARTS_SIGNED_IN_KEY } from '../src/services/storage/start_hint.js';
import { baseUrlOf, readSettings, type Settings } from '../src/settings.js';

const SPLASH_MARK = '<!-- boot-splash -->';
/** Where the splash ends, after the element that holds it: the style sheets go there. */
const SPLASH_END = '<!-- /boot-splash -->';

function svgDataUrl(file: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(file, 'utf8').trim())}`;
}

/**
 * The splash screen's picture and word mark where the splash page draws them (centred, 2/5 of the
 * screen wide; at the foot, 1/3 wide), in the page itself: it is the first paint, and the splash page
 * replaces it without a jump once the scripts run.
 */
export function bootSplash(): Plugin {
  let publicDir = '';
  return {
    name: 'velmora-boot-splash',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const images = path.join(publicDir, 'assets', 'images');
      const markup =
        `<div id="boot-splash" aria-hidden="true">` +
        `<img class="logo" src="${svgDataUrl(path.join(images, 'logo-circle.svg'))}" alt="">` +
        `<img class="word" src="${svgDataUrl(path.join(images, 'logo-text.svg'))}" alt="">` +
        `</div>`;
      if (!html.includes(SPLASH_MARK)) return html;
      const withSplash = html.replace(SPLASH_MARK, markup);
      // After the element that holds the splash (the app's root).
      const rootEnd = withSplash.indexOf('</div>', withSplash.indexOf(markup) + markup.length);
      return rootEnd < 0
        ? withSplash
        : `${withSplash.slice(0, rootEnd + 6)}${SPLASH_END}${withSplash.slice(rootEnd + 6)}`;
    },
  };
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy for a build with `settings`: scripts, styles and fonts from the app itself (and the
 * inline styles of index.html by their hashes), connections to the back end, the map service and
 * its style, the broker and the connectivity check, pictures from the app, the picture server and
 * the map, the video page in a frame, the map's worker from the app; nothing else.
 */
export function contentSecurityPolicy(
  settings: Settings,
  inlineStyles: readonly string[] = [],
  inlineScripts: readonly string[] = [],
): string {
  const distinct = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))];
  const connect = distinct([
    "'self'",
    baseUrlOf(settings.apiHost, settings),
    baseUrlOf(settings.mapServiceHost, settings),
    originOf(settings.mapStyleUrl),
    originOf(settings.mqttBrokerUrl),
    baseUrlOf(settings.connectivityCheckHost, settings),
  ]);
  const pictures = distinct([
    "'self'",
    'data:',
    'blob:',
    originOf(settings.cdnBaseUrl),
    baseUrlOf(settings.mapServiceHost, settings),
    originOf(settings.mapStyleUrl),
  ]);
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...inlineScripts.map(sha256)]],
    ['style-src', ["'self'", ...inlineStyles.map(sha256)]],
    ['font-src', ["'self'"]],
    ['img-src', pictures],
    ['connect-src', connect],
    ['frame-src', distinct([originOf(settings.embeddedVideoUrl)])],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
  ];
  return directives
    .filter(([, sources]) => sources.length > 0)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Writes the policy into the built index.html (the dev server's inline scripts would break under
 * it), and moves the style sheets after the splash.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let settings: Settings | null = null;
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = readSettings({
        ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'),
        ...process.env,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!settings) return html;
        const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
        const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
        const policy = contentSecurityPolicy(settings, styles, scripts);
        // The style sheets follow the splash, so that the splash paints while they are on the way
        // (the scripts still wait for them). A page without the splash keeps them in its head.
        let withSheets = html;
        if (html.includes(SPLASH_END)) {
          const sheets: string[] = [];
          withSheets = html
            .replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
              sheets.push(tag.trim());
              return '';
            })
            .replace(SPLASH_END, `${SPLASH_END}\n    ${sheets.join('\n    ')}`);
        }
        return withSheets.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/** The files a chunk needs before it runs: its static imports, theirs, and their style sheets. */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, files = new Set<string>()): Set<string> {
  if (files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) files.add(sheet);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') staticClosure(bundle, imported, files);
  }
  return files;
}

/** The inline script that asks for `files` when the stored hint says the start opens on home. */
export function signedInPreloadScript(files: readonly string[]): string {
  return (
    `try{if(localStorage.getItem(${JSON.stringify(STARTS_SIGNED_IN_KEY)})==="1")` +
    `for(const href of ${JSON.stringify(files)}){const link=document.createElement("link");` +
    `if(href.endsWith(".css")){link.rel="preload";link.as="style"}else link.rel="modulepreload";` +
    `link.crossOrigin="";link.href=href;document.head.append(link)}}catch{}`
  );
}

/**
 * Most starts are a signed-in user's, and home's code is otherwise asked for only once the app's
 * script has arrived and run: on a slow link that is a second wait of a whole round trip and more.
 * A few bytes of inline script ask for it while the app's script is still on the way, when the
 * stored hint says home comes next; a signed-out start loads nothing more.
 */
export function signedInPreload(homeModule: string): Plugin {
  let base = '/';
  return {
    name: 'velmora-signed-in-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(homeModule));
        if (!entry || !home) return html;
        const loaded = staticClosure(bundle, entry);
        const files = [...staticClosure(bundle, home)]
          .filter((file) => !loaded.has(file))
          .map((file) => base + file);
        if (files.length === 0) return html;
        return html.replace('</head>', `  <script>${signedInPreloadScript(files)}</script>\n  </head>`);
      },
    },
  };
}
