// The yardstick of the search suite: the same quotes filtered the naive way, each keystroke a pass
// of `includes()` over every quote's lower-cased text and author, the first 40 matches shown as
// plain DOM cards with the count above them. The card classes are the app's, so the bench reads
// both pages alike.
(() => {
  const SHOWN = 40;
  const input = document.getElementById('searchInput');
  const count = document.getElementById('searchCount');
  const feed = document.getElementById('searchFeed');
  let quotes = [];
  let texts = [];

  const card = (quote) => {
    const article = document.createElement('article');
    article.className = 'card text-card';
    const text = document.createElement('p');
    text.className = 'card-quote';
    text.textContent = quote.quote;
    const author = document.createElement('p');
    author.className = 'card-author';
    author.textContent = quote.author;
    article.append(text, author);
    return article;
  };

  input.addEventListener('input', () => {
    const typed = input.value.toLowerCase();
    if (typed.trim() === '') {
      feed.replaceChildren();
      count.textContent = '';
      return;
    }
    const found = [];
    for (let at = 0; at < texts.length; at++) if (texts[at].includes(typed)) found.push(quotes[at]);
    feed.replaceChildren(...found.slice(0, SHOWN).map(card));
    count.textContent = `${found.length} found`;
  });
  fetch('/data/data.json')
    .then((response) => response.json())
    .then((set) => {
      quotes = set.quotes;
      texts = quotes.map((quote) => `${quote.quote} ${quote.author}`.toLowerCase());
      window.__ready = true;
    });
})();
