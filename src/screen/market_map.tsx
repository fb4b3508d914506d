import { useEffect, useRef } from 'react';
import { useNavigator } from '../navigation';
import { flavorValues } from '../flavor/load_flavor';
import { buildSettings } from '../flavor/build_settings';
import { debugLog } from '../nim_common/debug_log';
import { errorRed, showSnackBar, snackBarGone } from '../nim_common/internet/handleResponse';
import { getLocation } from '../nim_common/location/locationUtil';
import { getMapMarkets } from '../nim_common/model/response/market_map_call';
import type { Market } from '../nim_common/model/response/market_model';
import { createTitle } from '../nim_common/view/general/title';
import { locationService } from '../platform/geolocation';
import { buildMerchantPoints, createClusterIndex } from './market_map_markers';
import { AppPage, useScreenKey, type FrameKey } from './frame/app_page';
import { readStoredMember } from './frame/stored_member';
import { MerchantMap } from './market_map_view';
import './market_map.css';

export const locationFailedText = 'دریافت لوکیشن ناموفق بود ، دوباره تلاش کنید';

interface MerchantMapBodyProps {
  /** Opens the details of a merchant whose info window was tapped. */
  readonly openDetails: (market: Market) => void;
  readonly screenKey: FrameKey;
}

/** The screen that maps every merchant of the club; opened from the merchant list. */
export function MarketListMapPage() {
  const screenKey = useScreenKey();
  const navigator = useNavigator();
  const openDetails = (market: Market) => {
    navigator.open('market_details', { market });
  };
  return (
    <AppPage
      name="market_map"
      screenKey={screenKey}
      className="market-map-page"
      header={createTitle('فروشگاه ها', flavorValues().titleGradient)}
      scrollY={false}
    >
      <MerchantMapBody screenKey={screenKey} openDetails={openDetails} />
    </AppPage>
  );
}

function MerchantMapBody({ openDetails, screenKey }: MerchantMapBodyProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MerchantMap | undefined>(undefined);
  const openRef = useRef(openDetails);
  useEffect(() => {
    openRef.current = openDetails;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let alive = true;
    let merchants: readonly Market[] = [];

    /** Finds the member and glides there; says so when the position cannot be had. */
    const locate = async () => {
      let position;
      try {
        position = await getLocation(screenKey, locationService.current());
      } catch (e) {
        // A failure the location service did not report as its own: the
        // camera stays where it is, without a message.
        debugLog('location request failed', e);
        return;
      }
      if (!alive) return;
      if (!position) {
        // After the permission message, if one is showing, so both are read.
        await snackBarGone();
        if (alive) void showSnackBar(screenKey, locationFailedText, errorRed, { fontSize: 24 });
        return;
      }
      map.showOwnPosition(position.latitude, position.longitude);
      map.goTo(position.latitude, position.longitude);
    };

    const map = new MerchantMap(element, {
      tileUrl: buildSettings.tileUrl,
      attribution: buildSettings.tileAttribution,
      onOpenDetails: (index) => {
        const market = merchants[index];
        if (market) openRef.current(market);
      },
      onLocate: () => void locate(),
    });
    mapRef.current = map;

    // Merchants first, then the position; each on its own.
    readStoredMember()
      .then((user) => getMapMarkets(user.personalInfo.cardNumber))
      .then((received) => {
        if (!alive) return;
        merchants = received;
        const { points, skipped } = buildMerchantPoints(received);
        if (skipped > 0)
          debugLog(`${skipped} merchants without a usable position left off the map`);
        const index = createClusterIndex(points);
        performance.mark('market_map:indexed');
        map.setMerchants(received, index);
      })
      .catch((e: unknown) => {
        // The map stays usable without merchants; nothing is said.
        debugLog('merchants for the map not loaded', e);
      });
    void locate();

    return () => {
      alive = false;
      mapRef.current = undefined;
      map.destroy();
    };
  }, [screenKey]);

  // Leaflet makes its container `position: relative`, so the frame that
  // fills the screen is a separate element around it.
  return (
    <div className="market-map-frame">
      <div ref={container} className="market-map-view" data-testid="market-map" />
    </div>
  );
}
