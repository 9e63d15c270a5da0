/*
 * Checks the country picker's data in two stages: how one raw English name is shortened, and how
 * the full option list is assembled from the cleaned names. The list is built from the installed
 * country libraries without mocks. Its expected size is therefore taken from the phone library
 * rather than written down as a number.
 */
import { getCountries } from 'libphonenumber-js';
import { buildCountryCodeOptions, cleanCountryName } from './countryCodes';

describe('cleanCountryName', () => {
  it.each([
    ['United States of America', 'United States'],
    ['United Kingdom of Great Britain and Northern Ireland', 'United Kingdom'],
    ['Russian Federation', 'Russia'],
    ['Virgin Islands, British', 'British Virgin Islands'],
    ['Virgin Islands, U.S.', 'U.S. Virgin Islands'],
    ['Sint Maarten (Dutch part)', 'Sint Maarten'],
    ['Saint Martin (French part)', 'Saint Martin'],
    ['Taiwan, Province of China', 'Taiwan'],
    ['The Republic of North Macedonia', 'North Macedonia'],
    ['Republic of The Gambia', 'Gambia'],
    ['Moldova, Republic of', 'Moldova'],
    ['Korea, Republic of', 'Korea'],
    ['Islamic Republic of Iran', 'Iran'],
    ['Syrian Arab Republic', 'Syria'],
    // the longer Congo name must win before the shorter one can change it
    ['Democratic Republic of the Congo', 'DR Congo'],
    ['Republic of the Congo', 'Congo'],
    ['Central African Republic', 'Central African Rep.'],
    ['Dominican Republic', 'Dominican Rep.'],
    ['Micronesia, Federated States of', 'Micronesia'],
    ['United Republic of Tanzania', 'Tanzania'],
    ['Turks and Caicos Islands', 'Turks & Caicos'],
    ['Saint Vincent and the Grenadines', 'St. Vincent & Grenadines'],
    ['Sao Tome and Principe', 'São Tomé & Príncipe'],
    ['Bosnia and Herzegovina', 'Bosnia & Herzegovina'],
    ['Saint Helena, Ascension and Tristan da Cunha', 'St. Helena'],
    ['Holy See (Vatican City State)', 'Vatican City'],
    ['Bonaire, Sint Eustatius and Saba', 'Caribbean Netherlands'],
    ['Falkland Islands (Malvinas)', 'Falkland Islands'],
    ['British Indian Ocean Territory', 'Br. Indian Ocean'],
    ["Lao People's Democratic Republic", 'Laos'],
    ['Bolivia (Plurinational State of)', 'Bolivia'],
    ['Plurinational State of Bolivia', 'Bolivia'],
    ['Venezuela, Bolivarian Republic of', 'Venezuela'],
    ['Bolivarian Republic of Venezuela', 'Venezuela'],
    ["People's Republic of China", 'China'],
    ['Brunei Darussalam', 'Brunei'],
    ['Hong Kong Special Administrative Region of China', 'Hong Kong'],
    ['Macao Special Administrative Region of China', 'Macao'],
    // the general clean-ups after the table
    ['Bahamas (the)', 'Bahamas'],
    ['Netherlands (THE)', 'Netherlands'],
    ['The Bahamas', 'Bahamas'],
    ['  Côte   d’Ivoire ', 'Côte d’Ivoire'],
    ['France', 'France'],
  ])('%s → %s', (raw, shown) => {
    // Each row passes through the whole replacement table and then the general clean-up, so it
    // also catches a rule that spoils another rule's result. For example, Bahamas (the) matches no
    // table entry and is only shortened at the end.
    expect(cleanCountryName(raw)).toBe(shown);
  });
});

describe('buildCountryCodeOptions', () => {
  // Built once while the tests are collected and shared by them all, so no test may change it.
  const options = buildCountryCodeOptions();

  it('starts with the five pinned countries, then the separator', () => {
    expect(options.slice(0, 6).map((o) => [o.country, o.code, o.label])).toEqual([
      ['US', '+1', 'United States (+1)'],
      ['GB', '+44', 'United Kingdom (+44)'],
      ['CA', '+1', 'Canada (+1)'],
      ['AU', '+61', 'Australia (+61)'],
      ['DE', '+49', 'Germany (+49)'],
      ['SEPARATOR', '---', '────────────────'],
    ]);
    // Five pinned countries fill positions 0 to 4, which puts the separator at 5 and the sorted
    // rest from 6 on.
    expect(options[5]).toMatchObject({ isSeparator: true, triggerLabel: '---', name: '────────────────' });
    expect(options.filter((o) => o.isSeparator)).toHaveLength(1);
  });

  it('lists every other country once, sorted by its cleaned name', () => {
    const rest = options.slice(6);
    const names = rest.map((o) => o.name);
    // The copy is essential: sort works in place, and without it the list would be compared with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // The country identifies an entry; the calling code can't, since the United States and Canada
    // share +1.
    expect(new Set(options.map((o) => o.country)).size).toBe(options.length);
    // Pinned countries are moved to the top, not repeated, so the separator is the only entry
    // beyond the library's own count.
    expect(options.length).toBe(getCountries().length + 1);
    expect(rest.map((o) => o.country)).not.toContain('US');
  });

  it('makes every entry of the same shape, with the bare code when the table has no name', () => {
    // The separator is left out because its code is not a plus sign followed by digits.
    for (const o of options.filter((x) => !x.isSeparator)) {
      expect(o.triggerLabel).toBe(o.code);
      expect(o.code).toMatch(/^\+\d+$/);
      expect(o.label).toBe(`${o.name} (${o.code})`);
      expect(o.name).toBe(o.name.trim());
    }
    // Checked only if the phone library lists this code. The name table has no entry for it, so
    // the code itself serves as the name.
    const ascension = options.find((o) => o.country === 'AC');
    if (ascension) expect(ascension.name).toBe('AC');
    expect(options.find((o) => o.country === 'CD')?.name).toBe('DR Congo');
  });
});
