import { addIcons } from 'ionicons';
import {
  add,
  aperture,
  apps,
  arrowBack,
  arrowDown,
  business,
  calendar,
  call,
  camera,
  caretDown,
  checkmark,
  chevronDown,
  chevronForward,
  close,
  closeCircle,
  cloudOffline,
  create,
  document,
  documentText,
  download,
  ellipsisVertical,
  exit,
  eye,
  eyeOff,
  globe,
  image,
  images,
  informationCircle,
  key,
  list,
  location,
  lockClosed,
  logOut,
  mail,
  menu,
  pencil,
  people,
  person,
  personCircle,
  refresh,
  save,
  school,
  search,
  settings,
  time,
  trash,
} from 'ionicons/icons';

import guardianSvg from '../../assets/icon/guardian.svg' with { loader: 'text' };
import ludoraWhiteSvg from '../../assets/icon/ludora-white.svg' with { loader: 'text' };
import ludoraSvg from '../../assets/icon/ludora.svg' with { loader: 'text' };
import staffSvg from '../../assets/icon/staff.svg' with { loader: 'text' };

/** Named icon for each fixed symbol of the `glyph` set; "spinner" is drawn as a spinner instead. */
export const GLYPH_ICONS: Readonly<Record<string, string>> = {
  camera: 'camera',
  university: 'school',
  users: 'people',
  document: 'document-text',
  pdf: 'document',
};

function svgIcon(markup: string): string {
  return 'data:image/svg+xml;utf8,' + markup.trim();
}

let registered = false;

/** Registers every icon the app draws by name, the kit's and our own, in one name space. Safe to call often. */
export function registerKitIcons(): void {
  if (registered) {
    return;
  }
  registered = true;
  addIcons({
    add,
    aperture,
    apps,
    'arrow-back': arrowBack,
    'arrow-down': arrowDown,
    // An older name for the pull-to-refresh arrow.
    'arrow-dropdown': caretDown,
    business,
    calendar,
    call,
    camera,
    'caret-down': caretDown,
    checkmark,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    close,
    'close-circle': closeCircle,
    'cloud-offline': cloudOffline,
    create,
    document,
    'document-text': documentText,
    download,
    'ellipsis-vertical': ellipsisVertical,
    exit,
    eye,
    'eye-off': eyeOff,
    globe,
    image,
    images,
    'information-circle': informationCircle,
    key,
    // The sign-in panel's default symbol for the server address field.
    list,
    location,
    'lock-closed': lockClosed,
    'log-out': logOut,
    mail,
    menu,
    pencil,
    people,
    person,
    'person-circle': personCircle,
    refresh,
    save,
    school,
    search,
    settings,
    time,
    trash,
    ludora: svgIcon(ludoraSvg),
    'ludora-white': svgIcon(ludoraWhiteSvg),
    staff: svgIcon(staffSvg),
    guardian: svgIcon(guardianSvg),
  });
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  'arrow-back': 'Back',
  'ludora-white': 'Ludora',
  'information-circle': 'Information',
  'close-circle': 'Close',
  exit: 'Logout',
};

/** The accessible name of an icon-only button, from the name it is known by ("arrow-back" → "Back"). */
export function actionLabel(name: string | null | undefined): string {
  if (!name) {
    return '';
  }
  const known = ACTION_LABELS[name];
  if (known) {
    return known;
  }
  const words = name.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
