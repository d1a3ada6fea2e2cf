import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFirebaseWebConfig } from './src/platform/web/analytics.ts';

const BAR_COLOUR = '#1d1b26';
const PAGE = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
const DESCRIPTION = /<meta name="description" content="([^"]*)"/.exec(PAGE)?.[1];

/**
 * Hashes of the style attributes written in index.html (the editor's font samples). They are the
 * only inline styles the page has; everything else styles elements through the DOM, which the
 * policy does not restrict. Read from the source, so a new attribute is allowed by the next build
 * and nothing else is.
 */
function styleAttributeHashes(html: string): string[] {
  const values = new Set([...html.matchAll(/\sstyle="([^"]*)"/g)].map((match) => match[1] ?? ''));
  return [...values].map((value) => `'sha256-${createHash('sha256').update(value).digest('base64')}'`);
}

/**
 * The content security policy as a list of directives. frame-ancestors is left out: a <meta>
 * policy cannot carry it (the browser ignores it there with a console error), so only the server's
 * header adds it. A build given a Firebase web configuration also allows Google's tag script: the
 * Analytics SDK is bundled, but it loads gtag.js from there at run time and sends nothing without it.
 */
function contentSecurityPolicy(html: string, firebase: boolean): string[] {
  const attributes = styleAttributeHashes(html);
  return [
    "default-src 'self'",
    `script-src 'self'${firebase ? ' https://*.googletagmanager.com' : ''}`,
    "style-src 'self'",
    attributes.length ? `style-src-attr 'unsafe-hashes' ${attributes.join(' ')}` : "style-src-attr 'none'",
    // Remote wallpapers and quote files may come from any web address the configuration names.
    "img-src 'self' blob: data: https:",
    // data: for the share sheet, which reads a card's PNG data URL back into a file with fetch;
    // blob: for the editor, which reads a picture picked from the gallery to decode it in a worker.
    "connect-src 'self' data: blob: https:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ];
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/;

/**
 * The policy in force: a <meta> tag in the built index.html, before anything that loads, and the
 * same policy (plus frame-ancestors) as a header from the preview server, read back from the build
 * it serves so the two never differ. The dev server runs no policy: it injects its styles as
 * <style> elements, and the end-to-end journeys check the policy on the build.
 */
function contentSecurityPolicyPlugin(page: string): Plugin {
  let policy: string[] = [];
  let outDir = 'dist';
  return {
    name: 'hollowmere-csp',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      policy = contentSecurityPolicy(page, readFirebaseWebConfig(config.env.VITE_FIREBASE_CONFIG) !== null);
    },
    transformIndexHtml(html, context) {
      if (context.server) return html;
      const charset = /<meta charset="utf-8" \/>/;
      if (!charset.test(html))
        throw new Error('index.html: no <meta charset="utf-8" /> to put the policy after');
      const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}" />`;
      return html.replace(charset, (found) => `${found}\n    ${tag}`);
    },
    configurePreviewServer(server) {
      let built = policy.join('; ');
      try {
        built = META.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1] ?? built;
      } catch {
        // Nothing built yet: the preview has nothing to serve but its error page.
      }
      const header = `${built}; frame-ancestors 'none'`;
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}

// www/ is the public folder so appConfig.json, data/, backgrounds/, fonts/ and img/ resolve at the
// same relative paths in the browser and inside the Android shell.
export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
  plugins: [
    contentSecurityPolicyPlugin(PAGE),
    VitePWA({
      // src/platform/web/serviceWorker.ts registers the worker, in a browser only.
      injectRegister: false,
      // No skipWaiting/clientsClaim: a new build waits, never taking over a running session by
      // itself. The page offers it in a bar and asks it to skip waiting only at the user's tap.
      registerType: 'prompt',
      strategies: 'generateSW',
      // The icons are precached with the rest of icons/ below.
      includeManifestIcons: false,
      manifest: {
        name: 'Hollowmere',
        short_name: 'Hollowmere',
        description: DESCRIPTION,
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BAR_COLOUR,
        // The loading screen is the bar's colour too, so the splash runs into it seamlessly.
        background_color: BAR_COLOUR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The launcher's long-press menu of the installed app. The app reads ?open= once at start
        // (src/platform/launchTarget.ts) and opens the screen once home shows; the Android shell
        // has the same three in res/xml/shortcuts.xml.
        shortcuts: [
          { name: 'Search quotes', short_name: 'Search', url: './?open=search', icon: 'search' },
          { name: 'Favourites', short_name: 'Favourites', url: './?open=favourites', icon: 'favourites' },
          { name: "Today's quote", short_name: 'Today', url: './?open=today', icon: 'today' },
        ].map(({ icon, ...shortcut }) => ({
          ...shortcut,
          icons: [{ src: `icons/shortcut-${icon}.png`, sizes: '192x192', type: 'image/png' }],
        })),
      },
      workbox: {
        // What the phone's package holds. The quote file is deliberately absent, and no runtime
        // route caches it: it is fetched afresh at every page, and when that fails the app turns
        // to its own offline copy (or says "Internet required."). A worker answering it from a
        // cache would hide both, and a deployment's edited quotes with them. Requests the worker
        // does not answer go to the network as if it were not there.
        globPatterns: [
          'index.html',
          'appConfig.json',
          'assets/**/*',
          'backgrounds/**/*.{jpg,jpeg,png,webp}',
          'fonts/*.{css,woff2,json}',
          'img/*.{svg,png}',
          'icons/*.png',
        ],
        // The app's addresses carry query parameters (?ads=...): every navigation gets the shell.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
