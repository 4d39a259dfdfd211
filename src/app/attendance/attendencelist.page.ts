import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TovGlyphDirective } from '../kit/glyph';
import { afterNextFrame, injectDrawNow } from '../kit/drawn-in-steps';
import { registerKitIcons } from '../kit/icons';
import type { HeaderApi, HeaderConfig } from '../kit/kit.types';
import { TovHeaderComponent } from '../kit/header/tov-header.component';
import { oneAtATime } from '../kit/one-at-a-time';
import { GlobalService } from '../i18n/global.service';
import { LoadingOverlay } from '../institute/loading-overlay';
import type { HttpReply } from '../platform/http-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NAVIGATOR, returnToPrevious } from '../platform/navigator';
import { OVERLAYS } from '../platform/overlays';
import { decodeEnvelope } from '../server/envelope';
import { KeldraService } from '../server/keldra.service';
import { Keys, isNoRight, isRight } from '../shell/keys';
import { Paths } from '../shell/paths';
import { argument, attendanceHeader, BACK_BUTTON_NAME, type StoredValues } from './attendance-header';
import {
  DAY_ATTENDANCE_KEYS,
  isStaffUser,
  readStoredValues,
  requestDayAttendance,
} from './attendance-request';
import { AttendanceListComponent } from './attendance-list.component';
import { countAttendance, leavePlacement, shownCount, type StaffAttendanceRow } from './attendance-rows';
import { CommentViewPopover } from './comment-view.popover';
import { NameFilter } from './name-filter';

registerKitIcons();

/** How long the entry step gives the key reads before it decides; the reads are not awaited. */
const DECIDE_AFTER_MS = 100;

/** The attendance of the institution's staff on the chosen day, with summary counts. */
@Component({
  selector: 'app-attendencelist-page',
  templateUrl: './attendencelist.page.html',
  styleUrl: './attendencelist.page.scss',
  imports: [
    TovHeaderComponent,
    TovGlyphDirective,
    AttendanceListComponent,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttendencelistPage {
  private readonly keldra = inject(KeldraService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly overlays = inject(OVERLAYS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loader = new LoadingOverlay(this.overlays, inject(GlobalService));
  /** Draws the summary and the first rows in the reply's own task. */
  private readonly drawNow = injectDrawNow();

  readonly finalstaff = signal<StaffAttendanceRow[]>([]);
  readonly totalstaff = signal<unknown>(undefined);
  readonly presentCount = signal(0);
  readonly getLateStaffCount = signal(0);
  readonly getLeaveCount = signal(0);
  readonly halfday_leave = signal<unknown>(undefined);
  readonly searchClientSide = signal('');
  readonly dataStatus = signal<number | undefined>(undefined);
  readonly divShow = signal(true);
  /** The screen's copies of the stored keys. */
  readonly stored = signal<StoredValues>({});

  protected readonly _headerConfig = signal<HeaderConfig>(attendanceHeader(''));
  protected readonly headerApi: HeaderApi = {};

  protected readonly visibleStaff = computed(() => NameFilter(this.finalstaff(), this.searchClientSide()));
  protected readonly noRows: readonly StaffAttendanceRow[] = [];
  protected readonly hasNoViewRight = computed(
    () =>
      isNoRight(this.stored()[Keys.ownAttendanceView]) && isNoRight(this.stored()[Keys.otherAttendanceView]),
  );
  protected readonly canEdit = computed(
    () =>
      (isRight(this.stored()[Keys.ownAttendanceEdit]) || isRight(this.stored()[Keys.otherAttendanceEdit])) &&
      this.finalstaff().length > 0,
  );
  protected readonly placement = computed(() => leavePlacement(this.halfday_leave()));

  protected readonly shownCount = shownCount;
  /**
   * The edit button is Ionic's web components, which take longer to build than the first screenful of rows:
   * it comes in the frame after them rather than holding them back.
   */
  protected readonly isEditButtonDue = signal(false);

  ionViewWillEnter(): void {
    this.installHeaderHandlers();
    const read = readStoredValues(this.store, DAY_ATTENDANCE_KEYS, this.stored);
    // A slow store must not turn a staff user into a non-staff one: the decision also waits for the reads.
    setTimeout(() => void read.then(() => this.requestList()), DECIDE_AFTER_MS);
  }

  ionViewWillLeave(): void {
    this.divShow.set(false);
  }

  presentPopover(comment: string | null | undefined, event?: Event): void {
    void this.openCommentPopover(comment, event);
  }

  /** One comment popover at a time: a double click would stack a second over the first. */
  private readonly openCommentPopover = oneAtATime(
    (comment: string | null | undefined, event?: Event): Promise<void> =>
      this.overlays
        .popover({
          component: CommentViewPopover,
          label: 'Comment',
          componentProps: { comment },
          event,
          translucent: false,
        })
        .then(() => undefined)
        .catch(() => undefined),
  );

  staffAttendance(): void {
    void this.navigator.forward(Paths.markAttendance);
  }

  showLoader(): void {
    this.loader.show();
  }

  hideLoader(): void {
    this.loader.hide();
  }

  private installHeaderHandlers(): void {
    this.headerApi.onButtonClicked = (button) => {
      if (button.name === BACK_BUTTON_NAME) {
        this.backToChooser();
      }
    };
    this.headerApi.onSearchContent = (text) => this.searchClientSide.set(text);
    this.headerApi.onSearchCancel = () => undefined;
  }

  /** Back to the institution screen below, whose chooser keeps its picks. */
  private backToChooser(): void {
    returnToPrevious(this.navigator, Paths.instituteAttendence);
  }

  private requestList(): void {
    // Back to the chooser within the first 100 ms: its "Loading..." would cover the chooser.
    if (this.destroyRef.destroyed) {
      return;
    }
    this.showLoader();
    this._headerConfig.set(attendanceHeader(argument(this.stored()[Keys.dayDate])));
    if (isStaffUser(this.stored()) && this.hasNoViewRight()) {
      this.hideLoader();
      return;
    }
    requestDayAttendance(this.keldra, this.stored)
      .then((reply) => this.acceptList(reply))
      // A failed request changes nothing; the loading overlay stays until tapped away.
      .catch(() => undefined);
  }

  private acceptList(reply: HttpReply): void {
    this.dataStatus.set(reply.status);
    if (reply.status !== 200) {
      return;
    }
    this.hideLoader();
    const body = decodeEnvelope<StaffAttendanceRow[]>(reply.data);
    // A reply without a list of staff counts as a failed one: the rows and counts of this day stay, and
    // so does the edit button, instead of a list that looks as if the day had no staff.
    if (!body || !Array.isArray(body.data)) {
      return;
    }
    const rows = body.data;
    const counts = countAttendance(rows);
    this.totalstaff.set(body.total);
    this.finalstaff.set(rows);
    this.presentCount.set(counts.present);
    this.getLateStaffCount.set(counts.late);
    this.getLeaveCount.set(counts.onLeave);
    this.halfday_leave.set(counts.halfdayLeave);
    this.drawNow();
    afterNextFrame(() => this.isEditButtonDue.set(true));
    void this.store.set(Keys.leave, counts.onLeave).catch(() => undefined);
  }
}
