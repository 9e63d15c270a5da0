// The built-in sample sneakers shown under texts that talk about Instagram, and the
// carousel records made of them.
import type { TemplateElement } from '@/services/conversationTypes';

/**
 * Builds a card whose price exists only inside the first button's title; demoCarouselRecords reads
 * it back from there. The same url serves the card's default action and the buy button.
 */
function sample(
  title: string,
  price: string,
  url: string,
  image_url: string | undefined,
  subtitle: string,
  extra: Partial<TemplateElement> = {},
): TemplateElement {
  // Without a picture the image_url key is left out altogether instead of being set to undefined.
  // The extra fields are spread last, so they would replace any field built here.
  return {
    title,
    ...(image_url === undefined ? {} : { image_url }),
    subtitle,
    default_action: { type: 'web_url', url, webview_height_ratio: 'tall' },
    buttons: [
      { type: 'web_url', url, title: `Buy for ${price}` },
      { type: 'postback', title: 'Why this product?', payload: title },
    ],
    ...extra,
  };
}

const IMG = '/Assets/demo';

/**
 * Prices are display text in their own currency and number format, such as €149,00, and are never
 * parsed as numbers. Only the first three samples carry brand, site, rating and review count as
 * fields; the others get the defaults of demoCarouselRecords.
 */
export const DemoProducts: readonly TemplateElement[] = [
  sample(
    'Strata Runner Knit',
    '$129.00',
    'https://brand.example/products/strata-runner-knit',
    `${IMG}/strata-runner.jpg`,
    '⭐ 4.7/5 (1,204 reviews)\nLightweight · Breathable\nA knit runner for long city days.',
    { brand: 'Strata', site: 'brand.example', rating: 4.7, reviews_count: 1204 },
  ),
  sample(
    'Coastline Court Low',
    '$89.99',
    'https://marketplace.example/dp/COASTLOW01',
    `${IMG}/coastline-court.jpg`,
    '⭐ 4.5/5 (862 reviews)\nClassic · Leather',
    { brand: 'Coastline', site: 'marketplace.example', rating: 4.5, reviews_count: 862 },
  ),
  sample(
    'Meridian Trail Pro',
    '€149,00',
    'https://marketplace.example/dp/MERIDTRAIL',
    `${IMG}/meridian-trail.jpg`,
    '⭐ 4.8/5 (2,310 reviews)\nGrip · Waterproof',
    { brand: 'Meridian', site: 'marketplace.example', rating: 4.8, reviews_count: 2310 },
  ),
  sample(
    'Parkside Canvas Slip-On',
    '$54.00',
    'https://search.example/shopping?q=parkside+canvas+slip-on',
    `${IMG}/parkside-slip-on.jpg`,
    '⭐ 4.3/5 (410 reviews)',
  ),
  sample(
    'Vela Platform Sneaker',
    '€99,00',
    'https://search.example/shopping?q=vela+platform+sneaker',
    `${IMG}/vela-platform.jpg`,
    '⭐ 4.4/5 (655 reviews)\nChunky · Everyday',
  ),
  sample(
    'Northfield High Top',
    '£79.00',
    'https://marketplace.example/dp/NORTHHIGH1',
    undefined,
    '⭐ 4.2/5 (298 reviews)',
  ),
  sample(
    'Solace Recovery Slide',
    '$39.50',
    'https://brand.example/products/solace-recovery-slide',
    `${IMG}/solace-slide.jpg`,
    '⭐ 4.6/5 (1,022 reviews)\nCushioned · Post-run',
  ),
  sample('Mystery Pair', '0', '', `${IMG}/mystery-pair.jpg`, ''),
];

/**
 * A flat form of a sample, in which brand, site, rating, review count, price, url and description
 * always have a value. The filters field can hold nothing but undefined, and demoCarouselRecords
 * does not set it.
 */
export interface DemoCarouselRecord {
  name: string | undefined;
  title: string | undefined;
  brand: string;
  site: string;
  rating: number;
  reviews_count: number;
  price: string;
  image_url: string | undefined;
  url: string;
  default_action: TemplateElement['default_action'];
  buttons: TemplateElement['buttons'];
  description: string;
  filters?: undefined;
}

/**
 * Must stay identical to the start of the buy title written by sample, including the trailing
 * space; otherwise each price comes out empty.
 */
const BUY_PREFIX = 'Buy for ';

/** One carousel record per sample; made once per screen. */
export function demoCarouselRecords(
  samples: readonly TemplateElement[] = DemoProducts,
): DemoCarouselRecord[] {
  // Each field is checked for its type before use, because a sample may lack it. Parkside Canvas
  // Slip-On has no rating fields, so its record gets 4.5 and 183; the figures in its subtitle are
  // carried over only as description text.
  return samples.map((p) => {
    // Only the first button is read, so the buy button has to come first. For Strata Runner Knit
    // the title is "Buy for $129.00", and cutting the 8 characters of the prefix leaves "$129.00".
    const buy = p.buttons?.[0]?.title;
    return {
      name: p.title,
      title: p.title,
      brand: typeof p.brand === 'string' ? p.brand : '',
      site: typeof p.site === 'string' ? p.site : '',
      rating: typeof p.rating === 'number' ? p.rating : 4.5,
      reviews_count: typeof p.reviews_count === 'number' ? p.reviews_count : 183,
      price: typeof buy === 'string' && buy.startsWith(BUY_PREFIX) ? buy.slice(BUY_PREFIX.length) : '',
      image_url: p.image_url,
      url: typeof p.default_action?.url === 'string' ? p.default_action.url : '',
      default_action: p.default_action,
      buttons: p.buttons,
      description: typeof p.subtitle === 'string' ? p.subtitle : '',
    };
  });
}
