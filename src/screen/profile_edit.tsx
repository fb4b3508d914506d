import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useRef, useState, type HTMLAttributes } from 'react';
import { flavorValues } from '../flavor/load_flavor';
import {
  confirmGreen,
  sendingLabel,
  showFailure,
  showSnackBar,
} from '../nim_common/internet/handleResponse';
import { stringifyJson, type JsonObject } from '../nim_common/json/json';
import type { ProfileFields } from '../nim_common/model/request/profile_dto';
import { editProfile } from '../nim_common/model/response/edit_profile_call';
import { typedDigits } from '../nim_common/text/digits';
import { uploadPic } from '../nim_common/model/response/upload_pic_call';
import type { User } from '../nim_common/model/response/user_model';
import { DialogSelectedValues, myShowDialog } from '../nim_common/view/general/dialog';
import { createTitle } from '../nim_common/view/general/title';
import { CreditCardWidget } from '../nim_common/view/widget/credit_card_widget';
import { pickPicture, type PickedPicture, type PictureSource } from '../platform/image_picker';
import { saveUserToStorage } from '../utils/utils';
import { AppPage, useScreenKey } from './frame/app_page';
import { appAsset } from '../flavor/build_settings';
import { MemberContent, useStoredMember } from './frame/stored_member';
import { checkProfileFields, profileEditTexts } from './profile_edit_check';
import { NetworkImage } from './widget/network_image';
import './profile_edit.css';

const defaultAvatar = appAsset('assets/image/_general/avatar_default.png');

const emptyFields: ProfileFields = {
  firstName: '',
  lastName: '',
  mobile: '',
  email: '',
  birthDay: '',
  nationalCode: '',
  address: '',
  postalCode: '',
};

/** Replaces the stored member with the record a profile change answered, whole. */
async function storeMember(record: JsonObject): Promise<boolean> {
  await saveUserToStorage({ userCompleteInfo: stringifyJson(record) });
  return true;
}

/** The form as the stored member fills it; absent values start empty. */
export function fieldsOf(user: User): ProfileFields {
  const p = user.personalInfo;
  return {
    firstName: p.firstName ?? '',
    lastName: p.lastName ?? '',
    mobile: p.mobile ?? '',
    email: p.email ?? '',
    birthDay: p.birthDay ?? '',
    nationalCode: p.nationalCode ?? '',
    address: p.address ?? '',
    postalCode: p.postalCode ?? '',
  };
}

interface FieldSpec {
  readonly name: keyof ProfileFields;
  readonly hint: string;
  readonly type: 'text' | 'tel';
  readonly inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** A field the member types digits into: they are kept as ASCII. */
  readonly digits?: boolean;
}

const field = {
  firstName: { name: 'firstName', hint: 'نام', type: 'text', inputMode: 'text' },
  lastName: { name: 'lastName', hint: 'نام خانوادگی', type: 'text', inputMode: 'text' },
  mobile: { name: 'mobile', hint: 'موبایل', type: 'tel', inputMode: 'tel', digits: true },
  // A text input with the e-mail keyboard: an e-mail input would trim what is typed.
  email: { name: 'email', hint: 'ایمیل', type: 'text', inputMode: 'email' },
  // A date is exchanged in ASCII digits like every date the service sends.
  birthDay: { name: 'birthDay', hint: 'تاریخ تولد', type: 'text', inputMode: 'text', digits: true },
  nationalCode: {
    name: 'nationalCode',
    hint: 'کد ملی',
    type: 'text',
    inputMode: 'decimal',
    digits: true,
  },
  address: { name: 'address', hint: 'آدرس', type: 'text', inputMode: 'text' },
  postalCode: {
    name: 'postalCode',
    hint: 'کد پستی',
    type: 'text',
    inputMode: 'decimal',
    digits: true,
  },
} as const satisfies Record<keyof ProfileFields, FieldSpec>;

/** Rows of the form, right to left: the first of a pair sits on the right. */
const rows: readonly (readonly (FieldSpec | undefined)[])[] = [
  [field.firstName, field.lastName],
  [field.mobile, field.email],
  [field.birthDay, field.nationalCode],
  [field.address],
  [field.postalCode, undefined],
];

/** The picture source chooser's accessible name; the panel itself shows no title. */
export const pictureSourceTitle = 'انتخاب تصویر پروفایل';

/** The picture source chooser: gallery or camera. */
function PictureSourceChooser({ onPick }: { onPick: (source: PictureSource) => void }) {
  return (
    <div className="picture-source" dir="rtl" data-testid="picture-source">
      <button type="button" onClick={() => onPick('gallery')}>
        <IonIcon icon={images} aria-hidden="true" />
        <span>گالری</span>
      </button>
      <div className="picture-source-divider" role="separator" />
      <button type="button" onClick={() => onPick('camera')}>
        <IonIcon icon={camera} aria-hidden="true" />
        <span>دوربین</span>
      </button>
    </div>
  );
}

/**
 * Edit of the member's personal data and picture. The form is filled once,
 * from the first stored record read, so later reads never overwrite what
 * the member typed; the record the service answers replaces the stored one
 * and shows the next time a screen reads it.
 */
export function ProfileEditPage() {
  const values = flavorValues();
  const screenKey = useScreenKey();
  // The record and the form come from the first read only; later reads (each
  // time the screen shows) change neither, so the member's edits survive.
  const [first, setFirst] = useState<User | undefined>();
  const [fields, setFields] = useState<ProfileFields>(emptyFields);
  const member = useStoredMember();
  const [load] = member;
  if (first === undefined && load.state === 'shown') {
    setFirst(load.value);
    setFields(fieldsOf(load.value));
  }
  const user = first;
  const [busy, setBusy] = useState(false);
  // The last picture the picker answered; it stays until the next pick replaces it.
  const picked = useRef<PickedPicture | undefined>(undefined);
  // The card number control writes here; nothing reads it: requests use the stored member's.
  const cardControl = useRef('');

  const cardNumber = user?.personalInfo.cardNumber ?? '';

  const report = (run: Promise<boolean>) => {
    setBusy(true);
    run.then(
      () => {
        setBusy(false);
        void showSnackBar(screenKey, profileEditTexts.saved, confirmGreen);
      },
      (e: unknown) => {
        setBusy(false);
        void showFailure(screenKey, e);
      },
    );
  };

  const submit = () => {
    const problem = checkProfileFields(fields);
    if (problem) {
      void showSnackBar(screenKey, problem);
      return;
    }
    report(editProfile(user?.personalInfo.cardNumber, fields).then(storeMember));
  };

  const choosePicture = () => {
    myShowDialog<DialogSelectedValues>(
      (close) => (
        <PictureSourceChooser
          onPick={(source) => {
            void pickPicture(source).then((picture) => {
              picked.current = picture;
              close(DialogSelectedValues.agree);
              report(uploadPic(cardNumber, picked.current).then(storeMember));
            });
          }}
        />
      ),
      () => undefined,
      pictureSourceTitle,
    );
  };

  const input = (spec: FieldSpec) => (
    <input
      className="profile-edit-input"
      type={spec.type}
      inputMode={spec.inputMode}
      placeholder={spec.hint}
      aria-label={spec.hint}
      data-testid={`profile-${spec.name}`}
      value={fields[spec.name]}
      onChange={(e) => {
        const text = spec.digits ? typedDigits(e.target) : e.target.value;
        setFields((f) => ({ ...f, [spec.name]: text }));
      }}
    />
  );

  return (
    <AppPage name="profile_edit" screenKey={screenKey} className="profile-edit-page">
      <MemberContent member={member}>
        {() =>
          user && (
            <div className="profile-edit">
              {createTitle('', values.titleGradient)}
              <div className="profile-edit-label">ویرایش اطلاعات پروفایل</div>
              <button
                type="button"
                className="profile-edit-avatar"
                aria-label="تغییر تصویر"
                data-testid="profile-edit-avatar"
                onClick={choosePicture}
              >
                <NetworkImage
                  src={user.personalInfo.image}
                  fallback={defaultAvatar}
                  width={120}
                  height={120}
                  alt=""
                />
              </button>
              <div className="profile-edit-card">
                <CreditCardWidget
                  onResult={(v) => {
                    cardControl.current = v;
                  }}
                  initialValue={cardNumber}
                  enabled={false}
                  fieldWidth={60}
                  fontSize={16}
                />
              </div>
              {rows.map((row, index) => (
                <div className="profile-edit-row" key={index}>
                  {row.map((spec, i) =>
                    spec ? (
                      <div className="profile-edit-cell" key={spec.name}>
                        {input(spec)}
                      </div>
                    ) : (
                      <div className="profile-edit-cell" key={`empty-${i}`} />
                    ),
                  )}
                </div>
              ))}
              <div className="profile-edit-actions">
                <button
                  type="button"
                  className="profile-edit-submit"
                  data-testid="profile-edit-submit"
                  onClick={submit}
                >
                  ثبت
                </button>
                <span className="gap-16" />
                {busy && (
                  <span className="profile-edit-busy" data-testid="profile-edit-busy">
                    <IonSpinner name="circular" aria-label={sendingLabel} />
                  </span>
                )}
              </div>
            </div>
          )
        }
      </MemberContent>
    </AppPage>
  );
}
