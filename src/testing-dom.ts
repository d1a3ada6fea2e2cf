// Browser-mode test helpers: the app's real page, and an app on fakes wired to it.
import { createApp } from './app.ts';
import { createFakePlatform } from './platform/fake/index.ts';
import { readConfig } from './shell/config.ts';
import { launch } from './shell/startup.ts';
import type { TestApp } from './testing.ts';

let pageHtml: Promise<string> | null = null;

/** Replaces the document's body with the app's own index.html: every screen, overlay and template. */
export async function loadAppPage(): Promise<void> {
  pageHtml ??= window.fetch('/index.html').then((response) => response.text());
  const page = new DOMParser().parseFromString(await pageHtml, 'text/html');
  for (const script of page.querySelectorAll('script')) script.remove();
  document.body.replaceChildren(...page.body.childNodes);
  if (!document.getElementById('appStyles')) {
    const links = ['/src/styles.css', '/fonts/fonts.css'].map((href, index) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      if (index === 0) link.id = 'appStyles';
      return new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => resolve());
        document.head.append(link);
      });
    });
    await Promise.all(links);
  }
}

/** An app on fresh fakes, showing the loaded page; with `config`, the configuration is loaded. */
export function createDomTestApp(config?: Record<string, unknown>): TestApp {
  const platform = createFakePlatform();
  const app = createApp(platform, { root: document }) as TestApp;
  if (config) app.configData = readConfig(config, platform.debugLog);
  launch(app);
  return app;
}

/** Decodes a PNG data URL (an export or a share) into its pixels. */
export async function decodePng(dataUrl: string): Promise<ImageData> {
  const img = new Image();
  img.src = dataUrl;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Whether any pixel of a decoded picture is drawn at all (not fully transparent). */
export function hasDrawnPixels(image: ImageData): boolean {
  for (let alpha = 3; alpha < image.data.length; alpha += 4) if (image.data[alpha] !== 0) return true;
  return false;
}
