// The fixed texts of the about and how-it-works sheets, built into the application.

export type InfoType = 'about' | 'how_it_works';

/**
 * The icon is a name from a closed set and not an image, so whoever draws the section has to map
 * each name to a picture.
 */
export interface AboutSection {
  icon: 'trophy' | 'assistant' | 'shield';
  title: string;
  body: string;
}

/**
 * The number is stored with the step and not derived from its place in the list, so reordering
 * steps means renumbering them too.
 */
export interface HowItWorksStep {
  number: number;
  title: string;
  body: string;
}

/**
 * Both lists are present for either kind, and the one that does not apply is empty. A reader can
 * go through both without a check.
 */
export interface InfoContent {
  kind: InfoType;
  title: string;
  subtitle: string;
  sections: AboutSection[];
  steps: HowItWorksStep[];
}

/** Anything but "about" shows how it works. */
export function infoTypeOf(type: unknown): InfoType {
  // Takes any value, so null, undefined or "About" with a capital letter all lead to
  // "how_it_works" instead of an error.
  return type === 'about' ? 'about' : 'how_it_works';
}

/**
 * Decides through infoTypeOf, so the fallback is defined in one place and the returned kind agrees
 * with it. Each call builds a new object, so a caller that alters its copy does not affect the
 * next one.
 */
export function infoContent(type: unknown): InfoContent {
  if (infoTypeOf(type) === 'about') {
    return {
      kind: 'about',
      title: 'About Pelloshop',
      subtitle: 'The best of the marketplace, hand-picked and explained by your own shopping assistant.',
      sections: [
        {
          icon: 'trophy',
          title: 'Our Mission.',
          body: 'We bring together a curated choice of the very best products on Amazon, so that you can buy with confidence instead of scrolling through endless listings.',
        },
        {
          icon: 'assistant',
          title: 'Pello, Your AI Guide.',
          body: 'Pello answers your questions and gives you personal recommendations, like a friend who knows every product and every review.',
        },
        {
          icon: 'shield',
          title: 'Trusted on Amazon.',
          body: "Every product we recommend is sold directly on Amazon's site, with its delivery, easy returns and verified reviews.",
        },
      ],
      steps: [],
    };
  }
  return {
    kind: 'how_it_works',
    title: 'How It Works',
    subtitle: 'From question to doorstep in three steps.',
    sections: [],
    steps: [
      {
        number: 1,
        title: 'Chat with Pello.',
        body: "Tell Pello what you're looking for: a goal, a product, or simply ask for advice.",
      },
      {
        number: 2,
        title: 'Get AI Recommendations.',
        body: 'Pello weighs many products and thousands of reviews to find the best matches for you.',
      },
      {
        number: 3,
        title: 'Buy on Amazon.',
        body: "Each recommendation links straight to Amazon's site for checkout, delivery and returns.",
      },
    ],
  };
}
