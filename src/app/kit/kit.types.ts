/** Which icon set an icon comes from: the kit's named icons, the maker's own named icons, or fixed symbols. */
export type IconSet = 'kit' | 'zarnet' | 'glyph';

export interface IconRecord {
  type: IconSet | string;
  name: string;
  size?: 'normal' | 'large';
}

/** A header button or side-menu entry. */
export interface ButtonRecord {
  name: string;
  type: string;
  icon: IconRecord;
}

export interface FooterButtonRecord {
  name: string;
  title: string;
  type: 'outline' | 'solid' | string;
}

export interface HeaderConfig {
  title?: string;
  leftButtons?: ButtonRecord[];
  rightButtons?: ButtonRecord[];
  searchDebounceTime?: number;
  popOverContent?: boolean;
  headerStyle?: Record<string, string>;
}

/** Filled by the header (operations) and by the screen (callbacks). */
export interface HeaderApi {
  setTitle?: (title: string) => void;
  setLeftBtnConfig?: (config: HeaderConfig) => void;
  onButtonClicked?: (button: ButtonRecord) => void;
  onSearchContent?: (text: string) => void;
  onSearchCancel?: () => void;
}

export interface SideMenuConfig {
  topButtons?: ButtonRecord[];
  btmButtons?: ButtonRecord[];
  title?: string;
}

export interface SideMenuApi {
  onButtonClicked?: (button: ButtonRecord) => void;
}

export interface FooterConfig {
  footerButtons?: FooterButtonRecord[];
}

export interface FooterApi {
  onButtonClicked?: (button: FooterButtonRecord) => void;
}

export interface IconHolder {
  icon: IconRecord;
}

export interface LoaderConfig {
  loadingIcon?: IconHolder[];
  loadingText?: string;
}

export interface LoaderApi {
  setText?: (text: string) => void;
  setIconConfig?: (config: LoaderConfig) => void;
}

export interface BackgroundMessageConfig {
  resultIcon?: IconHolder[];
  resultText?: string;
}

export interface BackgroundMessageApi {
  setText?: (text: string) => void;
  setIconConfig?: (config: BackgroundMessageConfig) => void;
}

export type FormFieldType =
  'label' | 'textbox' | 'dropDownGender' | 'dropDown' | 'dateTime' | 'textArea' | '';

export interface FormOption {
  id: number | string;
  name: string;
}

/** A form field record; the screen owns it and the card writes the user's input back into it. */
export interface FormField {
  type: FormFieldType | string;
  visible: boolean;
  label: string;
  input: string;
  placeholder?: string;
  option?: FormOption[];
  /** Called with every key press in a "textbox" field; returning false drops the key. */
  keypress?: (event: KeyboardEvent) => boolean | void;
  id?: string;
  level?: number;
  [extra: string]: unknown;
}

export interface FormConfig {
  cardTitle?: string;
  inputField?: FormField[];
}

export interface FormApi {
  setConfig?: (config: FormConfig) => void;
}

export interface LoginTitleEntry {
  name: string;
  title: string;
}
export interface LoginUserNameEntry {
  name: string;
  placeholder: string;
  value: string;
}
export interface LoginPasswordEntry {
  name: string;
  placeholder: string;
  type: string;
  value: string;
}
export interface LoginInputEntry {
  name: string;
  placeholder: string;
  url: string;
}
export interface LoginButtonEntry {
  name: string;
  title: string;
  type: string;
}

export interface LoginConfig {
  loginTitle?: LoginTitleEntry[];
  loginInputUserName?: LoginUserNameEntry[];
  loginInputPassword?: LoginPasswordEntry[];
  loginLabel?: string;
  loginInput?: LoginInputEntry[];
  loginBtn?: LoginButtonEntry[];
}

export interface LoginApi {
  onButtonClicked?: (loginInput: LoginInputEntry[]) => void;
}
