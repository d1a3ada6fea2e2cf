import type { AppConfig } from './config.ts';
import { showMarkup } from './markup.ts';
import { exitApp } from './notices.ts';
import type { ShellContext } from './services.ts';
import { readStored, writeStored } from './stored.ts';

const TEXT_IDS = [
  'ratingPopupQuestion',
  'ratingPopupTitleQuestion',
  'ratingPopupMessage',
  'ratingPopupTitle',
] as const;

function prompt(app: ShellContext): HTMLDialogElement | null {
  return app.root?.querySelector<HTMLDialogElement>('dialog#rating_popup') ?? null;
}

export function isRatingPromptOpen(app: ShellContext): boolean {
  return prompt(app)?.open ?? false;
}

export function isRatingAnswered(app: ShellContext): boolean {
  return readStored(app, 'ratingAnswered');
}

/** The suggestion mail, its values joined as they stand, without percent-encoding. */
export function suggestionMailUri(config: AppConfig): string {
  const { suggetionMailTo, suggetionMailSubject, suggetionMailBody } = config;
  return `mailto:${suggetionMailTo}?subject=${suggetionMailSubject}&body=${suggetionMailBody}`;
}

/**
 * Opens the prompt. Its texts may carry simple formatting, so they go in as markup; a key the
 * configuration lacks leaves the element's own text.
 */
export function openRatingPrompt(app: ShellContext): void {
  const element = prompt(app);
  if (!element) return;
  for (const id of TEXT_IDS) {
    const text = app.configData[id];
    const target = element.querySelector(`#${id}`);
    if (target && text !== null) showMarkup(target, text, app.platform);
  }
  // Modal: the page behind is inert and the focus goes to YES.
  if (!element.open) element.showModal();
}

/** Closes the prompt, whatever closed it; the next back press on home starts a new double press. */
export function closeRatingPrompt(app: ShellContext): void {
  const element = prompt(app);
  if (!element?.open) return;
  element.close();
  app.exitCounter = 0;
}

function openLink(app: ShellContext, uri: string): void {
  // The phone reports nothing back; a refused URI is only worth a line for the developer.
  if (!app.platform.links.open(uri).opened) app.platform.debugLog.log(`Rating: could not open ${uri}`);
}

function answer(app: ShellContext, uri: string): void {
  openLink(app, uri);
  closeRatingPrompt(app);
  writeStored(app, 'ratingAnswered', true);
}

/** Binds the prompt's buttons, once, when the page is ready. */
export function setUpRatingPrompt(app: ShellContext): void {
  const element = prompt(app);
  if (!element || element.dataset.bound) return;
  element.dataset.bound = 'true';
  const on = (selector: string, action: () => void) =>
    element.querySelector(selector)?.addEventListener('click', action);
  on('#rating_popup_yes', () => answer(app, app.configData.rateAppLink));
  on('#rating_popup_no', () => answer(app, suggestionMailUri(app.configData)));
  on('#rating_popup_exit', () => exitApp(app));
  on('.popup-close', () => closeRatingPrompt(app));
  // Escape is the back button here, as everywhere on home, and back leaves the prompt open: the
  // browser must not close it on its own.
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') event.preventDefault();
  });
  element.addEventListener('cancel', (event) => event.preventDefault());
  // The darkened background is the dialog itself; a tap on the prompt's own box lands on a child.
  element.addEventListener('click', (event) => {
    if (event.target === element) closeRatingPrompt(app);
  });
}
