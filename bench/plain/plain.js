// The yardstick of the depth suite: the same quotes as plain DOM cards, each with its picture as a
// CSS background, 40 more appended whenever the scroll reaches the bottom. `window.__pages` counts
// the pages in the feed.
(() => {
  const PER_PAGE = 40;
  const content = document.querySelector('.content');
  const feed = document.getElementById('feed');
  let quotes = [];
  window.__pages = 0;

  const card = (quote) => {
    const article = document.createElement('article');
    article.className = 'card';
    article.style.backgroundImage = `url("/backgrounds/${quote.wallpaper}")`;
    const text = document.createElement('p');
    text.className = 'quote';
    text.textContent = quote.quote;
    const author = document.createElement('p');
    author.className = 'author';
    author.textContent = `- ${quote.author}`;
    article.append(text, author);
    return article;
  };

  const appendPage = () => {
    const start = window.__pages * PER_PAGE;
    feed.append(...quotes.slice(start, start + PER_PAGE).map(card));
    window.__pages++;
  };

  content.addEventListener(
    'scroll',
    () => {
      if (content.scrollTop > 0 && content.scrollTop >= content.scrollHeight - content.clientHeight)
        appendPage();
    },
    { passive: true },
  );
  fetch('/data/data.json')
    .then((response) => response.json())
    .then((set) => {
      quotes = set.quotes;
      appendPage();
    });
})();
