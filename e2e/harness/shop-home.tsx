// The shop's home sections with the real services against the stand-in: the settings
// document gives the hero prompts, promotional cards and footer; the reels come from the
// reels endpoint. ?section=hero|promo|reels|footer shows one of them (all by default);
// what the sections hand their parent is written to the "Last event" output.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { openExternal } from '@/lib/safeUrl';
import { getDomainDetectionService } from '@/shell/domainDetection';
import { Footer } from '@/shop/home/Footer';
import { chooseFooter } from '@/shop/home/footerRules';
import { HeroBanner } from '@/shop/home/HeroBanner';
import { ImagesVideosSection } from '@/shop/home/ImagesVideosSection';
import { PromotionalBanner } from '@/shop/home/PromotionalBanner';
import { promoBannerTheme } from '@/shop/home/promoBanner';
import { SupplementsFooter } from '@/shop/home/SupplementsFooter';
import { NavigationMenuService } from '@/shop/navigation/navigationMenuService';
import { useNavigationMenu } from '@/shop/navigation/navigationMenuServiceHook';

const params = new URLSearchParams(window.location.search);
const section = params.get('section');
/**
 * With no section parameter the first test passes for every name. With ?section=promo,
 * shows('promo') is true and shows('hero') is false; a name that matches none leaves only the two
 * outputs.
 */
const shows = (name: string) => section === null || section === name;

function HomeSections() {
  // The result is dropped. The lines below read NavigationMenuService directly, and such plain
  // reads do not by themselves make React render again.
  useNavigationMenu();
  // Holds only the latest event, each one overwriting the one before. A promotional card without
  // type or value is written as "promo - -".
  const [event, setEvent] = useState('none');
  // Passed to the banner as a prop, so toggling hides or shows it without unmounting it.
  const [heroVisible, setHeroVisible] = useState(true);
  // Both conditions are needed: a load that ended without data is no longer loading but has
  // nothing to show, so it still reads as "loading" and the hero stays out.
  const loaded = !NavigationMenuService.isLoading() && NavigationMenuService.getRawData() !== null;
  // The settings document comes first and the detected domain's prompts are the fallback. As ?? is
  // used, only null or undefined falls back; an empty list from the settings would be kept.
  const prompts =
    NavigationMenuService.getHeroBannerPrompts() ?? getDomainDetectionService().getHeroBannerPrompts();
  // The title is used as the React key of each card, so titles have to differ within the list.
  const cards = NavigationMenuService.getPromotionalCards();
  const footer = NavigationMenuService.getFooterData();
  // 'rich' leads to SupplementsFooter and 'simple' to Footer; any other result shows no footer.
  // The extra check on the footer itself in the markup rules out null for both components.
  const kind = chooseFooter(footer);

  // Only the hero waits for the settings to be loaded. The promo wrapper is rendered even when
  // there are no cards, so it can be found while still empty.
  return (
    <main>
      <output aria-label="Last event">{event}</output>
      <output aria-label="Settings">{loaded ? 'loaded' : 'loading'}</output>
      {shows('hero') && loaded ? (
        <>
          <button type="button" onClick={() => setHeroVisible((v) => !v)}>
            Toggle hero
          </button>
          <HeroBanner
            prompts={prompts}
            isVisible={heroVisible}
            onCTAClick={(click) => setEvent(`hero ${JSON.stringify(click)}`)}
          />
        </>
      ) : null}
      {shows('promo') ? (
        <div data-harness="promo">
          {cards.map((card) => (
            <PromotionalBanner
              key={card.title}
              title={card.title}
              description={card.on_click?.value ?? ''}
              theme={promoBannerTheme(card.sub_title)}
              badges={card.badges ?? []}
              onClickType={card.on_click?.type}
              onClickValue={card.on_click?.value}
              onClick={(type, value) => setEvent(`promo ${type ?? '-'} ${value ?? '-'}`)}
            />
          ))}
        </div>
      ) : null}
      {shows('reels') ? (
        <>
          <ImagesVideosSection
            onReelClick={(reel) => {
              // The click is recorded before anything is opened, so the output is updated in both
              // modes.
              setEvent(`reel ${reel.id}`);
              // Opening the reel's address is opt-in through ?open=1; by default a click leaves
              // the browser on this page with just the event written.
              if (params.get('open') === '1') openExternal(reel.instagramUrl);
            }}
          />
          <div style={{ height: '2000px' }} aria-hidden="true" />
        </>
      ) : null}
      {shows('footer') && kind === 'rich' && footer ? (
        <SupplementsFooter footerData={footer} onActionClick={(action) => setEvent(`footer ${action}`)} />
      ) : null}
      {shows('footer') && kind === 'simple' && footer ? (
        <Footer
          copyright={footer.copyright}
          links={footer.links}
          onActionClick={(action) => setEvent(`footer ${action}`)}
        />
      ) : null}
    </main>
  );
}

const root = document.getElementById('root');
// Mounting is skipped when the page has no root element.
if (root) createRoot(root).render(<HomeSections />);
