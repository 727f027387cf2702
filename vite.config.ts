import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The modules whose chunks a signed-in start at "/" opens at once: the frame, then the feed. */
const SIGNED_IN_START = ['src/app/SignedInApp.tsx', 'src/feed/FeedScreen.tsx'];
const IMAGE = /\.(svg|png|jpe?g|webp|gif)$/;

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  facadeModuleId: string | null;
  viteMetadata?: { importedAssets: Set<string> };
}

/** A chunk's file and the files of everything it imports statically, in load order. */
function withImports(bundle: Record<string, { type: string }>, fileName: string, into: Set<string>): Set<string> {
  if (into.has(fileName)) return into;
  const chunk = bundle[fileName] as BuiltChunk | undefined;
  if (chunk?.type !== 'chunk') return into;
  for (const imported of chunk.imports) withImports(bundle, imported, into);
  into.add(fileName);
  return into;
}

/**
 * The start script: a few lines run as the page is read, before the entry has
 * run. With a stored signed-in state it asks for the frame's and the feed's
 * chunks at once, which the entry would otherwise ask for only after it has
 * run, one after the other. Signed out (the login screen is in the entry) it
 * asks for the login screen's pictures. It only reads storage: a wrong guess
 * costs a request, never a wrong screen.
 */
function startScript(frame: string[], feed: string[], signedOutImages: string[]): string {
  return `(function () {
  var signedIn = false;
  try {
    var stored = JSON.parse(window.localStorage.getItem('auth') || 'null');
    signedIn = stored !== null && typeof stored === 'object' && stored.isLogged === true;
  } catch (e) {}
  function hint(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (rel === 'modulepreload') link.crossOrigin = '';
    document.head.appendChild(link);
  }
  function each(list, rel, as) {
    for (var i = 0; i < list.length; i++) hint(rel, list[i], as);
  }
  if (signedIn) {
    each(${JSON.stringify(frame)}, 'modulepreload');
    // the phone's shell opens the app as index.html; the app's routes start at "/"
    if (/\\/(index\\.html)?$/.test(window.location.pathname)) each(${JSON.stringify(feed)}, 'modulepreload');
    return;
  }
  each(${JSON.stringify(signedOutImages)}, 'preload', 'image');
})();
`;
}

/**
 * Lets the first screen's code load together with the entry instead of after
 * it: a small script in the page's head (a file, not inline, so that a
 * content security policy allowing only the app's own scripts keeps it)
 * names the chunks the start will open, by the stored signed-in state.
 */
function firstScreenHints(): Plugin {
  let root = '';
  let base = '/';
  let assetsDir = 'assets';
  const scripts = new Map<string, string>();
  return {
    name: 'tavo-first-screen-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return undefined;
        const chunks = Object.values(bundle).filter((item): item is BuiltChunk & (typeof bundle)[string] => item.type === 'chunk');
        const loadedByEntry = withImports(bundle, entry.fileName, new Set());
        const chunkOf = (module: string) => chunks.find((chunk) => chunk.facadeModuleId === resolve(root, module));
        const filesOf = (modules: string[]) => {
          const files = new Set<string>();
          for (const module of modules) {
            const chunk = chunkOf(module);
            if (chunk) withImports(bundle, chunk.fileName, files);
          }
          return [...files].filter((file) => !loadedByEntry.has(file));
        };
        const [frame, feed] = SIGNED_IN_START;
        const frameFiles = filesOf([frame!]);
        const feedFiles = filesOf([frame!, feed!]).filter((file) => !frameFiles.includes(file));
        const images = [...loadedByEntry].flatMap((file) => [...((bundle[file] as BuiltChunk).viteMetadata?.importedAssets ?? [])]).filter((file) => IMAGE.test(file));
        // a page without these screens (the bench's bare page) gets no script
        if (frameFiles.length + feedFiles.length + images.length === 0) return undefined;
        const url = (file: string) => `${base}${file}`;
        const source = startScript(frameFiles.map(url), feedFiles.map(url), images.map(url));
        const fileName = `${assetsDir}/first-screen-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        scripts.set(fileName, source);
        // waited for where it stands: it is tiny, and the entry (a module) runs only once the page has been read anyway
        return [{ tag: 'script', attrs: { src: url(fileName) }, injectTo: 'head' }];
      },
    },
    // after the page has been written, which is when the script's text is known
    generateBundle: {
      order: 'post',
      handler() {
        for (const [fileName, source] of scripts) this.emitFile({ type: 'asset', fileName, source });
        scripts.clear();
      },
    },
  };
}

// The three deployment addresses are build-time values (VITE_API_URL,
// VITE_BROADCAST_URL, VITE_SHOP_URL); unset, the client talks to the origin
// that served it, which is what the stand-in service does.
export default defineConfig({
  plugins: [react(), firstScreenHints()],
  root: '.',
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', changeOrigin: false },
      '/app': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
