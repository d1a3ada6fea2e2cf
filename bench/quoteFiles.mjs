// Quote files the app benchmarks serve in place of the shipped one.
import { readFileSync } from 'node:fs';

export const shippedData = JSON.parse(
  readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'),
);
const PICTURES = 14;

/** The shipped quotes repeated to `count`, each with its own id: real texts and pictures, more of them. */
export function repeatedQuotes(count) {
  const base = shippedData.quotes;
  const quotes = Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], id: i + 1 }));
  return JSON.stringify({ ...shippedData, quotes });
}

/**
 * `count` quotes of 20 to 400 characters (evenly spread), made of the shipped quotes' words and
 * authors, with every shipped picture in turn: the same file at every call, so runs compare.
 */
export function variedQuotes(count) {
  let seed = 0x5eed;
  const random = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words = [...new Set(shippedData.quotes.flatMap((q) => q.quote.split(/\s+/)).filter(Boolean))];
  const authors = [...new Set(shippedData.quotes.map((q) => q.author))];
  const quotes = Array.from({ length: count }, (_, i) => {
    const length = 20 + Math.floor(random() * 381);
    let quote = pick(words);
    while (quote.length < length) quote += ` ${pick(words)}`;
    return {
      id: i + 1,
      quote: quote.slice(0, length).trimEnd(),
      author: pick(authors),
      wallpaper: `${String((i % PICTURES) + 1).padStart(2, '0')}.jpg`,
    };
  });
  return JSON.stringify({ quotes });
}
