import type { Services } from './services.ts';
import { readStored, type StoredValue } from './stored.ts';

// The app's colours are the style sheet's custom properties: `data-theme` on <html> picks the
// light or the dark set, and at "system" (as before the attribute is first set) the system's
// scheme picks it through a media query. Here the attribute, the browser's theme colour and the
// phone's bars are kept in step with the stored choice and the system's scheme.

type ThemeHost = Pick<Services, 'platform' | 'root'>;

export type ThemeChoice = StoredValue<'theme'>;
export type Scheme = 'light' | 'dark';

/** The scheme the app shows for the stored choice, with the system's scheme as it is now. */
export function schemeShown(app: ThemeHost, choice: ThemeChoice = readStored(app, 'theme')): Scheme {
  if (choice === 'system') return app.platform.device.prefersDark() ? 'dark' : 'light';
  return choice;
}

/** Brings the page, its theme colour and the phone's bars up to the stored choice. */
export function applyTheme(app: ThemeHost): void {
  const choice = readStored(app, 'theme');
  const html = app.root?.querySelector('html');
  if (html) {
    html.dataset.theme = choice;
    // The browser's bar takes the app's own bar colour, as the style sheet has it for this scheme.
    const bar = getComputedStyle(html).getPropertyValue('--bar').trim();
    const meta = app.root?.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta && bar) meta.content = bar;
  }
  app.platform.device.showSystemBarsOver(schemeShown(app, choice));
}

/**
 * The stored theme at start-up, as soon as the store is loaded and before the loading screen has
 * gone; then the system's scheme followed while the choice is "system".
 */
export function setUpTheme(app: ThemeHost): void {
  applyTheme(app);
  app.platform.device.onPrefersDarkChange(() => {
    if (readStored(app, 'theme') === 'system') applyTheme(app);
  });
}
