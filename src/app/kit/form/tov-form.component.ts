import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { TranslatePipe } from '../../i18n/translate.pipe';
import { KitComponent } from '../kit-component';
import type { FormApi, FormConfig, FormField, FormOption } from '../kit.types';
import { effectiveConfig, replaceConfig } from '../merge-config';

/**
 * The date picker in the phone's language, on the Gregorian calendar: its grid of days is always Gregorian,
 * and the field shows DD/MM/YYYY, so a Persian or Buddhist heading would name another month or year.
 */
export function gregorianLocale(): string {
  const tag = new Intl.DateTimeFormat().resolvedOptions().locale;
  try {
    return new Intl.Locale(tag, { calendar: 'gregory' }).toString();
  } catch {
    return tag;
  }
}

export function formDefaults(): FormConfig {
  return {
    cardTitle: '',
    inputField: [
      {
        type: 'label',
        visible: true,
        label: 'ludora',
        input: 'data',
        placeholder: '',
        option: [{ name: 'test', id: 1 }],
      },
    ],
  };
}

/** The extra first choice of a "dropDown" field; it is also the value it sets. */
export const SELECT_ONE = 'Select One';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

let formCount = 0;

@Component({
  selector: 'tov-form',
  templateUrl: './tov-form.component.html',
  styleUrl: './tov-form.component.scss',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetimeButton,
    IonDatetime,
    IonModal,
    IonTextarea,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TovFormComponent extends KitComponent {
  readonly config = input<FormConfig>();
  readonly api = input<FormApi>();
  /** Fires after the user changed a field; the record's `input` already holds the new value. */
  readonly valueChange = output<FormField>();

  /** Holds the screen's own list and field records, never copies, so edits land in the screen's records. */
  readonly finalConfig = effectiveConfig(this.config, this.api, formDefaults);

  protected readonly selectOne = SELECT_ONE;
  protected readonly idPrefix = `tov-form-${(formCount += 1)}`;
  protected readonly pickerLocale = gregorianLocale();
  private readonly equippedApis = new WeakSet<FormApi>();

  protected isShown(field: FormField): boolean {
    return !!field && !!field.type && field.visible === true;
  }

  /** Both selection kinds draw the same row; only "dropDown" adds its "Select One" choice inside it. */
  protected rowKind(field: FormField): string {
    return field.type === 'dropDownGender' ? 'dropDown' : field.type;
  }

  protected optionValue(option: FormOption): string {
    return String(option.id);
  }

  /** Selection values compare as text: option ids may be numbers while the record holds text, or the reverse. */
  protected selectedValue(field: FormField): string | undefined {
    const value = field.input as unknown;
    return value === null || value === undefined || value === '' ? undefined : String(value);
  }

  protected dateValue(field: FormField): string | undefined {
    const match = ISO_DATE.exec(String(field.input ?? ''));
    return match ? match[0] : undefined;
  }

  protected dateText(field: FormField): string {
    const match = ISO_DATE.exec(String(field.input ?? ''));
    return match ? `${match[3]}/${match[2]}/${match[1]}` : field.placeholder || 'DD/MM/YYYY';
  }

  protected pressKey(field: FormField, event: KeyboardEvent): void {
    if (field.keypress && field.keypress(event) === false) {
      event.preventDefault();
    }
  }

  protected writeText(field: FormField, value: string | null | undefined): void {
    this.write(field, value ?? '');
  }

  protected writeChoice(field: FormField, value: unknown): void {
    this.write(field, value === null || value === undefined ? '' : String(value));
  }

  protected writeDate(field: FormField, value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (!picked) {
      return;
    }
    this.write(field, ISO_DATE.exec(picked)?.[0] ?? picked);
  }

  private write(field: FormField, value: string): void {
    field.input = value;
    this.valueChange.emit(field);
    // The screen may have changed its records while handling the change: draw them again.
    this.finalConfig.update((current) => ({ ...current }));
  }

  protected override start(): void {
    const api = this.api();
    if (!api || this.equippedApis.has(api)) {
      return;
    }
    this.equippedApis.add(api);
    api.setConfig = (config: FormConfig) =>
      this.finalConfig.set(replaceConfig(this.finalConfig(), formDefaults(), config));
  }
}
