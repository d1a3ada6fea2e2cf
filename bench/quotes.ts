// Quote texts for benchmarks: the shipped set when the page can load it, and a generated set whose
// lengths and vocabulary resemble real quotes (mostly short words, some capitals and punctuation,
// now and then a long word that has to be split).

const WORDS = (
  'the of and to a in is you that it he was for on are as with his they I at be this have from or ' +
  'one had by word but not what all were we when your can said there use an each which she do how ' +
  'their if will up other about out many then them these so some her would make like him into time ' +
  'has look two more write go see number no way could people my than first water been call who oil ' +
  'its now find long down day did get come made may part life love heart dream courage patience ' +
  'happiness wisdom friendship tomorrow yesterday everything nothing always never remember believe ' +
  'success failure beautiful strength journey imagination knowledge understanding opportunity'
).split(' ');

const LONG_WORDS = [
  'incomprehensibilities',
  'counterrevolutionaries',
  'uncharacteristically',
  'internationalisation',
  'overintellectualised',
];

/** A small seeded generator so every run benchmarks the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateQuotes(count: number, seed = 20261223): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const quotes: string[] = [];
  for (let q = 0; q < count; q++) {
    // Lengths between about 25 and 260 characters, most around 60 to 140, like a quote collection.
    const target = 25 + Math.floor((next() + next() + next()) * 78);
    const words: string[] = [];
    let length = 0;
    let sentenceStart = true;
    while (length < target) {
      let word = next() < 0.015 ? pick(LONG_WORDS) : pick(WORDS);
      if (sentenceStart) word = word.charAt(0).toUpperCase() + word.slice(1);
      sentenceStart = false;
      const mark = next();
      if (mark < 0.06) word += ',';
      else if (mark < 0.09) {
        word += pick(['.', '!', '?']);
        sentenceStart = true;
      }
      words.push(word);
      length += word.length + 1;
    }
    const text = words.join(' ');
    quotes.push(/[.!?]$/.test(text) ? text : `${text}.`);
  }
  return quotes;
}

/** The quote texts of the shipped data file, or null when the page cannot load it. */
export async function shippedQuotes(): Promise<string[] | null> {
  try {
    const response = await fetch('/data/data.json');
    if (!response.ok) return null;
    const data: unknown = await response.json();
    const list = (data as { quotes?: unknown }).quotes;
    if (!Array.isArray(list)) return null;
    const texts = list
      .map((q) => (q as { quote?: unknown }).quote)
      .filter((t): t is string => typeof t === 'string');
    return texts.length > 0 ? texts : null;
  } catch {
    return null;
  }
}
