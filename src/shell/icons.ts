// The page's icons are drawn from the sprite at the start of its <body> (scripts/iconMarkup.mjs
// makes both from the markup's <img> elements): an icon element names its file in `data-icon`,
// and its <use> draws the sprite's symbol of that file.

/**
 * Shows the icon of `file` ("img/favourite-red.svg", or a raster copy such as "img/photos.png",
 * which is drawn from the same symbol) on an icon element.
 */
export function setIcon(element: Element | null | undefined, file: string): void {
  if (!element || element.getAttribute('data-icon') === file) return;
  const name = /^img\/([\w-]+)\.(svg|png)$/.exec(file)?.[1];
  const use = element.querySelector('use');
  if (!name || !use) return;
  element.setAttribute('data-icon', file);
  use.setAttribute('href', `#icon-${name}`);
}
