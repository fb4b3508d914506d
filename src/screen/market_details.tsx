import { IonIcon } from '@ionic/react';
import { call, location } from 'ionicons/icons';
import { useState } from 'react';
import { Autoplay, EffectCreative, Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { flavorValues } from '../flavor/load_flavor';
import type { Market } from '../nim_common/model/response/market_model';
import { createTitle } from '../nim_common/view/general/title';
import { windowFrom } from '../nim_common/view/general/windowed_list';
import { cutText, ServiceText } from '../nim_common/view/general/service_text';
import { useScreenArgs } from '../navigation';
import { AppPage } from './frame/app_page';
import { getDiscountList, MarketPicture } from './widget/market_item';
import 'swiper/css';
import 'swiper/css/effect-creative';
import './market_details.css';

/** An empty or absent value is shown as "_". */
export function orUnderscore(value: string | undefined): string {
  return value === undefined || value === '' ? '_' : value;
}

/** How far the carousel advances by itself, and how long a change takes. */
export const carouselDelayMs = 4000;
export const carouselSpeedMs = 800;

/** The most page dots drawn: more would not fit the width anyway. */
export const maxDots = 15;

/**
 * The pictures whose dots are drawn: every one, or, for more than fit, the
 * `maxDots` around the picture on display.
 */
export function dotsAround(index: number, count: number): number[] {
  const n = Math.min(count, maxDots);
  const first = Math.max(0, Math.min(count - n, index - Math.floor(n / 2)));
  return Array.from({ length: n }, (_, i) => first + i);
}

/**
 * The pictures of a merchant, one page at a time, wrapping around. With
 * more than one picture they advance every 4 s; a page shrinks as it moves
 * away from the centre. A merchant without pictures shows our placeholder.
 */
export function MarketCarousel({ market }: { readonly market: Market }) {
  const [index, setIndex] = useState(0);
  const images = market.images;
  const several = images.length > 1;
  const many = images.length > windowFrom;
  if (images.length === 0) {
    return (
      <div className="market-details-carousel" data-testid="market-carousel">
        <MarketPicture link={undefined} className="market-details-picture" />
      </div>
    );
  }
  // Laid out left to right inside the right-to-left screen, like the title
  // bar. The carousel reads its direction once, as it starts, when the
  // router's page does not give it one yet: it then moved left to right over
  // slides the screen laid out right to left, and its first advance slid
  // into the empty box.
  return (
    <div className="market-details-carousel" data-testid="market-carousel" dir="ltr">
      <Swiper
        modules={many ? [Autoplay, EffectCreative, Virtual] : [Autoplay, EffectCreative]}
        // However many pictures a merchant has, only the pages near the one
        // shown are in the page.
        virtual={many}
        slidesPerView={1}
        loop={several}
        speed={carouselSpeedMs}
        autoplay={several ? { delay: carouselDelayMs, disableOnInteraction: false } : false}
        allowTouchMove={several}
        effect="creative"
        creativeEffect={{
          prev: { translate: ['-100%', 0, 0], scale: 0.75 },
          next: { translate: ['100%', 0, 0], scale: 0.75 },
        }}
        onSlideChange={(s) => setIndex(s.realIndex)}
      >
        {images.map((image, i) => (
          <SwiperSlide key={i} data-picture-index={i} virtualIndex={i}>
            <MarketPicture
              link={image.link}
              className="market-details-picture"
              alt={cutText(image.description ?? '')}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="market-details-dots" data-testid="carousel-dots" data-current={index}>
        {dotsAround(index, images.length).map((i) => (
          <span key={i} className="market-details-dot" aria-current={i === index} />
        ))}
      </div>
    </div>
  );
}

/** One merchant: pictures, discounts, contact and description. Calls and stores nothing. */
export function MarketDetailsPage() {
  const market = useScreenArgs('market_details')?.market;
  return (
    <AppPage
      name="market_details"
      className="market-details-page"
      title={createTitle(market?.branch_name ?? '', flavorValues().titleGradient)}
    >
      {market && <MarketDetails market={market} />}
    </AppPage>
  );
}

function MarketDetails({ market }: { readonly market: Market }) {
  return (
    <>
      <MarketCarousel market={market} />
      <div className="market-details-body">
        {getDiscountList(market.discounts, 'large')}
        <div className="market-details-gap-8" />
        <div className="market-details-box" data-testid="market-contact">
          <div className="market-details-row">
            <IonIcon icon={call} aria-hidden="true" />
            <ServiceText data-testid="market-tell" text={orUnderscore(market.tell)} />
          </div>
          <div className="market-details-gap-16" />
          <div className="market-details-row">
            <IonIcon icon={location} aria-hidden="true" />
            <ServiceText data-testid="market-address" text={orUnderscore(market.address)} />
          </div>
          <div className="market-details-gap-16" />
          <div className="market-details-city" data-testid="market-city">
            {'شهر : '}
            <ServiceText text={orUnderscore(market.city_name)} />
          </div>
          <div className="market-details-gap-16" />
        </div>
        <div className="market-details-gap-16" />
        <div
          className="market-details-box market-details-description"
          data-testid="market-description"
        >
          {/* One piece of text in the column box: the heading, a line break, the description. */}
          <span>
            {'توضیحات :\n'}
            <ServiceText text={orUnderscore(market.description)} body />
          </span>
        </div>
        <div className="market-details-gap-12" />
      </div>
    </>
  );
}
