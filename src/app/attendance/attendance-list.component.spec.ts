import { TestBed, type ComponentFixture } from '@angular/core/testing';

import {
  AttendanceListComponent,
  type AttendanceCommentTap,
  type AttendanceTimeTap,
} from './attendance-list.component';
import type { StaffAttendanceRow } from './attendance-rows';

function row(
  id: number,
  entry: Record<string, unknown> = { time_in: '08:00:00', time_out: '' },
): StaffAttendanceRow {
  return { name: `Staff ${id}`, staff_id: id, attendance: { '1': entry } };
}

const many = (count: number) => Array.from({ length: count }, (_, index) => row(index + 1));

describe('AttendanceListComponent', () => {
  let fixture: ComponentFixture<AttendanceListComponent>;
  let comments: AttendanceCommentTap[];
  let times: AttendanceTimeTap[];

  const list = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...list().querySelectorAll<HTMLElement>('.staff-row')];
  const names = () => rows().map((element) => element.querySelector('.staff-name')?.textContent);
  const buttonOf = (index: number, selector: string) =>
    rows()[index]!.querySelector<HTMLButtonElement>(selector)!;

  function show(shown: StaffAttendanceRow[], isEditable = false, placement = 'none'): void {
    fixture.componentRef.setInput('rows', shown);
    fixture.componentRef.setInput('placement', placement);
    fixture.componentRef.setInput('isEditable', isEditable);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(AttendanceListComponent);
    comments = [];
    times = [];
    fixture.componentInstance.commentTap.subscribe((tap) => comments.push(tap));
    fixture.componentInstance.timeTap.subscribe((tap) => times.push(tap));
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is a list of rows, each with its photo or the staff symbol, name and ID number as text', () => {
    show([
      {
        name: '<img src=x onerror="alert(1)">',
        photo_content: 'UE5H',
        _matchingData: { Users: { ludora_no: 7 } },
      },
      row(2),
    ]);

    expect(list().getAttribute('role')).toBe('list');
    expect(rows().map((element) => element.getAttribute('role'))).toEqual(['listitem', 'listitem']);
    expect(names()).toEqual(['<img src=x onerror="alert(1)">', 'Staff 2']);
    expect(list().querySelectorAll('[onerror]')).toHaveLength(0);
    expect(rows()[0]!.querySelector('img.avatar')?.getAttribute('src')).toBe('data:image/png;base64,UE5H');
    expect(rows()[1]!.querySelector('svg.avatar.no-photo')?.getAttribute('aria-hidden')).toBe('true');
    expect(rows()[0]!.querySelector('.staff-number')?.textContent?.trim()).toBe('7');
  });

  it.each([
    ['a phone', 844, 10],
    ['a tablet', 1366, 16],
  ])('draws the rows that fill the screen of %s (%i px) at once', (_case, height, first) => {
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    show(many(100), true);
    expect(rows()).toHaveLength(first);
  });

  it('numbers each row by its place in the whole list, and a newer list keeps the rows drawn as far as it reaches', () => {
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(844);
    const places = () => rows().map((element) => element.getAttribute('aria-posinset'));
    show(many(100));
    expect(places()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(rows().every((element) => element.getAttribute('aria-setsize') === '100')).toBe(true);

    show(many(4));
    expect(names()).toEqual(['Staff 1', 'Staff 2', 'Staff 3', 'Staff 4']);
    expect(rows().every((element) => element.getAttribute('aria-setsize') === '4')).toBe(true);

    show([]);
    expect(rows()).toHaveLength(0);
    show([row(900), row(901)]);
    expect(names()).toEqual(['Staff 900', 'Staff 901']);
    expect(places()).toEqual(['1', '2']);
  });

  it('keeps the rows that look the same and moves focus to the same button of a row drawn anew', () => {
    show([row(1), row(2), row(3)], true);
    const [first, second] = rows();
    buttonOf(1, '.time-out-picker').focus();

    show([row(1), row(2, { time_in: '08:00:00', time_out: '15:00:00' }), row(3)], true);

    expect(rows()[0]).toBe(first);
    expect(rows()[1]).not.toBe(second);
    expect(buttonOf(1, '.time-out-picker').textContent).toBe('3:00 pm');
    expect(document.activeElement).toBe(buttonOf(1, '.time-out-picker'));
  });

  it('hands a tap on a button on with the row and entry of the newest list', () => {
    const entry = { time_in: '', time_out: '', comment: 'Dentist' };
    show([row(1), row(2, entry)], true);
    const newer = row(2, { ...entry });
    show([row(1), newer], true);

    buttonOf(1, '.comment-button').click();
    buttonOf(1, '.time-in-picker').click();
    buttonOf(1, '.time-out-picker').click();

    expect(comments).toHaveLength(1);
    expect(comments[0]?.row).toBe(newer);
    expect(comments[0]?.entry).toBe(newer.attendance?.['1']);
    expect((comments[0]?.event.target as Element).matches('.comment-button')).toBe(true);
    // The time out waits for a time in.
    expect(times.map((tap) => [tap.kind, tap.row.staff_id])).toEqual([['in', 2]]);
  });

  it.each([
    ['read-only times', false, '.times', ['8:00 am - ']],
    ['pickers', true, '.picker-button', ['8:00 am', 'Time Out']],
  ])('shows each time pair as %s', (_case, isEditable, selector, texts) => {
    show([row(1)], isEditable);
    expect([...list().querySelectorAll(selector)].map((node) => node.textContent)).toEqual(texts);
    expect(list().querySelectorAll('.picker-button, .times')).toHaveLength(texts.length);
  });
});
