import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { GlobalService } from '../../i18n/global.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { HttpFailure } from '../../platform/http-client';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { OVERLAYS } from '../../platform/overlays';
import { decodeListEnvelopeOrThrow } from '../../server/envelope';
import { KeldraService } from '../../server/keldra.service';
import { Keys } from '../../shell/keys';
import { InstitutionContext, type InstitutionId } from '../institution-context.service';
import { LoadingOverlay } from '../loading-overlay';

/** The fields of an institution record that the tab shows. */
export interface InstitutionDetails {
  readonly name?: unknown;
  readonly code?: unknown;
  readonly date_opened?: unknown;
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly id?: InstitutionId | null;
  readonly address?: unknown;
  readonly telephone?: unknown;
  readonly email?: unknown;
}

/** Rows in display order: label and the field it shows. */
export const DETAIL_ROWS: readonly { readonly label: string; readonly field: keyof InstitutionDetails }[] = [
  { label: 'Institution', field: 'name' },
  { label: 'Code', field: 'code' },
  { label: 'Date Opened', field: 'date_opened' },
  { label: 'Longitude', field: 'longitude' },
  { label: 'Latitude', field: 'latitude' },
  { label: 'Address', field: 'address' },
  { label: 'Telephone', field: 'telephone' },
  { label: 'Email', field: 'email' },
];

/** The information tab: the opened institution's details, looked up by its code. */
@Component({
  selector: 'app-instituteinfo-page',
  templateUrl: './instituteinfo.page.html',
  styleUrl: './instituteinfo.page.scss',
  imports: [IonContent, IonItem, IonLabel, IonList, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstituteinfoPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly keldra = inject(KeldraService);
  private readonly context = inject(InstitutionContext);
  private readonly loader = new LoadingOverlay(inject(OVERLAYS), inject(GlobalService));

  readonly newSchoolData = signal<InstitutionDetails>({});
  readonly isLoaded = signal(false);
  protected readonly rows = DETAIL_ROWS;

  ionViewWillEnter(): void {
    this.loader.show();
    this.store.get(Keys.schoolId).then(
      (code) => this.lookUp(String(code)),
      // The overlay stays until tapped away; the list keeps what it showed.
      () => undefined,
    );
  }

  protected valueOf(field: keyof InstitutionDetails): string | null {
    const value = this.newSchoolData()[field];
    return value === undefined || value === null ? null : String(value);
  }

  private lookUp(code: string): void {
    // The institution screen announces the code too; announcing it here keeps a late reply of another one out.
    this.context.reset(code);
    this.keldra
      .getInstituteInfo(code)
      .then((reply) => {
        if (reply.status !== 200) {
          this.isLoaded.set(false);
          return;
        }
        const records = decodeListEnvelopeOrThrow<InstitutionDetails>(reply.data).data ?? [];
        this.loader.hide();
        this.isLoaded.set(true);
        let id: InstitutionId | null | undefined;
        for (const record of records) {
          this.newSchoolData.set(record);
          id = record.id;
        }
        if (id !== undefined && id !== null) {
          this.context.setId(id, code);
        }
      })
      // The overlay stays until tapped away. A status the server sent hides the list as any other than 200
      // does; no reply at all, or an unreadable body, leaves it as it was.
      .catch((error: unknown) => {
        if (error instanceof HttpFailure && error.status > 0) {
          this.isLoaded.set(false);
        }
      });
  }
}
