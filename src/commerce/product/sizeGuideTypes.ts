// The size-guide records: the three forms the back-end sends, the form-independent model
// the guide is shown from, and the shopper's choices handed to the size grid's owner.

/** Hierarchical, correlational or measurement data, as the back-end sends it. */
export type SizeGuide = Record<string, unknown>;

export type SizeGuideOption = string | { value: string; label?: string };

export type SectionType = 'primary' | 'secondary' | 'correlational' | 'hierarchical';

export interface SizeGuideSection {
  key: string;
  title: string;
  options: SizeGuideOption[];
  type: SectionType;
}

export type CorrelationEntry = Record<string, unknown>;

export interface ParsedSizeGuide {
  sections: SizeGuideSection[];
  correlationMap: Record<string, CorrelationEntry>;
  /** "hierarchical", "correlational", the measurement type ("bra", "underwear", ...) or "none". */
  structureType: string;
  requiresBothSelections: boolean;
  sizeCorrelations: Record<string, CorrelationEntry>;
}

/** One entry per section key (null where a choice was cleared), filled-in values, and `size`. */
export type SizeGuideSelection = Record<string, string | null | undefined>;
