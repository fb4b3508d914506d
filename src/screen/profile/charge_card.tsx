import { IonButton } from '@ionic/react';
import { flavorValues } from '../../flavor/load_flavor';
import { debugLog } from '../../nim_common/debug_log';
import { launchURL } from '../../nim_common/intent/intentUtil';
import type { User } from '../../nim_common/model/response/user_model';
import { createTitle } from '../../nim_common/view/general/title';
import { AppPage, useScreenKey } from '../frame/app_page';
import { MemberContent, useStoredMember } from '../frame/stored_member';
import './charge_card.css';

export const bankChargeText = 'شارژ با کارت بانکی';
export const serialChargeText = 'شارژ با سریال';

// The web panel's own addresses, letter for letter: its pages are named this way.
export const bankChargePath = 'ChargeCardWithBank.aspx?client=mobile&&cardnumber=';
export const serialChargePath = 'ChargeCardwithserial.aspx?client=mobile&&cardnumber=';

/** The panel page that charges `user`'s card by `path`. */
export function chargeCardUrl(panelUrl: string, path: string, user: User): string {
  return panelUrl + path + (user.personalInfo.cardNumber ?? '');
}

/** Putting credit on the club card happens on the web panel; this screen opens its two pages. */
export function ChargeCardPage() {
  const values = flavorValues();
  const screenKey = useScreenKey();
  const member = useStoredMember();

  const open = (user: User, path: string) => {
    // A page that cannot be opened leaves the screen as it is.
    launchURL(chargeCardUrl(values.panelUrl, path, user)).catch((e: unknown) => debugLog(e));
  };

  return (
    <AppPage
      name="charge_card"
      screenKey={screenKey}
      title={createTitle('شارژ کارت باشگاه', values.titleGradient)}
    >
      <MemberContent member={member}>
        {(user) => (
          <div className="charge-card-buttons">
            <IonButton className="charge-card-button" onClick={() => open(user, bankChargePath)}>
              <span>{bankChargeText}</span>
            </IonButton>
            {values.showSerialCharge && (
              <IonButton
                className="charge-card-button"
                onClick={() => open(user, serialChargePath)}
              >
                <span>{serialChargeText}</span>
              </IonButton>
            )}
          </div>
        )}
      </MemberContent>
    </AppPage>
  );
}
