// The product page's information below the options: spec highlights, the features list and
// the Markdown description, each of the last two in a section the shopper opens.
import { useState } from 'react';
import { safeUrl } from '@/lib/safeUrl';
import { LazyMarkdown } from '@/ui/LazyMarkdown';
import { CollapsibleSection } from './CollapsibleSection';
import styles from './ProductDetails.module.css';
import { featureTitle, splitFeature } from './productPageRules';

/** Links in a description keep only web and mail addresses; anything else loses its target. */
function markdownUrl(url: string): string {
  // Mail links are let through before safeUrl is consulted, so its rules apply only to the other
  // addresses.
  if (url.startsWith('mailto:')) return url;
  // Relative links are allowed. When safeUrl gives back null or undefined, the link gets an empty
  // address instead.
  return safeUrl(url, { allowRelative: true }) ?? '';
}

/**
 * Each part appears only if it has content, so a product with no highlights, features or
 * description renders nothing at all.
 */
export function ProductDetails({
  highlights,
  features,
  description,
}: {
  /**
   * The texts double as React keys here and in the features list, so each list should hold no
   * repeated string.
   */
  highlights: readonly string[];
  features: readonly string[];
  /**
   * Both null and an empty string leave the Details section out.
   */
  description: string | null;
}) {
  // The two sections start closed and have separate flags, so opening one does not close the
  // other.
  const [aboutExpanded, setAboutExpanded] = useState(false);
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  return (
    <>
      {highlights.length > 0 && (
        <ul className={styles.specs} aria-label="Highlights">
          {highlights.map((highlight) => (
            <li key={highlight}>{highlight}</li>
          ))}
        </ul>
      )}
      {features.length > 0 && (
        <CollapsibleSection
          title="About This Product"
          name="about this product"
          expanded={aboutExpanded}
          onToggle={() => setAboutExpanded((v) => !v)}
        >
          <ul className={styles.features}>
            {features.map((feature) => {
              // A feature without a title part shows just its description; with one, the title
              // goes in front in bold, followed by a space.
              const split = splitFeature(feature);
              return (
                <li key={feature}>
                  {split.title && <strong>{featureTitle(split.title)} </strong>}
                  {split.description}
                </li>
              );
            })}
          </ul>
        </CollapsibleSection>
      )}
      {description && (
        <CollapsibleSection
          title="Details"
          name="details"
          expanded={detailsExpanded}
          onToggle={() => setDetailsExpanded((v) => !v)}
        >
          <div className={styles.markdown}>
            <LazyMarkdown skipHtml deferred urlTransform={markdownUrl}>
              {description}
            </LazyMarkdown>
          </div>
        </CollapsibleSection>
      )}
    </>
  );
}
