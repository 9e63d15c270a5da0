// One guide of each form, small enough to reason about in a test.
import type { SizeGuide } from '../sizeGuideTypes';

/** Cup, then band, then the final size; cups do not all offer the same bands. */
export const HIERARCHICAL_BRA: SizeGuide = {
  cup: {
    B: { band: { '34': '34B', '32': '32B' } },
    A: { band: { '32': '32A', '30': '30A' } },
    C: { band: { '36': '36C' } },
  },
};

/**
 * The last waist range tests ordering: "9-11" comes first by number but last as text. Waist
 * "27-29" and dress size "10" both lead to M, yet only the waist entry names hips.
 */
export const CORRELATIONAL: SizeGuide = {
  waist: {
    '24-26': { size: 'S', hips: '34-36' },
    '27-29': { size: 'M', hips: '37-39' },
    '9-11': { size: 'XS', hips: '30-32' },
  },
  dress_size: {
    '10': { size: 'M', waist: '27-29' },
  },
};

/**
 * Band 36 is listed but no cup offers it. The mapping for "32B" has no final_size, so that size
 * can be read only from the nested cup map, under B and then 32.
 */
export const BRA_MEASUREMENT: SizeGuide = {
  measurement_type: 'bra',
  instructions: 'Measure under the bust.',
  sizes: [
    { type: 'cupSize', value: 'A' },
    { type: 'cupSize', value: 'B' },
    { type: 'bandSize', value: '32' },
    { type: 'bandSize', value: '34' },
    { type: 'bandSize', value: '36' },
  ],
  cross_category_mapping: {
    '32A': { final_size: '32A' },
    '34B': { final_size: '34B' },
    '32B': { underwear_size: 'S' },
  },
  cup: {
    A: { band: { '32': '32A' } },
    B: { band: { '32': '32B', '34': '34B' } },
  },
};

/**
 * One record is repeated under M, "29-31" and "39-41", so each of those values leads to the other
 * two. S is reached differently, through the prefixed key "dressSize:S", and its hips "36-38" are
 * not among the listed sizes.
 */
export const UNDERWEAR_MEASUREMENT: SizeGuide = {
  measurement_type: 'underwear',
  sizes: [
    { type: 'dressSize', value: 'S' },
    { type: 'dressSize', value: 'M' },
    { type: 'waist', value: '26-28' },
    { type: 'waist', value: '29-31' },
    { type: 'hips', value: '39-41' },
  ],
  cross_category_mapping: {
    'dressSize:S': { waist: '26-28', hips: '36-38', size: 'S' },
  },
  size_correlations: {
    M: { dress_size: 'M', waist: '29-31', hips: '39-41' },
    '29-31': { dress_size: 'M', waist: '29-31', hips: '39-41' },
    '39-41': { dress_size: 'M', waist: '29-31', hips: '39-41' },
  },
};
