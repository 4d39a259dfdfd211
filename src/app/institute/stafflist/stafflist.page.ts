import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { GlobalService } from '../../i18n/global.service';
import { TranslatePipe } from '../../i18n/translate.pipe';
import type { CompletableEvent } from '../../institutions/institution-list.page';
import { registerKitIcons } from '../../kit/icons';
import { RefresherAtTopDirective } from '../../kit/refresher-at-top';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NAVIGATOR } from '../../platform/navigator';
import { OVERLAYS } from '../../platform/overlays';
import { decodeListEnvelopeOrThrow, photoAddress } from '../../server/envelope';
import { KeldraService } from '../../server/keldra.service';
import { Keys, isNoRight } from '../../shell/keys';
import { Paths } from '../../shell/paths';
import { InstitutionContext, type InstitutionId } from '../institution-context.service';
import { LoadingOverlay } from '../loading-overlay';
import { StaffRowsComponent } from './staff-rows.component';

export type StatusId = number | string;

/** One staff assignment of the institution. */
export interface StaffRecord {
  readonly id: number | string;
  readonly staff_id: number | string;
  readonly name?: string;
  readonly staff_status_id?: StatusId | null;
  readonly staff_status?: { readonly name?: string } | null;
  readonly user?: { readonly name?: string; readonly ludora_no?: string | number } | null;
  /** Base64 PNG. */
  readonly user_avatar?: string | null;
}

/** What a row of the tab shows, worked out once per reply rather than on every check. */
export interface StaffRow {
  readonly record: StaffRecord;
  readonly name: string;
  readonly number: string;
  /** The photo as an image address; null without one. */
  readonly photo: string | null;
}

export function staffRow(record: StaffRecord): StaffRow {
  const number = record.user?.ludora_no;
  return {
    record,
    name: record.user?.name ?? '',
    number: number === undefined || number === null ? '' : String(number),
    photo: photoAddress(record.user_avatar),
  };
}

export interface StatusOption {
  readonly id: StatusId;
  readonly name: string;
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Status ids compare loosely, as the server may send them as numbers or texts; no status matches no status. */
export function sameStatus(a: StatusId | null | undefined, b: StatusId | null | undefined): boolean {
  if (isNone(a) || isNone(b)) {
    return isNone(a) && isNone(b);
  }
  return String(a) === String(b);
}

/** The records of one status, keeping the first record of each id. */
export function rowsOfStatus(records: readonly StaffRecord[], status: StatusId | undefined): StaffRecord[] {
  const seen = new Set<string>();
  const rows: StaffRecord[] = [];
  for (const record of records) {
    const key = String(record.id);
    if (sameStatus(record.staff_status_id, status) && !seen.has(key)) {
      seen.add(key);
      rows.push(record);
    }
  }
  return rows;
}

/**
 * Adds the statuses met in reply order to `known` and returns the status to preselect: the first
 * status 1 met ends the walk; without one, the last status met wins.
 */
export function walkStatuses(
  records: readonly StaffRecord[],
  known: StatusOption[],
  preselected: StatusId | undefined,
): StatusId | undefined {
  let chosen = preselected;
  for (const record of records) {
    if (isNone(record.staff_status_id)) {
      continue;
    }
    known.push({ id: record.staff_status_id, name: record.staff_status?.name ?? '' });
    chosen = record.staff_status_id;
    if (sameStatus(chosen, 1)) {
      break;
    }
  }
  return chosen;
}

/** The options without repeated ids, each at the place of its first appearance. */
export function distinctStatuses(known: readonly StatusOption[]): StatusOption[] {
  const seen = new Set<string>();
  return known.filter((option) => {
    const key = String(option.id);
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/** The staff tab: the institution's staff of one status. */
@Component({
  selector: 'app-stafflist-page',
  templateUrl: './stafflist.page.html',
  styleUrl: './stafflist.page.scss',
  imports: [
    IonContent,
    IonItem,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    RefresherAtTopDirective,
    StaffRowsComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StafflistPage {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly keldra = inject(KeldraService);
  private readonly context = inject(InstitutionContext);
  private readonly loader = new LoadingOverlay(inject(OVERLAYS), inject(GlobalService));
  private readonly destroyRef = inject(DestroyRef);

  readonly final_associated_staff = signal<readonly StaffRecord[]>([]);
  protected readonly rows = computed(() => this.final_associated_staff().map(staffRow));
  readonly assigned_filter = signal<readonly StatusOption[]>([]);
  /** The value the status control shows. */
  readonly selectedStatus = signal<StatusId | undefined>(undefined);
  /** Whether the user may view staff profiles here; unknown until the flag has been read. */
  readonly isAllowed = signal<boolean | null>(null);
  readonly assigned_key: StatusOption[] = [];
  getId: StatusId | undefined = undefined;

  private institutionId: InstitutionId | null = null;
  /** Grows with every request for rows; only the latest request's reply fills the list. */
  private rowsRequest = 0;

  constructor() {
    registerKitIcons();
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  /** Loads the staff of a status picked by the user or preselected after a load. */
  pickStatus(status: StatusId): void {
    const institutionId = this.institutionId;
    if (institutionId === null) {
      return;
    }
    const request = ++this.rowsRequest;
    this.final_associated_staff.set([]);
    this.loader.show();
    this.keldra
      .getAssociatedStaffListFilter(institutionId, status, true)
      .then((reply) => {
        if (reply.status !== 200) {
          return;
        }
        const records = decodeListEnvelopeOrThrow<StaffRecord>(reply.data).data ?? [];
        this.loader.hide();
        if (request === this.rowsRequest) {
          this.final_associated_staff.set(rowsOfStatus(records, status));
        }
      })
      .catch(() => undefined);
  }

  doRefresh(event: CompletableEvent): void {
    this.rowsRequest += 1;
    this.final_associated_staff.set([]);
    setTimeout(() => {
      // A tab left meanwhile would stack its overlays over the next screen and, reading the institution id
      // then, load another institution's staff into a tab no one sees.
      if (this.destroyRef.destroyed) {
        void event.target.complete();
        return;
      }
      this.getId = undefined;
      void this.enter();
      void event.target.complete();
    }, 2000);
  }

  openStaff(record: StaffRecord): void {
    void this.store.set(Keys.staffId, record.staff_id).catch(() => undefined);
    void this.navigator.forward(Paths.viewStaff, { staffName: record.name ?? '', id: record.id });
  }

  protected onStatusChange(value: unknown): void {
    if (isNone(value)) {
      return;
    }
    this.selectedStatus.set(value as StatusId);
    this.pickStatus(value as StatusId);
  }

  private async enter(): Promise<void> {
    const flag = await this.store.get(Keys.staffView).catch(() => undefined);
    const isAllowed = !isNoRight(flag);
    this.isAllowed.set(isAllowed);
    if (!isAllowed) {
      return;
    }
    let institutionId: InstitutionId;
    try {
      institutionId = await this.context.whenId();
    } catch {
      // Without the institution's id nothing can be asked; the list stays as it was.
      return;
    }
    // The id may come long after the tab was left.
    if (this.destroyRef.destroyed) {
      return;
    }
    this.institutionId = institutionId;
    this.load(institutionId);
  }

  private load(institutionId: InstitutionId): void {
    const request = ++this.rowsRequest;
    this.loader.show();
    this.keldra
      .getAssociatedStaffList(institutionId, true)
      .then((reply) => {
        if (reply.status !== 200) {
          return;
        }
        const records = decodeListEnvelopeOrThrow<StaffRecord>(reply.data).data ?? [];
        this.loader.hide();
        // The overlay shown for this request goes, but a tab left meanwhile asks for its status no more.
        if (request !== this.rowsRequest || this.destroyRef.destroyed) {
          return;
        }
        const before = this.getId;
        this.final_associated_staff.set(rowsOfStatus(records, before));
        this.getId = walkStatuses(records, this.assigned_key, before);
        this.assigned_filter.set(distinctStatuses(this.assigned_key));
        // The control shows the status whose rows are listed, also after an earlier pick of another one.
        this.selectedStatus.set(this.getId);
        if (!sameStatus(this.getId, before) && this.getId !== undefined) {
          this.pickStatus(this.getId);
        }
      })
      .catch(() => undefined);
  }
}
