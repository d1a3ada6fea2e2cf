import DOMPurify, { type Config } from 'dompurify';
import type { Platform } from '../platform/types.ts';

/**
 * What a configured text may use: formatting and links, nothing that acts. A `<meta http-equiv>`,
 * a frame, a form or a picture from the configuration file would act on the app's page itself.
 */
const FORMATTING = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
];

/** Links to the web over https and to mail; an address of any other kind, relative ones too, loses its href. */
const LINK_TARGETS = /^(?:https|mailto):/i;

const WITH_LINKS: Config = {
  ALLOWED_TAGS: [...FORMATTING, 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: LINK_TARGETS,
};

// Inside a button the whole label is already one link: a link of its own would be a second.
const WITHOUT_LINKS: Config = { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: [] };

/** `markup` with everything but formatting (and, unless `links` is false, its links) taken out. */
export function sanitiseMarkup(markup: string, links = true): string {
  return DOMPurify.sanitize(markup, links ? WITH_LINKS : WITHOUT_LINKS);
}

// Elements whose link taps are handled already, so a text shown again adds no second handler;
// kept beside the element, the mark goes with it.
const linkHandlers = new WeakSet<Element>();

/**
 * Puts a configured text into `element` as formatted text. A tap on one of its links opens the
 * address outside the app, through the platform's opener, instead of navigating the app's page.
 */
export function showMarkup(
  element: Element,
  markup: string,
  platform: Pick<Platform, 'links' | 'debugLog'>,
): void {
  element.innerHTML = sanitiseMarkup(markup);
  if (linkHandlers.has(element)) return;
  linkHandlers.add(element);
  element.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !element.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    if (!platform.links.open(href).opened) platform.debugLog.log(`Link: refused to open ${href}`);
  });
}
