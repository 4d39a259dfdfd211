import { NgStyle, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../i18n/translate.pipe';
import type { Unsubscribe } from '../../platform/network';
import { OVERLAYS } from '../../platform/overlays';
import { EventBusService } from '../event-bus.service';
import { GLYPH_ICONS, actionLabel, registerKitIcons } from '../icons';
import { focusControl } from '../keyboard-focus';
import { KitComponent } from '../kit-component';
import type { ButtonRecord, HeaderApi, HeaderConfig } from '../kit.types';
import { effectiveConfig, instanceSuffix, mergeConfig } from '../merge-config';
import { Topics } from '../topics';
import { TitlePopover } from './title-popover.component';

export function headerDefaults(): HeaderConfig {
  return {
    title: 'Classes',
    leftButtons: [
      { name: 'aperture', type: 'custom', icon: { type: 'kit', name: 'aperture' } },
      { name: 'apps', type: 'custom', icon: { type: 'kit', name: 'apps' } },
    ],
    rightButtons: [{ name: 'search', type: 'custom', icon: { type: 'kit', name: 'search' } }],
    searchDebounceTime: 500,
    popOverContent: false,
  };
}

/** Every header button is 45 px wide; the title keeps one button and 10 px clear on each side, two with two left buttons. */
const NARROW_INSET_PX = 55;
const WIDE_INSET_PX = 100;

@Component({
  selector: 'tov-header',
  templateUrl: './tov-header.component.html',
  styleUrl: './tov-header.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    NgStyle,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovHeaderComponent extends KitComponent {
  readonly config = input<HeaderConfig>();
  readonly api = input<HeaderApi>();

  private readonly bus = inject(EventBusService);
  private readonly overlays = inject(OVERLAYS);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The effective configuration: defaults, then the screen's record, merged again on every binding change. */
  readonly finalConfig = effectiveConfig(this.config, this.api, headerDefaults);

  readonly isSearching = signal(false);
  readonly searchText = signal('');

  protected readonly titleInset = computed(() =>
    this.finalConfig().leftButtons?.length === 2 ? WIDE_INSET_PX : NARROW_INSET_PX,
  );

  private readonly searchbar = viewChild('searchbar', { read: ElementRef });
  private suffix: string | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly equippedApis = new WeakSet<HeaderApi>();
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    registerKitIcons();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.debounceTimer);
      for (const unsubscribe of this.subscriptions.splice(0)) {
        unsubscribe();
      }
    });
  }

  /** The instance's topic suffix, fixed at start; null while the header has no api record. */
  get topicSuffix(): string | null {
    return this.suffix;
  }

  protected publishTap(button: ButtonRecord): void {
    this.bus.publish(Topics.headerButtonClick + (this.suffix ?? ''), button);
  }

  protected isBlank(button: ButtonRecord): boolean {
    return !button.name && !this.iconName(button);
  }

  // Button records come from screens and may lack an icon record.
  protected iconName(button: ButtonRecord): string {
    return button.icon?.name ?? '';
  }

  /** A left button draws its named icon whatever its set; a right `glyph` button draws the large camera. */
  protected drawnIcon(button: ButtonRecord, side: 'start' | 'end'): { name: string; size?: 'large' } {
    if (side === 'end' && button.icon?.type === 'glyph') {
      return { name: GLYPH_ICONS['camera']!, size: 'large' };
    }
    return { name: this.iconName(button) };
  }

  protected buttonLabel(button: ButtonRecord): string {
    return actionLabel(button.name || this.iconName(button));
  }

  protected onSearchInput(text: string | null | undefined): void {
    if (!this.isSearching()) {
      return;
    }
    this.searchText.set(text ?? '');
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.bus.publish(Topics.headerSearchInput + (this.suffix ?? ''), this.searchText());
    }, this.finalConfig().searchDebounceTime ?? 0);
  }

  /**
   * The field's own Cancel answers presses of a pointer only; from the keyboard, Enter or Space on it, or
   * Escape anywhere in the field, cancels the search as a tap on it does.
   */
  protected onSearchKey(event: KeyboardEvent): void {
    const onCancel = (event.target as Element | null)?.closest?.('.searchbar-cancel-button') ?? null;
    if (event.key === 'Escape' || (onCancel !== null && (event.key === 'Enter' || event.key === ' '))) {
      event.preventDefault();
      this.publishCancel();
    }
  }

  protected publishCancel(): void {
    this.bus.publish(Topics.headerSearchCancel + (this.suffix ?? ''));
  }

  protected openTitlePopover(event: Event): void {
    if (!this.finalConfig().popOverContent) {
      return;
    }
    this.overlays
      .popover({
        component: TitlePopover,
        label: 'Title',
        componentProps: { title: this.finalConfig().title ?? '' },
        event,
        translucent: false,
      })
      .catch(() => undefined);
  }

  protected override start(): void {
    const api = this.api();
    if (!api) {
      return;
    }
    if (!this.equippedApis.has(api)) {
      this.equippedApis.add(api);
      api.setTitle = (title: string) => this.finalConfig.update((current) => ({ ...current, title }));
      api.setLeftBtnConfig = (config: HeaderConfig) =>
        this.finalConfig.update((current) => mergeConfig(current, headerDefaults(), config));
    }
    if (this.suffix !== null) {
      return;
    }
    const suffix = instanceSuffix(this.finalConfig().title);
    this.suffix = suffix;
    this.subscriptions.push(
      this.bus.subscribe(Topics.headerButtonClick + suffix, (button) =>
        this.receiveTap(button as ButtonRecord),
      ),
      this.bus.subscribe(Topics.headerSearchInput + suffix, (text) =>
        this.api()?.onSearchContent?.(text as string),
      ),
      this.bus.subscribe(Topics.headerSearchCancel + suffix, () => this.receiveCancel()),
    );
  }

  private receiveTap(button: ButtonRecord): void {
    this.api()?.onButtonClicked?.(button);
    if (button?.name === 'search') {
      this.enterSearchMode();
    }
  }

  private enterSearchMode(): void {
    this.isSearching.set(true);
    afterNextRender(
      () => {
        // The field draws its inner input only once it is ready; getInputElement waits for that.
        const field = this.searchbar()?.nativeElement as HTMLIonSearchbarElement | undefined;
        // Focus is a convenience: a field that never becomes ready leaves the cursor where it was.
        void field
          ?.getInputElement?.()
          .then((inputElement) => inputElement?.focus())
          .catch(() => undefined);
      },
      { injector: this.injector },
    );
  }

  private receiveCancel(): void {
    clearTimeout(this.debounceTimer);
    this.searchText.set('');
    this.api()?.onSearchCancel?.();
    this.isSearching.set(false);
    // The field goes, and the focus with it: back to the Search button, where the search began.
    afterNextRender(
      () => {
        const search = this.host.querySelector<HTMLElement>('[data-button="search"]');
        if (search) {
          focusControl(search);
        }
      },
      { injector: this.injector },
    );
  }
}
