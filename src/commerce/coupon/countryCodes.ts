// The calling-code choices of the phone fields: every country the phone-number library
// knows, with its English name cleaned into a short, familiar form.
import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

// Has to run before the first English name is looked up. Doing it at module load puts it ahead of
// any call to the builder below.
countries.registerLocale(english);

/**
 * One picker entry, where country is the unique key. Code cannot be one: US and CA both have +1.
 */
export interface CountryCodeOption {
  code: string;
  country: string;
  label: string;
  triggerLabel: string;
  name: string;
  /**
   * Marks the divider, whose country and code are not real ones; check it before treating an entry
   * as a country.
   */
  isSeparator: boolean;
}

/** Shown first, in this order, above the separator. */
const PINNED_COUNTRIES = ['US', 'GB', 'CA', 'AU', 'DE'] as const;

export const SEPARATOR_OPTION: CountryCodeOption = {
  code: '---',
  country: 'SEPARATOR',
  label: '────────────────',
  triggerLabel: '---',
  name: '────────────────',
  isSeparator: true,
};

/**
 * A text rule matches literally and a pattern rule by regular expression. The presence of the text
 * field tells them apart.
 */
type Replacement = { text: string; by: string } | { pattern: RegExp; by: string };

// Order matters: a plain text changes its first occurrence inside the name, so the
// longer "Democratic Republic of the Congo" must go before "Republic of the Congo".
const REPLACEMENTS: Replacement[] = [
  { text: 'United States of America', by: 'United States' },
  { text: 'United Kingdom of Great Britain and Northern Ireland', by: 'United Kingdom' },
  { text: 'Russian Federation', by: 'Russia' },
  { text: 'Virgin Islands, British', by: 'British Virgin Islands' },
  { text: 'Virgin Islands, U.S.', by: 'U.S. Virgin Islands' },
  { pattern: / \(Dutch part\)$/, by: '' },
  { pattern: / \(French part\)$/, by: '' },
  { text: 'Taiwan, Province of China', by: 'Taiwan' },
  { text: 'The Republic of North Macedonia', by: 'North Macedonia' },
  { pattern: /^Republic of The /, by: '' },
  { pattern: /, Republic of$/, by: '' },
  { text: 'Islamic Republic of Iran', by: 'Iran' },
  { text: 'Syrian Arab Republic', by: 'Syria' },
  { text: 'Democratic Republic of the Congo', by: 'DR Congo' },
  { text: 'Republic of the Congo', by: 'Congo' },
  { text: 'Central African Republic', by: 'Central African Rep.' },
  { text: 'Dominican Republic', by: 'Dominican Rep.' },
  { pattern: /, Federated States of$/, by: '' },
  { text: 'United Republic of Tanzania', by: 'Tanzania' },
  { text: 'Turks and Caicos Islands', by: 'Turks & Caicos' },
  { text: 'Saint Vincent and the Grenadines', by: 'St. Vincent & Grenadines' },
  { text: 'Saint Kitts and Nevis', by: 'St. Kitts & Nevis' },
  { text: 'Saint Pierre and Miquelon', by: 'St. Pierre & Miquelon' },
  { text: 'Sao Tome and Principe', by: 'São Tomé & Príncipe' },
  { text: 'Antigua and Barbuda', by: 'Antigua & Barbuda' },
  { text: 'Trinidad and Tobago', by: 'Trinidad & Tobago' },
  { text: 'Bosnia and Herzegovina', by: 'Bosnia & Herzegovina' },
  { text: 'Saint Helena, Ascension and Tristan da Cunha', by: 'St. Helena' },
  { text: 'Holy See (Vatican City State)', by: 'Vatican City' },
  { text: 'Bonaire, Sint Eustatius and Saba', by: 'Caribbean Netherlands' },
  { text: 'Falkland Islands (Malvinas)', by: 'Falkland Islands' },
  { text: 'British Indian Ocean Territory', by: 'Br. Indian Ocean' },
  { text: "Lao People's Democratic Republic", by: 'Laos' },
  { pattern: / \(Plurinational State of\)$/, by: '' },
  { text: 'Plurinational State of Bolivia', by: 'Bolivia' },
  { pattern: /, Bolivarian Republic of$/, by: '' },
  { text: 'Bolivarian Republic of Venezuela', by: 'Venezuela' },
  { text: "People's Republic of China", by: 'China' },
  { text: 'Brunei Darussalam', by: 'Brunei' },
  { text: 'Hong Kong Special Administrative Region of China', by: 'Hong Kong' },
  { text: 'Macao Special Administrative Region of China', by: 'Macao' },
];

/**
 * Every rule runs in turn on the result of the one before, with no stop at the first match.
 * Democratic Republic of the Congo becomes DR Congo, which the following Congo rule no longer
 * matches. A name that no rule matches passes through to the general clean-up.
 */
export function cleanCountryName(raw: string): string {
  let name = raw;
  for (const rule of REPLACEMENTS) {
    // A function replacement keeps "$" in a name from being read as a pattern.
    name = 'text' in rule ? name.replace(rule.text, () => rule.by) : name.replace(rule.pattern, rule.by);
  }
  // Collapsing and trimming come last because removing an article can leave a gap: Bahamas (the)
  // first becomes Bahamas with a trailing space. The leading article is matched with its capital
  // letter only.
  return name
    .replace(/\(the\)/gi, '')
    .replace(/^The /, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A country the name table does not know keeps its code as its name, so AC is listed as AC. The
 * calling-code lookup throws for a country the phone library doesn't know, so pass only codes that
 * come from its own list.
 */
function optionFor(country: string): CountryCodeOption {
  const callingCode = String(getCountryCallingCode(country as Parameters<typeof getCountryCallingCode>[0]));
  const name = cleanCountryName(countries.getName(country, 'en') ?? country);
  const code = `+${callingCode}`;
  return { code, country, label: `${name} (${code})`, triggerLabel: code, name, isSeparator: false };
}

/** The whole picker list: the pinned countries, a separator, then every other country by name. */
export function buildCountryCodeOptions(): CountryCodeOption[] {
  // Sorting happens after the clean-up, so the order fits the names shown: The Bahamas would stand
  // under B. The sort changes only the new array made by map.
  const all = getCountries()
    .map(optionFor)
    .sort((a, b) => a.name.localeCompare(b.name));
  const pinned: string[] = [...PINNED_COUNTRIES];
  // Walking the pinned codes, not the sorted list, keeps their given order. A pinned country the
  // library lacks is dropped instead of leaving a hole.
  const head = pinned
    .map((country) => all.find((option) => option.country === country))
    .filter((option): option is CountryCodeOption => option !== undefined);
  // Taking the pinned countries out here keeps each country in the list once.
  const rest = all.filter((option) => !pinned.includes(option.country));
  // The separator is one shared object, the same in each list built, so it must not be modified.
  return [...head, SEPARATOR_OPTION, ...rest];
}
