import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../navigation';
import { flavorValues } from '../flavor/load_flavor';
import { buildSettings } from '../flavor/build_settings';
import { debugLog } from '../nim_common/debug_log';
import {
  errorRed,
  FailureView,
  showFailure,
  showSnackBar,
  snackBarGone,
} from '../nim_common/internet/handleResponse';
import { getLocation } from '../nim_common/location/locationUtil';
import type { Market } from '../nim_common/model/response/market_model';
import { createTitle } from '../nim_common/view/general/title';
import { locationService } from '../platform/geolocation';
import { startMapMerchants, takeMapMerchants, type MapMerchantsSource } from './market_map_load';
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
  const openRef = useRef(openDetails);
  useEffect(() => {
    openRef.current = openDetails;
  });
  const mapRef = useRef<MerchantMap | undefined>(undefined);
  /** Who waits for the map to be made (it is made after the screen's first frame). */
  const mapWaiters = useRef<((map: MerchantMap) => void)[]>([]);
  /** Where the merchants come from, once known; the info windows read the full records there. */
  const sourceRef = useRef<MapMerchantsSource | undefined>(undefined);
  // Why the merchants could not be shown, until the member tries again.
  const [failure, setFailure] = useState<unknown>();
  // Bumped by "تلاش دوباره": the merchants are asked for again.
  const [attempt, setAttempt] = useState(0);

  // The map itself and the member's position: once per screen.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let alive = true;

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
      map?.showOwnPosition(position.latitude, position.longitude);
      map?.goTo(position.latitude, position.longitude);
    };

    let map: MerchantMap | undefined;
    const make = async () => {
      const made = await MerchantMap.create(
        element,
        {
          tileUrl: buildSettings.tileUrl,
          attribution: buildSettings.tileAttribution,
          onOpenDetails: (index) => {
            // The merchant's full record is read only now, for its details.
            sourceRef.current?.market(index).then(
              (market) => {
                if (alive) openRef.current(market);
              },
              (e: unknown) => {
                if (alive) void showFailure(screenKey, e);
              },
            );
          },
          onLocate: () => void locate(),
        },
        () => alive,
      );
      if (!made) return;
      if (!alive) {
        made.destroy();
        return;
      }
      map = made;
      mapRef.current = made;
      for (const waiter of mapWaiters.current.splice(0)) waiter(made);
      void locate();
    };
    // Leaflet's set-up forces layouts of its own: it starts on a task after
    // the screen's first frame, not inside the commit that shows the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        make().catch((e: unknown) => debugLog('map not made', e));
      }, 0);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      mapRef.current = undefined;
      mapWaiters.current = [];
      map?.destroy();
    };
  }, [screenKey]);

  // The merchants, alongside the position: started by the tap that opened
  // the map, or else here; again on each retry.
  useEffect(() => {
    let alive = true;
    let source: MapMerchantsSource | undefined;
    void (async () => {
      try {
        source =
          (attempt === 0 ? takeMapMerchants() : undefined) ??
          startMapMerchants((await readStoredMember()).personalInfo.cardNumber);
        if (!alive) {
          source.dispose();
          return;
        }
        sourceRef.current = source;
        const { skipped } = await source.loaded;
        if (skipped > 0)
          debugLog(`${skipped} merchants without a usable position left off the map`);
        const map =
          mapRef.current ??
          (await new Promise<MerchantMap>((resolve) => mapWaiters.current.push(resolve)));
        if (alive) await map.setSource(source);
      } catch (e) {
        // The map stays usable; the member reads why it shows no merchants.
        debugLog('merchants for the map not loaded', e);
        if (alive) setFailure(e);
      }
    })();
    return () => {
      alive = false;
      source?.dispose();
      if (sourceRef.current === source) sourceRef.current = undefined;
    };
  }, [attempt]);

  // Leaflet makes its container `position: relative`, so the frame that
  // fills the screen is a separate element around it.
  return (
    <div className="market-map-frame">
      <div ref={container} className="market-map-view" data-testid="market-map" />
      {failure !== undefined && (
        <div className="market-map-failure">
          <FailureView
            failure={failure}
            onRetry={() => {
              setFailure(undefined);
              setAttempt((n) => n + 1);
            }}
          />
        </div>
      )}
    </div>
  );
}
