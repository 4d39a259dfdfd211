import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { StaffRowsComponent } from './staff-rows.component';
import { staffRow, type StaffRecord, type StaffRow } from './stafflist.page';

@Component({
  template: `<ul appStaffRows [rows]="rows()" (openStaff)="opened.push($event)"></ul>`,
  imports: [StaffRowsComponent],
})
class HostComponent {
  readonly rows = signal<readonly StaffRow[]>([]);
  readonly opened: StaffRecord[] = [];
}

const staff = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) =>
    staffRow({ id: from + index, staff_id: 100 + from + index, user: { name: `Staff ${from + index}` } }),
  );

describe('StaffRowsComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  const items = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ul > li')];
  const show = (rows: readonly StaffRow[]) => {
    fixture.componentInstance.rows.set(rows);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(844);
    fixture = TestBed.createComponent(HostComponent);
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the rows that fill a phone screen at once, each numbered by its place in the whole list', () => {
    show(staff(300));
    const places = items().map((item) => Number(item.getAttribute('aria-posinset')));
    expect(places).toEqual(Array.from({ length: 15 }, (_, index) => index + 1));
    expect(items().every((item) => item.getAttribute('aria-setsize') === '300')).toBe(true);
    expect(items()[2]?.querySelector('.name')?.textContent).toBe('Staff 3');

    // Another status's shorter list starts again from its own first row.
    show([]);
    show(staff(2, 500));
    expect(items().map((item) => item.textContent?.trim())).toEqual(['Staff 500', 'Staff 501']);
    expect(items().every((item) => item.getAttribute('aria-setsize') === '2')).toBe(true);
  });

  it('opens the record of the row tapped', () => {
    show(staff(3));
    items()[1]?.querySelector('button')?.click();
    expect(fixture.componentInstance.opened.map((record) => record.staff_id)).toEqual([102]);
  });
});
