/*
 * Holds the translated catalogs to the English one, which sets the keys and placeholders they must
 * have. Each catalog is flattened into a map from dotted path to text, and the tests compare those
 * maps. Plural forms are checked apart from plain keys, because the forms a language needs come
 * from Intl.PluralRules and not from the English keys. English is checked last, for its own plural
 * forms.
 */
import { catalogs } from './catalogs';
import { APP_LANGUAGES } from './languages';

type Tree = { [key: string]: string | Tree };

/**
 * The ending alone makes a key a plural form, so an ordinary key ending in "_other" would drop out
 * of the plain-key comparison.
 */
const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

/** Every leaf as "a.b.c" → text. */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [leaf, text] of leaves(value, path)) found.set(leaf, text);
  }
  return found;
}

function placeholders(text: string): string[] {
  // Keeps the name alone: "{{count, number}}" gives "count". Sorting lets a translation reorder
  // its placeholders, while a repeated one must still be repeated.
  return [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((match) => match[1]!).sort();
}

/** The key a plural form belongs to, and the forms each language's rules ask for. */
function pluralBase(key: string): string | null {
  return PLURAL_SUFFIX.test(key) ? key.replace(PLURAL_SUFFIX, '') : null;
}

const english = leaves(catalogs.en as unknown as Tree);

describe.each(APP_LANGUAGES.filter((language) => language !== 'en'))(
  'the %s catalog',
  (language) => {
    const translated = leaves(catalogs[language] as unknown as Tree);
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

    it('has every English text that is not a plural form, and nothing else', () => {
      const wanted = [...english.keys()].filter((key) => pluralBase(key) === null).sort();
      const have = [...translated.keys()].filter((key) => pluralBase(key) === null).sort();
      expect(have).toEqual(wanted);
    });

    it("has every plural form its language's rules use", () => {
      const bases = new Set([...english.keys()].map(pluralBase).filter((b): b is string => !!b));
      const missing: string[] = [];
      for (const base of bases) {
        for (const category of categories) {
          if (!translated.has(`${base}_${category}`)) missing.push(`${base}_${category}`);
        }
      }
      expect(missing).toEqual([]);
    });

    it('keeps the placeholders of each English text', () => {
      const differing: string[] = [];
      for (const [key, text] of translated) {
        const base = pluralBase(key);
        // A form English lacks, such as "x_many", is measured against the English "x_other".
        const source = english.get(key) ?? (base ? english.get(`${base}_other`) : undefined);
        if (source === undefined) continue;
        // "count" is left out so that a form may word the number instead of printing it.
        const wanted = placeholders(source).filter((name) => name !== 'count');
        const have = placeholders(text).filter((name) => name !== 'count');
        if (JSON.stringify(have) !== JSON.stringify(wanted)) differing.push(key);
      }
      expect(differing).toEqual([]);
    });

    it('leaves no text empty', () => {
      const empty = [...translated].filter(([, text]) => text.trim() === '').map(([key]) => key);
      expect(empty).toEqual([]);
    });
  },
);

describe('the English catalog', () => {
  const categories = new Intl.PluralRules('en').resolvedOptions().pluralCategories;
  it('has both English forms of every plural', () => {
    const bases = new Set([...english.keys()].map(pluralBase).filter((b): b is string => !!b));
    const missing = [...bases].flatMap((base) =>
      categories.filter((c) => !english.has(`${base}_${c}`)).map((c) => `${base}_${c}`),
    );
    expect(missing).toEqual([]);
  });
});
