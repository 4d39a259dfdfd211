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

  it('draws the rows that fill two phone screens at once, each numbered by its place in the whole list', () => {
    show(staff(300));
    const places = items().map((item) => Number(item.getAttribute('aria-posinset')));
    expect(places).toEqual(Array.from({ length: 30 }, (_, index) => index + 1));
    expect(items().every((item) => item.getAttribute('aria-setsize') === '300')).toBe(true);
    expect(items()[2]?.querySelector('.name')?.textContent).toBe('Staff 3');

    // Another status's shorter list starts again from its own first row.
    show([]);
    show(staff(2, 500));
    expect(items().map((item) => item.textContent?.trim())).toEqual(['Staff 500', 'Staff 501']);
    expect(items().every((item) => item.getAttribute('aria-setsize') === '2')).toBe(true);
  });

  it('opens the record of the row tapped, from the newest list, and keeps the rows that look the same', () => {
    show(staff(3));
    const [first, second] = items();
    const newer = staff(3);
    show([newer[0]!, staffRow({ ...newer[1]!.record, user: { name: 'Renamed' } }), newer[2]!]);
    expect(items()[0]).toBe(first);
    expect(items()[1]).not.toBe(second);
    expect(items()[1]?.querySelector('.name')?.textContent).toBe('Renamed');

    items()[0]
      ?.querySelector('.name')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    items()[1]?.querySelector('button')?.click();
    expect(fixture.componentInstance.opened).toEqual([newer[0]!.record, expect.objectContaining({ id: 2 })]);
    expect(fixture.componentInstance.opened[0]).toBe(newer[0]!.record);
  });
});
