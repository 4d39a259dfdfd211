import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { GlobalService } from '../../i18n/global.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NAVIGATOR } from '../../platform/navigator';
import { OVERLAYS } from '../../platform/overlays';
import type { HttpReply } from '../../platform/http-client';
import { decodeEnvelope } from '../../server/envelope';
import { KeldraService } from '../../server/keldra.service';
import { Keys, isRight } from '../../shell/keys';
import { Paths } from '../../shell/paths';
import { InstitutionContext } from '../institution-context.service';
import { LoadingOverlay } from '../loading-overlay';

type Id = number | string;

export interface AcademicPeriod {
  id: Id;
  name?: string;
  current?: number | string;
}

export interface Week {
  id: Id;
  name?: string;
  selected?: number | string;
}

export interface Day {
  id: Id;
  date: string;
  day: string;
}

/** The class of the week chooser's popover. */
const WEEK_POPOVER = 'week-popover';

/** The time the days reply is held before it is shown, as the server's week set-up expects. */
const DAYS_SETTLE_MS = 1000;

/** The attendance tab: picks an academic period, a week and a day, and opens the day's attendance list. */
@Component({
  selector: 'app-attendence-page',
  templateUrl: './attendence.page.html',
  styleUrl: './attendence.page.scss',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:ionPopoverWillPresent)': 'revealChosenWeek($event)' },
})
export class AttendencePage {
  private readonly keldra = inject(KeldraService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly navigator = inject(NAVIGATOR);
  private readonly institution = inject(InstitutionContext);
  private readonly loader = new LoadingOverlay(inject(OVERLAYS), inject(GlobalService));

  readonly finalAcdemicdata = signal<AcademicPeriod[]>([]);
  readonly getId = signal<string | undefined>(undefined);
  readonly selectedId = signal<string | undefined>(undefined);
  readonly getWeekData = signal<Week[]>([]);
  readonly getCurrentWeek = signal<string | undefined>(undefined);
  readonly dayList = signal<Day[]>([]);
  readonly show_div = signal(false);
  /**
   * The chooser is built, hidden, once the days have been answered, in the wait before they show: its fifty-odd
   * options are web components, too slow to build in the task that shows the screen. Built any sooner, it would
   * hold up the days request, and that wait with it.
   */
  protected readonly isChooserDue = signal(false);
  /** Marks the week chooser's popover, which global styles size and this screen scrolls. */
  protected readonly weekPopoverOptions = { cssClass: WEEK_POPOVER };
  /** Loads started by this screen; the periods are requested only once per screen. */
  loaderCount = 0;

  ionViewWillEnter(): void {
    if (this.loaderCount !== 0) {
      this.hideLoader();
      return;
    }
    this.showLoader();
    this.keldra
      .getAcdemicPeriod()
      .then((reply) => this.acceptPeriods(reply))
      .catch(() => undefined);
    this.loaderCount = 1;
  }

  /** The chosen period changed. */
  onChange(value: string): void {
    void this.store.set(Keys.academicPeriodId, value).catch(() => undefined);
    this.selectedId.set(value);
    this.keldra
      .getWeeksPeriod(value)
      .then((reply) => this.acceptWeeks(reply))
      .catch(() => undefined);
  }

  /** The chosen week changed. */
  getWeek(value: string): void {
    void this.store.set(Keys.weekId, value).catch(() => undefined);
    const periodId = this.selectedId() ?? '';
    this.institution
      .whenId()
      .then((institutionId) => this.keldra.getWeekDays(periodId, value, institutionId))
      .then((reply) => {
        this.isChooserDue.set(true);
        setTimeout(() => this.acceptDays(reply), DAYS_SETTLE_MS);
      })
      // A failed request or an unknown institution abandons the step; the earlier picks stay on screen.
      .catch(() => undefined);
  }

  viewAttendenceByPeriod(day: Day): void {
    void this.store.set(Keys.dayId, day.id).catch(() => undefined);
    void this.store.set(Keys.dayDate, day.date).catch(() => undefined);
    void this.navigator.forward(Paths.attendenceList);
  }

  showLoader(): void {
    this.loader.show();
  }

  hideLoader(): void {
    this.loader.hide();
  }

  /**
   * Scrolls the week popover to the chosen week, which may be some thirty rows down. The select means to do
   * this itself, and to focus it, but when the popover says it will show it is still hidden, so both come to
   * nothing; by the next frame it is shown and placed, and not yet drawn.
   */
  protected revealChosenWeek(event: Event): void {
    const popover = event.target;
    if (!(popover instanceof Element) || !popover.classList.contains(WEEK_POPOVER)) {
      return;
    }
    requestAnimationFrame(() => {
      const chosen = popover.querySelector('ion-select-popover .item-radio-checked');
      chosen?.scrollIntoView({ block: 'nearest' });
      // The select's own focus on the chosen week failed for the same reason; the keyboard starts there.
      void chosen?.querySelector<HTMLIonRadioElement>('ion-radio')?.setFocus();
    });
  }

  protected pickPeriod(value: unknown): void {
    const id = textOf(value);
    if (id !== undefined && id !== this.selectedId()) {
      this.onChange(id);
    }
  }

  protected pickWeek(value: unknown): void {
    const id = textOf(value);
    if (id !== undefined && id !== this.getCurrentWeek()) {
      this.getCurrentWeek.set(id);
      this.getWeek(id);
    }
  }

  protected textOf(id: Id): string {
    return String(id);
  }

  private acceptPeriods(reply: HttpReply): void {
    const body = decodeEnvelope<AcademicPeriod[]>(reply.data);
    if (!body) {
      return;
    }
    if (Number(body.total) > 0 && Array.isArray(body.data)) {
      this.finalAcdemicdata.set(body.data);
    }
    const periods = this.finalAcdemicdata();
    const chosen = periods.find((period) => isRight(period.current)) ?? periods.at(-1);
    if (!chosen) {
      return;
    }
    const id = String(chosen.id);
    this.getId.set(id);
    this.onChange(id);
  }

  private acceptWeeks(reply: HttpReply): void {
    const body = decodeEnvelope<{ weeks?: Week[] }[]>(reply.data);
    if (
      reply.status !== 200 ||
      !body ||
      (body.total !== 1 && body.total !== '1') ||
      !Array.isArray(body.data)
    ) {
      return;
    }
    const weeks = body.data.at(-1)?.weeks;
    if (!Array.isArray(weeks)) {
      return;
    }
    this.getWeekData.set(weeks);
    const chosen = weeks.find((week) => isRight(week.selected)) ?? weeks.at(-1);
    if (!chosen) {
      return;
    }
    const id = String(chosen.id);
    // The same week as before is no change: its day rows stay and nothing is requested.
    if (id !== this.getCurrentWeek()) {
      this.getCurrentWeek.set(id);
      this.getWeek(id);
    }
  }

  private acceptDays(reply: HttpReply): void {
    const body = decodeEnvelope<Day[]>(reply.data);
    if (reply.status !== 200 || !body || Number(body.total) === 0 || !Array.isArray(body.data)) {
      return;
    }
    const days = body.data.slice(1).map((day) => ({ date: day.date, day: day.day, id: day.id }));
    this.dayList.set(days);
    const first = days[0];
    const last = days.at(-1);
    if (first && last) {
      void this.store.set(Keys.weekStartDay, first.date).catch(() => undefined);
      void this.store.set(Keys.weekEndDay, last.date).catch(() => undefined);
    }
    this.show_div.set(true);
    this.hideLoader();
  }
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
