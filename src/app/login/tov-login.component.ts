import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  type OnChanges,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TranslatePipe } from '../i18n/translate.pipe';
import { EventBusService } from '../kit/event-bus.service';
import { registerKitIcons } from '../kit/icons';
import type { LoginApi, LoginButtonEntry, LoginConfig } from '../kit/kit.types';
import { mergeConfig } from '../kit/merge-config';
import { Topics } from '../kit/topics';
import type { Unsubscribe } from '../platform/network';

/** Fresh defaults for every merge, so no two panels ever share a default list. */
function loginDefaults(): LoginConfig {
  return {
    loginBtn: [{ name: 'mybtn', title: 'ionBtn', type: 'solid' }],
    loginLabel: 'loginLabel',
    loginTitle: [{ name: 'person', title: 'Ludora' }],
    loginInput: [{ name: 'list', placeholder: 'my input', url: 'my input' }],
  };
}

let nextPanelId = 0;

/**
 * The sign-in panel: title, illustration, username, password, server address and buttons.
 * The input lists are the screen's own, so what the user types lands in the screen's records.
 *
 * The fields are plain inputs, drawn as Ionic's item rows are. Every start lands on this panel, and building
 * Ionic's item and input components for its three fields took about 100 ms of a slow phone's start-up.
 */
@Component({
  selector: 'tov-login',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sign-in-panel">
      @for (entry of finalConfig().loginTitle ?? []; track $index) {
        <div class="sign-in-title title-row">
          <ion-icon [name]="entry.name" aria-hidden="true"></ion-icon>
          <h1>{{ entry.title | translate }}</h1>
        </div>
      }

      <svg class="illustration" viewBox="0 0 260 150" aria-hidden="true" focusable="false">
        <ellipse cx="178" cy="138" rx="46" ry="7" fill="#000" opacity="0.15" />
        <rect x="146" y="34" width="64" height="100" rx="6" fill="#3b5b3b" />
        <rect x="154" y="46" width="48" height="14" rx="3" fill="#6f9a6f" />
        <rect x="154" y="68" width="48" height="14" rx="3" fill="#6f9a6f" />
        <rect x="154" y="90" width="48" height="14" rx="3" fill="#6f9a6f" />
        <circle cx="196" cy="53" r="3" fill="#c8f0c8" />
        <circle cx="196" cy="75" r="3" fill="#c8f0c8" />
        <circle cx="196" cy="97" r="3" fill="#f0d878" />
        <rect x="24" y="40" width="70" height="98" rx="8" fill="#2f2f2f" />
        <rect x="30" y="48" width="58" height="78" rx="3" fill="#e8f2e8" />
        <circle cx="59" cy="132" r="3" fill="#777" />
        <rect x="38" y="60" width="42" height="6" rx="3" fill="#8bb58b" />
        <rect x="38" y="74" width="30" height="6" rx="3" fill="#b9d3b9" />
        <rect x="38" y="88" width="36" height="6" rx="3" fill="#b9d3b9" />
        <path
          d="M86 8 h58 a8 8 0 0 1 8 8 v22 a8 8 0 0 1 -8 8 h-34 l-12 10 v-10 h-12 a8 8 0 0 1 -8 -8 v-22 a8 8 0 0 1 8 -8 z"
          fill="#fff"
          stroke="#447744"
          stroke-width="2"
        />
        <circle cx="102" cy="27" r="3" fill="#447744" />
        <circle cx="115" cy="27" r="3" fill="#447744" />
        <circle cx="128" cy="27" r="3" fill="#447744" />
        <path d="M94 104 C112 104 116 120 134 120" fill="none" stroke="#555" stroke-width="3" />
        <rect x="132" y="112" width="14" height="16" rx="3" fill="#555" />
        <rect x="146" y="115" width="6" height="3" fill="#555" />
        <rect x="146" y="122" width="6" height="3" fill="#555" />
      </svg>

      <div class="fields">
        @for (entry of finalConfig().loginInputUserName ?? []; track $index) {
          <label class="field ion-focusable">
            <ion-icon [name]="entry.name" aria-hidden="true"></ion-icon>
            <input
              type="text"
              autocomplete="username"
              autocapitalize="off"
              spellcheck="false"
              [attr.aria-label]="entry.placeholder"
              [placeholder]="entry.placeholder"
              [value]="entry.value"
              (input)="entry.value = typedText($event)"
            />
          </label>
        }
        @for (entry of finalConfig().loginInputPassword ?? []; track $index) {
          <label class="field ion-focusable">
            <ion-icon [name]="entry.name" aria-hidden="true"></ion-icon>
            <input
              autocomplete="current-password"
              enterkeyhint="go"
              [type]="passwordType(entry.type)"
              [attr.aria-label]="entry.placeholder"
              [placeholder]="entry.placeholder"
              [value]="entry.value"
              (input)="entry.value = typedText($event)"
              (keydown.enter)="pressFirst($event)"
            />
          </label>
        }
      </div>

      <p class="server-label" [id]="labelId">{{ finalConfig().loginLabel | translate }}</p>
      <div class="fields">
        @for (entry of finalConfig().loginInput ?? []; track $index) {
          <label class="field ion-focusable">
            <ion-icon [name]="entry.name" aria-hidden="true"></ion-icon>
            <input
              type="url"
              inputmode="url"
              autocomplete="url"
              autocapitalize="off"
              spellcheck="false"
              enterkeyhint="go"
              [attr.aria-labelledby]="labelId"
              [placeholder]="entry.placeholder"
              [value]="entry.url"
              (input)="entry.url = typedText($event)"
              (keydown.enter)="pressFirst($event)"
            />
          </label>
        }
      </div>

      @for (button of finalConfig().loginBtn ?? []; track $index) {
        <ion-button class="login-button" expand="block" [fill]="buttonFill(button)" (click)="press(button)">
          {{ button.title | translate }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .title-row ion-icon {
      font-size: 36px;
    }
    .title-row h1 {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
    }
    .illustration {
      display: block;
      width: 100%;
      max-height: 160px;
      margin: 16px 0;
    }
    /* Ionic's Material item row: 48 px high, the icon in a 56 px start column, a full-width rule below. */
    .fields {
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
    }
    .field {
      display: flex;
      align-items: center;
      padding-inline-start: 16px;
      border-bottom: 1px solid
        var(
          --ion-item-border-color,
          var(
            --ion-border-color,
            var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.13)))
          )
        );
    }
    .field ion-icon {
      flex: none;
      font-size: 24px;
      margin-inline-end: 32px;
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54);
    }
    .field input {
      flex: 1;
      min-width: 0;
      min-height: 48px;
      padding: 10px 16px 10px 0;
      border: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
    }
    .field input::placeholder {
      color: inherit;
      opacity: 0.6;
    }
    /*
     * A text field matches :focus-visible however it got the focus, so a ring on that would show under a
     * finger too. Ionic marks an ion-focusable box ion-focused only when the keyboard moved the focus there.
     */
    .field.ion-focused {
      outline: 2px solid var(--ion-color-primary, #2f6b3a);
      outline-offset: -2px;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12);
    }
    .server-label {
      margin: 18px 16px 4px;
      font-size: 14px;
      font-weight: 600;
      color: var(--ion-color-medium-shade, #555);
    }
    .login-button {
      margin-top: 24px;
    }
  `,
})
export class TovLoginComponent implements OnChanges, OnInit, OnDestroy {
  private readonly bus = inject(EventBusService);

  readonly config = input<LoginConfig>();
  readonly api = input<LoginApi>();

  /** The defaults with the screen's record laid over them; starts empty. */
  protected readonly finalConfig = signal<LoginConfig>({});
  protected readonly labelId = `tov-login-server-label-${nextPanelId++}`;
  private unsubscribe: Unsubscribe | undefined;

  constructor() {
    registerKitIcons();
  }

  ngOnChanges(): void {
    this.finalConfig.set(mergeConfig(this.finalConfig(), loginDefaults(), this.config()));
  }

  ngOnInit(): void {
    if (!this.api()) {
      return;
    }
    // The callback is looked up on every press, so one the screen sets later is honoured.
    this.unsubscribe = this.bus.subscribe(Topics.loginButtonClick, () =>
      this.api()?.onButtonClicked?.(this.finalConfig().loginInput ?? []),
    );
  }

  ngOnDestroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Enter (a phone keyboard's "Go") in the password or address field presses the first button. */
  protected pressFirst(event: Event): void {
    const button = this.finalConfig().loginBtn?.[0];
    if (button && !(event as KeyboardEvent).isComposing) {
      this.press(button);
    }
  }

  protected press(button: LoginButtonEntry): void {
    this.bus.publish(Topics.loginButtonClick, button.name);
  }

  protected typedText(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected passwordType(type: string): 'password' | 'text' {
    return type === 'text' ? 'text' : 'password';
  }

  protected buttonFill(button: LoginButtonEntry): 'solid' | 'outline' | 'clear' {
    return button.type === 'outline' || button.type === 'clear' ? button.type : 'solid';
  }
}
