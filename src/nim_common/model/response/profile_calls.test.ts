/*
 * Checks the calls that change a member's profile: password, personal fields and picture. Each
 * runs against a fake club that records the request and plays back a prepared envelope. The field
 * edit and the picture upload share one set of tests, since both must answer the returned member
 * in full or fail with the same message for the same bad reply. The multipart form is then checked
 * byte layout and all, together with the file name built from the card number.
 */
import { FlavorType } from '../../../flavor/flavor';
import { configureApp } from '../../../start_up';
import { loginResultJson, okJson, refusedJson, userJson } from '../../../test/builders';
import { fakeClub, type ClubReply } from '../../../test/fake_club';
import { getErrorMessage, typeErrorText } from '../../internet/handleResponse';
import { changePassword, changeSecondPassPath } from './change_password_call';
import { editProfile } from './edit_profile_call';
import { uploadFileName, uploadPic } from './upload_pic_call';

beforeAll(() => configureApp(FlavorType.ORVA));

const card = '6037990000000001';
/**
 * The order here differs from the wire order on purpose of the check below: mobile stands third
 * here but sixth among the fields sent after the card number.
 */
const fields = {
  firstName: 'مریم',
  lastName: 'کریمی',
  mobile: '09121234567',
  email: '',
  birthDay: '1370/01/02',
  nationalCode: '0012345678',
  address: '',
  postalCode: '',
};
/**
 * The token beside "user" shows that the calls hand back the entire result, not just the member
 * inside it.
 */
const returned = loginResultJson(
  userJson({ personal_info: { card_number: card, image: 'http://club/images/member/x?v=2' } }),
  { token: 'kept as sent' },
);
/** The upload is answered as text, as the service answers it. */
const asText = (envelope: object): ClubReply => ({
  status: 200,
  body: JSON.stringify(envelope),
  contentType: 'text/html; charset=utf-8',
});

describe('changePassword', () => {
  it('posts card number, current and new password and answers true', async () => {
    const club = fakeClub();
    club.answer(changeSecondPassPath, okJson(true));
    // The path is an argument of changePassword, so the same path constant must be used for the
    // fake's answer and for the call.
    await expect(changePassword(card, '1234', '5678', changeSecondPassPath)).resolves.toBe(true);
    expect(club.requests.map((r) => [r.path, r.text])).toEqual([
      [
        'Customer/ChangeSecondPass',
        `{"card_number":"${card}","old_pass":"1234","new_pass":"5678"}`,
      ],
    ]);
  });

  it('a refusal rejects with the service message', async () => {
    fakeClub().answer(changeSecondPassPath, refusedJson('رمز کنونی اشتباه است'));
    // The catch turns the rejection into a value whose message can be read; had the call resolved,
    // this would hold its answer instead.
    const failure = await changePassword(card, '9', '5678', changeSecondPassPath).catch(
      (e: unknown) => e,
    );
    expect(getErrorMessage(failure)).toBe('رمز کنونی اشتباه است');
  });
});

describe('editProfile and uploadPic answer the returned member whole', () => {
  // Kept as functions so that nothing is sent until a test has set up its fake club.
  const runs = {
    editProfile: () => editProfile(card, fields),
    uploadPic: () => uploadPic(card, { path: 'face.png', bytes: new Blob(['png']) }),
  };
  // Both paths get the same envelope, labelled text/html, so the calls have to read JSON despite
  // the content type.
  const answerBoth = (envelope: object) => {
    const club = fakeClub();
    club.answer('Customer/EditProfile', asText(envelope));
    club.answer('Customer/UploadProfileImage', asText(envelope));
    return club;
  };

  it.each(Object.entries(runs))('%s: the result, other members included', async (_, run) => {
    answerBoth(okJson(returned));
    await expect(run()).resolves.toEqual(returned);
  });

  // A missing result gives the unknown-error text, whereas a result lacking "user" or holding a
  // text score gives the type-error text.
  it.each([
    ['a refusal', refusedJson('X'), 'X'],
    ['success without a result', okJson(), 'خطای نا معلوم'],
    ['a result without a member', okJson({ token: 'a' }), typeErrorText],
    [
      'a member no screen could read',
      okJson({ user: { personal_info: { score: '12' } } }),
      typeErrorText,
    ],
  ])('%s fails, with its text', async (_, envelope, text) => {
    for (const run of Object.values(runs)) {
      // A new club is set up for each run, so each call meets the envelope of its own case.
      answerBoth(envelope);
      expect(getErrorMessage(await run().catch((e: unknown) => e))).toBe(text);
    }
  });

  it('editProfile sends the card number it is given first, then the fields in the service order', async () => {
    const club = answerBoth(okJson(returned));
    await runs.editProfile();
    // Empty fields are sent as "" and keep their keys, so the service receives every field even
    // when the member left it blank.
    expect(club.requests[0]?.text).toBe(
      `{"card_number":"${card}","first_name":"مریم","last_name":"کریمی","nationalcode":"0012345678",` +
        '"email":"","mobile":"09121234567","birth_day":"1370/01/02","address":"","postal_code":""}',
    );
  });
});

describe('uploadPic form', () => {
  it('names a PNG after the card with ".png" and labels it image/jpeg', async () => {
    const club = fakeClub();
    club.answer('Customer/UploadProfileImage', asText(okJson(returned)));
    await uploadPic(card, { path: '/cache/IMG_0001.png', bytes: new Blob(['png bytes']) });
    const [request] = club.requests;
    expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Anchored at both ends, so the form must hold exactly this one part. The boundary is matched
    // loosely because its value is not fixed, while header order and line endings are exact. The
    // part is labelled image/jpeg even though the file name ends in .png.
    expect(request?.text).toMatch(
      new RegExp(
        `^--[^\\r\\n]+\\r\\ncontent-type: image/jpeg\\r\\n` +
          `content-disposition: form-data; name="image_file"; filename="${card}\\.png"\\r\\n\\r\\n` +
          `png bytes\\r\\n--[^\\r\\n]+--\\r\\n$`,
      ),
    );
  });

  it('nothing picked sends a form without parts', async () => {
    const club = fakeClub();
    club.answer(
      'Customer/UploadProfileImage',
      asText(refusedJson('تصویری برای بارگذاری ارسال نشد')),
    );
    const failure = await uploadPic(card, undefined).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe('تصویری برای بارگذاری ارسال نشد');
    // A form without parts is just the closing delimiter line; the pattern allows no line break
    // before its end, so a part header would not match.
    expect(club.requests[0]?.text).toMatch(/^--[^\r\n]+--\r\n$/);
  });

  // The picked name is replaced by the card number and only the extension survives, with its case:
  // "img.2024.JPG" gives ".JPG", and the dot in the folder "my.photos" has no effect.
  it.each([
    ['a PNG path keeps ".png"', '/storage/DCIM/face.png', `${card}.png`],
    ['only the part after the last dot counts', '/data/my.photos/img.2024.JPG', `${card}.JPG`],
    ['a browser file name', 'عکس من.jpeg', `${card}.jpeg`],
  ])('file name: %s', (_, path, name) => {
    expect(uploadFileName(card, path)).toBe(name);
  });
});
