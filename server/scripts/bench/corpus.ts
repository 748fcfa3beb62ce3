/**
 * A deterministic directory with a skewed vocabulary: a few words in nearly every company
 * ("india", "private", "limited"), one in about a third ("steel"), a prefix in about 5 % ("agr"),
 * cities by a Zipf law, and a long tail of rare made-up words.
 */
export interface BenchCompany {
  company_name: string;
  address: string;
  city: string;
  state: string;
  membership_level: 'gold' | 'silver' | 'bronze';
  is_member: boolean;
  contact_name: string;
  categories: string[];
  types: string[];
  product_titles: string[];
}

const TAIL_SIZE = 200_000;
const CITIES = ['Pune', 'Mumbai', 'Chennai', 'Surat', 'Kochi', 'Jaipur', 'Kolkata', 'Bengaluru', 'Delhi', 'Nagpur', 'Indore', 'Bhopal', 'Nashik', 'Rajkot', 'Vadodara', 'Ludhiana', 'Coimbatore', 'Madurai', 'Mysuru', 'Hubli'];
const TRADES = ['Textiles', 'Foods', 'Polymers', 'Pharma', 'Ceramics', 'Electricals', 'Exports', 'Engineering', 'Chemicals', 'Plastics'];
const OPTIONS = ['manufacturing', 'trading', 'export', 'services'];
const SYLLABLES = ['ka', 've', 'lo', 'mi', 'ru', 'sa', 'ne', 'to', 'bi', 'da', 'fo', 'gu', 'he', 'ji', 'ko', 'lu', 'mo', 'ni', 'zu', 'ye'];

/** The rare made-up word of the given popularity rank (0 is the most frequent of the tail). */
export function tailWord(rank: number): string {
  let word = '';
  let n = rank + 400; // at least three syllables, so no tail word is a prefix of a common one
  while (n > 0) {
    word += SYLLABLES[n % SYLLABLES.length];
    n = Math.floor(n / SYLLABLES.length);
  }
  return `${word}x`;
}

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function zipf(size: number, next: () => number) {
  const cumulative = new Float64Array(size);
  let sum = 0;
  for (let rank = 0; rank < size; rank++) {
    sum += 1 / (rank + 1);
    cumulative[rank] = sum;
  }
  return () => {
    const target = next() * sum;
    let low = 0;
    let high = size - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (cumulative[mid]! < target) low = mid + 1;
      else high = mid;
    }
    return low;
  };
}

export function* benchCompanies(count: number): Generator<BenchCompany, void> {
  const next = random(42);
  const tail = zipf(TAIL_SIZE, next);
  const city = zipf(CITIES.length, next);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  for (let i = 0; i < count; i++) {
    const roll = next();
    const name = [tailWord(tail()), roll < 0.36 ? 'Steel' : pick(TRADES)];
    const agro = next();
    if (agro < 0.03) name.push('Agro');
    else if (agro < 0.05) name.push('Agri');
    if (next() < 0.92) name.push('Private');
    if (next() < 0.88) name.push('Limited');
    const place = CITIES[city()]!;
    const level = next();
    yield {
      company_name: `${name.join(' ')} ${i}`,
      address: `${1 + (i % 400)}, ${tailWord(tail())} Road, ${place}, India`,
      city: place,
      state: 'State',
      membership_level: level < 0.1 ? 'gold' : level < 0.3 ? 'silver' : 'bronze',
      is_member: next() < 0.9,
      contact_name: `${tailWord(tail())} ${tailWord(tail())}`,
      categories: [pick(OPTIONS)],
      types: [pick(OPTIONS)],
      product_titles: next() < 0.3 ? [`${tailWord(tail())} goods`] : [],
    };
  }
}

/** The search text of each query class, and the page read. */
export const QUERY_CLASSES: { label: string; searchText: string; page?: number }[] = [
  { label: 'no text (browse)', searchText: '' },
  { label: 'a rare word', searchText: tailWord(20_000) },
  { label: 'two words', searchText: 'steel pune' },
  { label: 'a one-word prefix in 5 %', searchText: 'agr' },
  { label: 'a word in 36 %', searchText: 'steel' },
  { label: 'a word in 36 %, page 50', searchText: 'steel', page: 50 },
  { label: 'a single letter', searchText: 'p' },
  { label: 'a word in every company', searchText: 'india' },
];

/**
 * The filter classes: a search text with up to three filters, the first page asked with its
 * counts per filter value (`facets=true`), as the directory does.
 */
export const FILTER_CLASSES: { label: string; searchText: string; filters: Record<string, string[]> }[] = [
  { label: 'a category', searchText: '', filters: { category: ['export'] } },
  { label: 'a category and a city', searchText: '', filters: { category: ['export'], city: ['Surat'] } },
  { label: 'three filters', searchText: '', filters: { category: ['export'], company_type: ['trading'], city: ['Pune', 'Hubli'] } },
  { label: 'a rare word and a city', searchText: tailWord(20_000), filters: { city: ['Pune'] } },
  { label: 'a prefix in 5 % and a tier', searchText: 'agr', filters: { tier: ['gold', 'silver'] } },
  { label: 'a word in 36 % and a city', searchText: 'steel', filters: { city: ['Surat'] } },
  { label: 'two words and two filters', searchText: 'steel pune', filters: { category: ['trading'], tier: ['bronze'] } },
  { label: 'every company, three filters', searchText: 'india', filters: { category: ['export'], company_type: ['manufacturing'], tier: ['gold'] } },
];

/** What the stall clients search for: the commonest word. */
export const COMMONEST_WORD = 'india';
