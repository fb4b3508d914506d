import { IonButton, IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import { debugLog } from '../../nim_common/debug_log';
import { handleLoading } from '../../nim_common/internet/handleResponse';
import { launchURL } from '../../nim_common/intent/intentUtil';
import type { User } from '../../nim_common/model/response/user_model';
import { createTitle } from '../../nim_common/view/general/title';
import { usePreferenceStore } from '../../preference_store_context';
import { loadUserFromStorage } from '../../utils/utils';

export const bankChargeText = 'شارژ با کارت بانکی';
export const serialChargeText = 'شارژ با سریال';

// The web panel's own addresses, letter for letter: its pages are named this way.
export const bankChargePath = 'ChargeCardWithBank.aspx?client=mobile&&cardnumber=';
export const serialChargePath = 'ChargeCardwithserial.aspx?client=mobile&&cardnumber=';

/** The panel page that charges `user`'s card by `path`. */
export function chargeCardUrl(panelUrl: string, path: string, user: User): string {
  return panelUrl + path + (user.personalInfo.cardNumber ?? '');
}

const pink = '#E91E63';
const buttonStyle = {
  '--background': pink,
  '--background-activated': pink,
  fontFamily: 'BYekan',
  fontSize: 16,
  margin: 0,
} as CSSProperties;

/** Putting credit on the club card happens on the web panel; this screen opens its two pages. */
export function ChargeCardPage() {
  const store = usePreferenceStore();
  const screenKey = useRef<HTMLDivElement>(null);
  const [user, setUser] = useState<User | undefined>();
  const values = flavorValues();

  const readUser = useCallback(() => {
    loadUserFromStorage(store).then(setUser, (e: unknown) => debugLog('member not read', e));
  }, [store]);
  useEffect(readUser, [readUser]);
  useIonViewWillEnter(readUser, [readUser]);

  const open = (path: string) => {
    if (!user) return;
    // A page that cannot be opened leaves the screen as it is.
    launchURL(chargeCardUrl(values.panelUrl, path, user)).catch((e: unknown) => debugLog(e));
  };

  return (
    <IonPage ref={screenKey} data-screen="charge_card">
      <IonContent>
        <div dir="rtl" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          {createTitle('شارژ کارت باشگاه', values.titleGradient)}
          {!user ? (
            handleLoading()
          ) : (
            <div
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 40,
              }}
            >
              <IonButton style={buttonStyle} onClick={() => open(bankChargePath)}>
                <span style={{ color: '#fff' }}>{bankChargeText}</span>
              </IonButton>
              {values.showSerialCharge && (
                <IonButton style={buttonStyle} onClick={() => open(serialChargePath)}>
                  <span style={{ color: '#fff' }}>{serialChargeText}</span>
                </IonButton>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
