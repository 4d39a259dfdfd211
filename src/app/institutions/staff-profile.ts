import { sameId } from '../attendance/attendance-rows';
import type { FormField, FormOption } from '../kit/kit.types';
import type { HttpReply } from '../platform/http-client';
import { decodeListEnvelopeOrThrow } from '../server/envelope';
import type { KeldraService, StaffUpdateSource } from '../server/keldra.service';
import { isRight } from '../shell/keys';

type Id = number | string;

/** The user of a staff assignment, as the profile screens read it. */
export interface StaffUser {
  readonly id?: Id;
  readonly ludora_no?: string | number | null;
  readonly first_name?: string | null;
  readonly middle_name?: string | null;
  readonly third_name?: string | null;
  readonly last_name?: string | null;
  readonly preferred_name?: string | null;
  readonly gender_id?: Id | null;
  readonly date_of_birth?: string | null;
  readonly address?: string | null;
  readonly postal_code?: string | number | null;
  readonly address_area_id?: Id | null;
  /** Base64 picture. */
  readonly photo_content?: string | null;
  readonly [field: string]: unknown;
}

/** One staff assignment of the staff-information reply. */
export interface StaffInfoRecord {
  readonly id: Id;
  readonly name?: string | null;
  readonly institution?: {
    readonly code_name?: string | null;
    readonly name?: string | null;
    readonly code?: string | null;
  } | null;
  readonly user?: StaffUser | null;
  readonly [field: string]: unknown;
}

/** The first staff record of a staff-information reply body; throws when the body is not JSON. */
export function firstStaffRecord(body: string): StaffInfoRecord | undefined {
  return decodeListEnvelopeOrThrow<StaffInfoRecord>(body).data?.[0];
}

/** The staff member's photo as base64 text, "" without one; undefined when no staff id is known to ask for. */
export async function fetchAvatar(
  keldra: Pick<KeldraService, 'getUserAvatar'>,
  staffId: unknown,
): Promise<string | undefined> {
  if (staffId === undefined || staffId === null || staffId === '') {
    return undefined;
  }
  const reply = await keldra.getUserAvatar(staffId as Id);
  const avatar = decodeListEnvelopeOrThrow(reply.data)['user_avatar'];
  return typeof avatar === 'string' ? avatar : '';
}

/** The user a staff record belongs to, whose photo its screens show. */
export function photoOwnerOf(record: StaffInfoRecord): Id | undefined {
  const id = record.user?.['id'];
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/**
 * Whose avatar a staff record's screen asks for: the stored "staff_id", the staff member tapped last, until the
 * record names its own user. The browser's history can make those two different people.
 */
export class AvatarOwner {
  private owner: Id | undefined;

  constructor(private readonly storedId: () => unknown) {}

  /** A new showing starts from the stored id again. */
  reset(): void {
    this.owner = undefined;
  }

  current(): unknown {
    return this.owner ?? this.storedId();
  }

  /** Whether an avatar asked for this id is still the one to show. */
  isCurrent(id: unknown): boolean {
    return sameId(id, this.current());
  }

  /** Takes the record's own user as the owner; true when the avatar was asked for someone else. */
  follow(record: StaffInfoRecord): boolean {
    const owner = photoOwnerOf(record);
    if (owner === undefined) {
      return false;
    }
    const wasAsked = this.isCurrent(owner);
    this.owner = owner;
    return !wasAsked;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * A date of birth is a calendar day, not a moment: it is read without the phone's clock, since a local
 * midnight does not exist on the days some time zones skipped (Pacific/Kiritimati has no 1994-12-31).
 */
function parseDate(value: unknown): CalendarDay | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return undefined;
  }
  // The calendar part alone, so that a time zone in the text never shifts the day.
  const calendar = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (calendar) {
    const [year, month, day] = calendar.slice(1).map(Number);
    const check = new Date(Date.UTC(year, month - 1, day));
    return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
      ? { year, month, day }
      : undefined;
  }
  // Any other text the browser can read as a date ("May 9, 1980") counts on the phone's own calendar.
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime())
    ? undefined
    : { year: parsed.getFullYear(), month: parsed.getMonth() + 1, day: parsed.getDate() };
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD", or "" for a missing or unreadable date. */
export function formatDate(value: unknown): string {
  const date = parseDate(value);
  return date ? `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}` : '';
}

/** "MMM DD, YYYY" ("May 09, 1980"), or "" for a missing or unreadable date. */
export function displayDate(value: unknown): string {
  const date = parseDate(value);
  return date ? `${MONTHS[date.month - 1]} ${twoDigits(date.day)}, ${date.year}` : '';
}

export function genderText(genderId: unknown): 'Male' | 'Female' | 'unknown' {
  if (genderId === 1 || genderId === '1') {
    return 'Male';
  }
  if (genderId === 2 || genderId === '2') {
    return 'Female';
  }
  return 'unknown';
}

/** What both profile screens show of a staff record. */
interface ProfileDetails {
  id: Id;
  staff_name: string;
  code_name: string;
  ludora_id: string;
  first_name: string;
  middle_name: string;
  third_name: string;
  last_name: string;
  preferred_name: string;
  dob: string;
  address: string;
  postal: string;
}

/** The profile the view shows. */
export interface ViewProfile extends ProfileDetails {
  gender: string;
}

/** The profile being edited. */
export interface EditProfile extends ProfileDetails {
  institution: string;
  code: string;
  /** Set only when a gender option has the record's id, or once the user picks one. */
  gender_id?: number;
  address_area_id: Id | null;
  /** The picture to send: the record's own, or a new one. */
  displayPhoto: string;
  /** Unset at entry; the new picture's data address; "" once the photo is removed. */
  photo_content?: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function profileDetails(record: StaffInfoRecord, staffName: string): ProfileDetails {
  const user = record.user ?? {};
  return {
    id: record.id,
    staff_name: staffName,
    code_name: text(record.institution?.code_name),
    ludora_id: text(user.ludora_no),
    first_name: text(user.first_name),
    middle_name: text(user.middle_name),
    third_name: text(user.third_name),
    last_name: text(user.last_name),
    preferred_name: text(user.preferred_name),
    dob: formatDate(user.date_of_birth),
    address: text(user.address),
    postal: text(user.postal_code),
  };
}

export function viewProfileFrom(record: StaffInfoRecord): ViewProfile {
  return { ...profileDetails(record, text(record.name)), gender: genderText(record.user?.gender_id) };
}

/** Gender choices with their ids as text, and the record's gender when one of them has its id. */
export function matchGender(
  records: readonly { id: Id; name?: string | null }[],
  genderId: unknown,
): { options: FormOption[]; matched?: number } {
  const options = records.map((record) => ({ ...record, id: String(record.id), name: text(record.name) }));
  const hit = options.find(
    (option) => genderId !== null && genderId !== undefined && option.id === String(genderId),
  );
  const matched = hit ? Number.parseInt(hit.id, 10) : undefined;
  return { options, matched: matched === undefined || Number.isNaN(matched) ? undefined : matched };
}

export function editProfileFrom(
  record: StaffInfoRecord,
  staffName: string,
  genderId: number | undefined,
): EditProfile {
  const user = record.user ?? {};
  return {
    ...profileDetails(record, staffName),
    institution: text(record.institution?.name),
    code: text(record.institution?.code),
    gender_id: genderId,
    address_area_id: user.address_area_id ?? null,
    displayPhoto: text(user.photo_content),
  };
}

/** The names shown under the thumbnail, following the edits. */
export function fullName(
  profile: Pick<EditProfile, 'first_name' | 'middle_name' | 'third_name' | 'last_name'>,
): string {
  return [profile.first_name, profile.middle_name, profile.third_name, profile.last_name]
    .filter((part) => part.trim() !== '')
    .join(' ');
}

/** The edit button shows while connected to a user who may edit staff here, or to a super administrator. */
export function mayEditStaff(showEditBtn: boolean, staffEdit: unknown, superAdmin: unknown): boolean {
  return showEditBtn && (isRight(staffEdit) || isRight(superAdmin));
}

/** Letters A to Z and a to z, the space and the full stop. */
export function isNameKey(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 32 || code === 46;
}

/** The key-press filter of the name boxes: false (and the key dropped) for any other key. */
export function filterNameKey(event: KeyboardEvent): boolean {
  const code = event.which || event.keyCode || event.charCode;
  if (isNameKey(code)) {
    return true;
  }
  event.preventDefault();
  return false;
}

export interface PhotoState {
  /** The avatar fetched at entry, "" when the server has none; undefined when it could not be fetched. */
  readonly staffImage: string | undefined;
  readonly displayPhoto: string;
  readonly photo_content?: string;
}

/**
 * The picture a save sends: none after a removal, else a new or the record's own picture, else the avatar;
 * undefined when it would be an avatar that could not be fetched, for sent empty it would delete the photo.
 */
export function photoContentToSend(state: PhotoState): string | undefined {
  if (state.photo_content === '') {
    return '';
  }
  if (state.displayPhoto !== '') {
    return state.displayPhoto;
  }
  return state.staffImage;
}

export function photoName(firstName: string, lastName: string, nowMs: number): string {
  return `${firstName}_${lastName}_${nowMs}.jpg`;
}

/**
 * The update sent for a save: the kept staff reply with its body replaced by a fresh copy of its first record,
 * whose user carries the edits. The kept reply itself stays untouched, so a failed save can be sent again.
 */
export function staffUpdateFrom(
  kept: HttpReply,
  profile: EditProfile,
  staffImage: string | undefined,
  nowMs: number,
): StaffUpdateSource & { status: number } {
  const record = firstStaffRecord(kept.data);
  if (!record) {
    throw new Error('The kept staff reply holds no record.');
  }
  const { photo_content: _ownPhoto, ...own } = record.user ?? {};
  const dob = formatDate(profile.dob);
  const photo = photoContentToSend({
    staffImage,
    displayPhoto: profile.displayPhoto,
    photo_content: profile.photo_content,
  });
  const user: Record<string, unknown> = {
    ...own,
    first_name: profile.first_name,
    middle_name: profile.middle_name,
    third_name: profile.third_name,
    last_name: profile.last_name,
    preferred_name: profile.preferred_name,
    // Without a matching option and without a choice the record keeps its own gender.
    gender_id: profile.gender_id ?? own.gender_id ?? null,
    // A record without a readable date keeps what it had.
    date_of_birth: dob !== '' ? dob : (own.date_of_birth ?? null),
    address: profile.address,
    postal_code: profile.postal,
    address_area_id: profile.address_area_id,
    // Left out when unknown: the server then keeps the photo it has.
    ...(photo === undefined ? {} : { photo_content: photo }),
    photo_name: photoName(profile.first_name, profile.last_name, nowMs),
  };
  return { status: kept.status, data: { ...record, user } };
}

/** Whether an update reply reports success: status 200 and no error in its envelope. */
export function isSavedReply(reply: HttpReply): boolean {
  if (reply.status !== 200) {
    return false;
  }
  let error: unknown;
  try {
    error = decodeListEnvelopeOrThrow(reply.data).error;
  } catch {
    // An unreadable body cannot confirm the save.
    return false;
  }
  if (error === undefined || error === null || error === '' || error === false) {
    return true;
  }
  if (Array.isArray(error)) {
    return error.length === 0;
  }
  if (typeof error === 'object') {
    return Object.keys(error).length === 0;
  }
  return false;
}

/** Information card fields, in order. */
export function informationFields(
  profile: EditProfile,
  genderOptions: readonly FormOption[],
  keyFilter: (event: KeyboardEvent) => boolean,
): FormField[] {
  const label = (caption: string, input: string): FormField => ({
    type: 'label',
    visible: true,
    label: caption,
    input,
  });
  const nameBox = (caption: string, input: string): FormField => ({
    type: 'textbox',
    visible: true,
    label: caption,
    input,
    id: caption,
    keypress: keyFilter,
  });
  return [
    label('Ludora ID', profile.ludora_id),
    label('Code', profile.code),
    label('Institution', profile.institution),
    nameBox('First Name', profile.first_name),
    nameBox('Middle Name', profile.middle_name),
    nameBox('Third Name', profile.third_name),
    nameBox('Last Name', profile.last_name),
    nameBox('Preferred Name', profile.preferred_name),
    {
      type: 'dropDownGender',
      visible: true,
      label: 'Gender',
      input: profile.gender_id === undefined ? '' : String(profile.gender_id),
      id: 'Gender',
      placeholder: 'Select One',
      option: [...genderOptions],
    },
    { type: 'dateTime', visible: true, label: 'Date of Birth', input: profile.dob, id: 'Date of Birth' },
  ];
}

export function locationFields(profile: EditProfile): FormField[] {
  return [
    { type: 'textArea', visible: true, label: 'Address', input: profile.address, id: 'Address' },
    { type: 'textbox', visible: true, label: 'Postal Code', input: profile.postal, id: 'Postal' },
  ];
}
