/*
 * Pins down the rules that turn a staff record into what the profile screens show, and an edited
 * profile back into the update that is sent. The functions take plain values, so no Angular test
 * bed is set up. One record feeds both directions: it is mapped for viewing, then wrapped in a
 * reply, edited and rebuilt as an update. Smaller tables cover the decisions on the way, such as
 * which picture goes out and which replies count as saved.
 */
import { jsonReply } from '../../testing/fake-platform';
import {
  displayDate,
  editProfileFrom,
  filterNameKey,
  formatDate,
  genderText,
  isSavedReply,
  matchGender,
  mayEditStaff,
  photoContentToSend,
  type PhotoState,
  staffUpdateFrom,
  viewProfileFrom,
  type StaffInfoRecord,
} from './staff-profile';

/**
 * The null names check that missing text becomes an empty string. Tests share this object, so one
 * that needs other values spreads it into a new record.
 */
const RECORD: StaffInfoRecord = {
  id: 41,
  name: 'Amara Chioma Okafor',
  institution: { code_name: 'GFA001 - Greenfield Academy', name: 'Greenfield Academy', code: 'GFA001' },
  user: {
    id: 17,
    ludora_no: '1234567890',
    first_name: 'Amara',
    middle_name: 'Chioma',
    third_name: null,
    last_name: 'Okafor',
    preferred_name: null,
    gender_id: 2,
    date_of_birth: '1980-05-09',
    address: '12 Elm Road',
    postal_code: '10210',
    address_area_id: 5,
    photo_content: 'OWNPHOTO',
    email: 'amara@example.org',
  },
};

describe('the profile as the view shows it', () => {
  it('maps the staff record', () => {
    expect(viewProfileFrom(RECORD)).toEqual({
      id: 41,
      staff_name: 'Amara Chioma Okafor',
      code_name: 'GFA001 - Greenfield Academy',
      ludora_id: '1234567890',
      first_name: 'Amara',
      middle_name: 'Chioma',
      third_name: '',
      last_name: 'Okafor',
      preferred_name: '',
      gender: 'Female',
      dob: '1980-05-09',
      address: '12 Elm Road',
      postal: '10210',
    });
  });

  it.each([
    [1, 'Male'],
    ['1', 'Male'],
    [2, 'Female'],
    [3, 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('shows gender %s as %s', (genderId, text) => {
    expect(genderText(genderId)).toBe(text);
  });

  // The timestamp row is read by its first ten characters alone, so the offset cannot move the
  // day. 'not a date' misses that pattern and gives an invalid Date, hence two empty strings.
  it.each([
    ['1980-05-09', '1980-05-09', 'May 09, 1980'],
    ['1980-05-09T00:00:00+00:00', '1980-05-09', 'May 09, 1980'],
    [null, '', ''],
    ['', '', ''],
    ['not a date', '', ''],
  ])('formats the date of birth %s', (value, stored, shown) => {
    expect(formatDate(value)).toBe(stored);
    expect(displayDate(value)).toBe(shown);
  });

  it.each([
    ['Pacific/Kiritimati', '1994-12-31', 'Dec 31, 1994'],
    ['Pacific/Apia', '2011-12-30', 'Dec 30, 2011'],
    ['America/Sao_Paulo', '1999-10-03', 'Oct 03, 1999'],
  ])('keeps a date of birth on a day %s skipped, or whose midnight it skipped', (zone, value, shown) => {
    const zoneBefore = process.env['TZ'];
    // Date uses the zone in force when it is called, so the switch comes before the functions run.
    // Read as a local midnight, 1994-12-31 in Kiritimati would land on another day.
    process.env['TZ'] = zone;
    try {
      expect(formatDate(value)).toBe(value);
      expect(displayDate(value)).toBe(shown);
    } finally {
      process.env['TZ'] = zoneBefore;
    }
  });

  // Date.UTC rolls impossible days over instead of failing, and the comparison with the input
  // catches it: 1981-02-29 becomes 1 March, 1980-13-01 becomes January 1981, and month 00 becomes
  // December 1979.
  it.each(['1981-02-29', '1980-13-01', '1980-00-10', '1980-04-31'])('reads %s as no date', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('mayEditStaff', () => {
  // Either right is enough, but only while connected: the last row holds both rights and is still
  // refused.
  it.each([
    [true, 1, 0, true],
    [true, '1', undefined, true],
    [true, '0', 0, false],
    [true, undefined, 0, false],
    [true, '0', 1, true],
    [true, undefined, 1, true],
    [false, 1, 1, false],
  ])('connected %s, staff_edit %s, super_admin %s: %s', (connected, staffEdit, superAdmin, expected) => {
    expect(mayEditStaff(connected, staffEdit, superAdmin)).toBe(expected);
  });
});

describe('the name key filter', () => {
  const press = (code: number) => {
    // Without cancelable, preventDefault would leave defaultPrevented false and refused keys would
    // look as if they had passed.
    const event = new KeyboardEvent('keypress', { keyCode: code, charCode: code, cancelable: true });
    return { accepted: filterNameKey(event), dropped: event.defaultPrevented };
  };

  // Codes 64, 91, 96 and 123 sit just outside the two letter ranges 65 to 90 and 97 to 122, so a
  // bound that is off by one fails here. Accented letters are refused as well: é is 233.
  it.each([
    ['A', 65, true],
    ['Z', 90, true],
    ['a', 97, true],
    ['z', 122, true],
    ['space', 32, true],
    ['full stop', 46, true],
    ['0', 48, false],
    ['9', 57, false],
    ['-', 45, false],
    ['@', 64, false],
    ['[', 91, false],
    ['`', 96, false],
    ['{', 123, false],
    ['é', 233, false],
    ['Enter', 13, false],
  ])('%s (%i) accepted: %s', (_key, code, accepted) => {
    expect(press(code)).toEqual({ accepted, dropped: !accepted });
  });
});

describe('matchGender', () => {
  const genders = [
    { id: 1, name: 'Male' },
    { id: 2, name: 'Female' },
  ];

  // Ids are compared as text but the match is a number: '1' finds option '1' and gives 1. An id
  // without an option, such as 7, leaves the gender unset.
  it.each([
    [2, 2],
    ['1', 1],
    [7, undefined],
    [null, undefined],
  ])('record gender %s selects %s', (genderId, matched) => {
    const result = matchGender(genders, genderId);
    expect(result.matched).toBe(matched);
    expect(result.options).toEqual([
      { id: '1', name: 'Male' },
      { id: '2', name: 'Female' },
    ]);
  });
});

describe('photoContentToSend', () => {
  // An empty photo_content wins over everything, so 'removed' sends '' although displayPhoto still
  // holds 'OWN'. Next comes a non-empty displayPhoto, and last the avatar, where undefined must
  // stay distinct from '' because '' deletes the picture.
  it.each([
    ['untouched, the record has a photo', { staffImage: 'AVATAR', displayPhoto: 'OWN' }, 'OWN'],
    ['untouched, the record has none', { staffImage: 'AVATAR', displayPhoto: '' }, 'AVATAR'],
    [
      'untouched, the record has none, the avatar unknown',
      { staffImage: undefined, displayPhoto: '' },
      undefined,
    ],
    [
      'untouched, the avatar unknown, the record has one',
      { staffImage: undefined, displayPhoto: 'OWN' },
      'OWN',
    ],
    ['removed, the avatar unknown', { staffImage: undefined, displayPhoto: '', photo_content: '' }, ''],
    [
      'a new picture',
      { staffImage: 'NEW', displayPhoto: 'NEW', photo_content: 'data:image/jpeg;base64,NEW' },
      'NEW',
    ],
    ['removed', { staffImage: '', displayPhoto: 'OWN', photo_content: '' }, ''],
    [
      'removed, then a gallery picture',
      { staffImage: 'PIC', displayPhoto: 'PIC', photo_content: 'data:image/jpeg;base64,PIC' },
      'PIC',
    ],
  ])('%s', (_case, state: PhotoState, expected) => {
    expect(photoContentToSend(state)).toBe(expected);
  });
});

describe('staffUpdateFrom', () => {
  const kept = jsonReply({ data: [RECORD], total: 1, error: [] });

  it('puts the edits into a fresh copy of the kept record and names the photo', () => {
    const profile = {
      ...editProfileFrom(RECORD, 'Amara Okafor', 2),
      first_name: 'Ama',
      gender_id: 1,
      dob: '1981-06-10',
      postal: '99999',
      address_area_id: '4',
    };
    const update = staffUpdateFrom(kept, profile, 'AVATAR', 1_700_000_000_000);

    expect(update.status).toBe(200);
    // The record's own name is carried over; neither the edited first name nor the staff name
    // given to editProfileFrom reaches it.
    expect(update.data['name']).toBe('Amara Chioma Okafor');
    // photo_content is 'OWNPHOTO' and not 'AVATAR' because editProfileFrom copied the record's
    // picture into displayPhoto, which ranks above the avatar.
    expect(update.data.user).toMatchObject({
      id: 17,
      first_name: 'Ama',
      middle_name: 'Chioma',
      last_name: 'Okafor',
      gender_id: 1,
      date_of_birth: '1981-06-10',
      postal_code: '99999',
      address_area_id: '4',
      photo_content: 'OWNPHOTO',
      photo_name: 'Ama_Okafor_1700000000000.jpg',
    });
    expect(JSON.parse(kept.data).data[0].user.first_name).toBe('Amara');
  });

  it("keeps the record's own gender and date when none was matched or readable", () => {
    // Gender 9 was not matched, so the profile carries undefined, and the null date becomes ''.
    // Both make the update fall back to the record's values.
    const record = { ...RECORD, user: { ...RECORD.user, gender_id: 9, date_of_birth: null } };
    const profile = editProfileFrom(record, '', undefined);
    const update = staffUpdateFrom(jsonReply({ data: [record] }), profile, '', 1);
    expect(update.data.user).toMatchObject({ gender_id: 9, date_of_birth: null });
  });

  it('sends an empty photo with a generated name after a removal', () => {
    const profile = { ...editProfileFrom(RECORD, '', 2), photo_content: '' };
    expect(staffUpdateFrom(kept, profile, '', 5).data.user).toMatchObject({
      photo_content: '',
      photo_name: 'Amara_Okafor_5.jpg',
    });
  });
});

describe('isSavedReply', () => {
  // Success needs status 200 and an absent or empty error. Status 204 is refused before the body
  // is read, and '<html>' makes the decoder throw, which counts as not saved.
  it.each([
    ['status 200 with an empty error list', { status: 200, data: '{"data":[],"error":[]}' }, true],
    ['status 200 without an error field', { status: 200, data: '{"data":{"id":17}}' }, true],
    ['status 200 with an error list', { status: 200, data: '{"data":[],"error":["Invalid date"]}' }, false],
    ['status 200 with an error record', { status: 200, data: '{"error":{"first_name":"required"}}' }, false],
    ['status 200 with an error text', { status: 200, data: '{"error":"Forbidden"}' }, false],
    ['status 204', { status: 204, data: '' }, false],
    ['a body that is not JSON', { status: 200, data: '<html>' }, false],
  ])('%s: %s', (_case, reply, expected) => {
    expect(isSavedReply(reply)).toBe(expected);
  });
});
