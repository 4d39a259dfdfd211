/*
 * Checks the two comment popovers, one that shows an attendance comment and one that edits it,
 * against a fake platform and a mocked server call. The view popover gets its comment as a
 * property, while the edit popover reads its whole entry from the store, so the tests fill the
 * store before they create it. Fake timers drive the one-second delay before the stored comment
 * reaches the field. Results are read back from what the fake overlays recorded: toasts shown and
 * the values the popovers were dismissed with.
 */
import { TestBed } from '@angular/core/testing';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { HttpReply } from '../platform/http-client';
import { KeldraService } from '../server/keldra.service';
import { CommentEditPopover } from './comment-edit.popover';
import { CommentViewPopover } from './comment-view.popover';

describe('comment popovers', () => {
  let platform: FakePlatform;
  let markStaffAttendance: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<HttpReply>>>;

  const toasts = () =>
    platform.overlays.toasts.map((toast) => [toast.message, toast.cssClass, toast.duration]);

  beforeEach(() => {
    // The fake clock has to be in place before a popover is created, or its one-second delay would
    // run on real time and the advances below would not move it.
    vi.useFakeTimers();
    platform = new FakePlatform();
    // An empty error array stands for a successful save; the tests of refusals and failures
    // replace this reply.
    markStaffAttendance = vi.fn(() => Promise.resolve(jsonReply({ data: [], error: [] })));
    TestBed.configureTestingModule({
      providers: [...platform.providers(), { provide: KeldraService, useValue: { markStaffAttendance } }],
    });
  });

  afterEach(() => vi.useRealTimers());

  describe('CommentViewPopover', () => {
    it.each([
      ['an absent comment', undefined, 'No Comments Found', null],
      ['a null comment', null, 'No Comments Found', null],
      ['an empty comment', '', '', ''],
      ['a comment', 'Dentist at 9', 'Dentist at 9', 'Dentist at 9'],
    ])('shows %s', (_case, comment, text, paragraph) => {
      const fixture = TestBed.createComponent(CommentViewPopover);
      // The opener hands the comment over as a property of the popover.
      Object.assign(fixture.componentInstance, comment === undefined ? {} : { comment });
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;

      // Any text contains the empty string, so for the empty comment this line proves nothing by
      // itself. The paragraph check below does: null means there is no paragraph, '' means there
      // is an empty one.
      expect(element.textContent).toContain(text);
      expect(element.querySelector('.comment')?.textContent ?? null).toBe(paragraph);
      if (paragraph !== null) {
        expect(element.textContent).not.toContain('No Comments Found');
      }
    });

    it('closes without a value on OK', () => {
      const fixture = TestBed.createComponent(CommentViewPopover);
      fixture.detectChanges();
      (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.click();
      expect(platform.overlays.dismissedPopovers).toEqual([undefined]);
    });
  });

  describe('CommentEditPopover', () => {
    // Puts a complete entry into the store and opens the popover on it. The given values are
    // spread last and so win over the defaults, which hold no comment: openWith({}) leaves the
    // comment key absent, while openWith({ comment: null }) stores a null.
    function openWith(stored: Record<string, unknown>): CommentEditPopover {
      const values = {
        institution_id: 42,
        academic_period_id: '2',
        day_date: '2026-03-11',
        time_in: '08:00:00',
        time_out: '',
        staff_id: 6,
        ...stored,
      };
      for (const [key, value] of Object.entries(values)) {
        platform.store.values.set(key, value);
      }
      const fixture = TestBed.createComponent(CommentEditPopover);
      fixture.detectChanges();
      return fixture.componentInstance;
    }

    it('fills the field with the stored comment a second after opening, replacing typed text', async () => {
      const popover = openWith({ comment: 'Bus strike' });
      // Typed through the model, not through the field, so the text gets in during the first
      // second even though the field is closed to typing by then.
      popover.model.comment.set('typed early');
      await vi.advanceTimersByTimeAsync(999);
      expect(popover.model.comment()).toBe('typed early');

      await vi.advanceTimersByTimeAsync(1);
      expect(popover.model.comment()).toBe('Bus strike');
    });

    it('keeps the field closed to typing until the stored comment has been read', async () => {
      openWith({ comment: 'Bus strike' });
      // openWith returns the component without its fixture, so a second popover is created on the
      // same stored values to get at the rendered field.
      const fixture = TestBed.createComponent(CommentEditPopover);
      fixture.detectChanges();
      const field = () =>
        (fixture.nativeElement as HTMLElement).querySelector('ion-textarea') as HTMLElement & {
          disabled: boolean;
        };
      expect(field().disabled).toBe(true);

      await vi.advanceTimersByTimeAsync(1000);
      fixture.detectChanges();
      expect(field().disabled).toBe(false);
      expect(fixture.componentInstance.model.comment()).toBe('Bus strike');
    });

    it.each([
      ['absent', undefined],
      ['stored as null', null],
    ])('asks for a comment when it is %s, without sending anything', async (_case, comment) => {
      // Leaving the key out and storing null are separate cases here, and both must lead to the
      // same red toast.
      const popover = openWith(comment === undefined ? {} : { comment });
      await vi.advanceTimersByTimeAsync(1000);
      await popover.onSubmit();

      expect(toasts()).toEqual([['please enter comment', 'toaster-backgroun-red', 5000]]);
      expect(markStaffAttendance).not.toHaveBeenCalled();
    });

    it('sends a comment of blanks with the stored times as stored, closes with "Data updated!" and confirms', async () => {
      const popover = openWith({ comment: null });
      await vi.advanceTimersByTimeAsync(1000);
      popover.model.comment.set('   ');
      await popover.onSubmit();

      // The empty time_out goes out as null, but the three blanks go out untouched: the comment is
      // not trimmed, and blanks count as a comment.
      expect(markStaffAttendance).toHaveBeenCalledWith(6, 42, '2', '2026-03-11', '08:00:00', null, '   ');
      expect(platform.overlays.dismissedPopovers).toEqual(['Data updated!']);
      expect(toasts()).toEqual([['comment saved successfully', 'toaster-background', 5000]]);
    });

    it('makes a Submit in the first second wait for the stored entry', async () => {
      const popover = openWith({ comment: 'Stored' });
      // Not awaited here, because the promise settles only after the fake clock has moved the full
      // second, which happens further down.
      const submitted = popover.onSubmit();
      await vi.advanceTimersByTimeAsync(500);
      expect(markStaffAttendance).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(500);
      await submitted;
      expect(markStaffAttendance).toHaveBeenCalledWith(6, 42, '2', '2026-03-11', '08:00:00', null, 'Stored');
    });

    it.each([
      [
        'the time-order message of a rejection',
        () =>
          Promise.resolve(
            jsonReply({ error: { time_out: { ruleCompareTimeReverse: 'Time out is early' } } }),
          ),
        'Time out is early',
      ],
      [
        'that the record was not saved when the request fails',
        () => Promise.reject(new Error('offline')),
        'The attendance record could not be saved. Please try again.',
      ],
    ])('shows %s and stays open', async (_case, reply, message) => {
      // Set before the popover opens and called at submit time, so the rejected promise is created
      // only when something is there to handle it.
      markStaffAttendance.mockImplementation(reply);
      const popover = openWith({ comment: 'Note' });
      await vi.advanceTimersByTimeAsync(1000);
      await popover.onSubmit();

      expect(toasts()).toEqual([[message, 'toaster-backgroun-red', 5000]]);
      expect(platform.overlays.dismissedPopovers).toEqual([]);
      expect(popover.model.comment()).toBe('Note');
    });

    it('saves once however often Submit is pressed while the save is on its way', async () => {
      // The promise runs its executor at once, so answer is assigned before it is called; the
      // exclamation mark tells TypeScript so.
      let answer!: (reply: HttpReply) => void;
      markStaffAttendance.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const popover = openWith({ comment: 'Note' });
      await vi.advanceTimersByTimeAsync(1000);
      const first = popover.onSubmit();
      // This second press must return without waiting for the save. The reply is given on the next
      // line, so a press that waited for it would hang the test.
      await popover.onSubmit();
      answer(jsonReply({ data: [], error: [] }));
      await first;

      expect(markStaffAttendance).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([['comment saved successfully', 'toaster-background', 5000]]);
    });

    it('tells the opener of a save answered once the user had closed the popover', async () => {
      const popover = openWith({ comment: 'Note' });
      popover.savedAfterClosing = vi.fn();
      await vi.advanceTimersByTimeAsync(1000);
      await popover.onSubmit();
      expect(popover.savedAfterClosing).not.toHaveBeenCalled();

      // Imitates the user closing the popover before the reply. The first submit, answered while
      // it was open, left the callback alone; this one must call it once, and both show the
      // success toast.
      platform.overlays.popoverOpen = false;
      await popover.onSubmit();
      await vi.advanceTimersByTimeAsync(0);
      expect(popover.savedAfterClosing).toHaveBeenCalledTimes(1);
      expect(toasts().map(([message]) => message)).toEqual([
        'comment saved successfully',
        'comment saved successfully',
      ]);
    });

    it('closes without a value and without a request on Cancel', async () => {
      const popover = openWith({ comment: 'Note' });
      popover.closePopUp();
      // Runs past the moment the stored comment would be read, so a request set off by that late
      // read would be noticed too.
      await vi.advanceTimersByTimeAsync(1000);

      expect(platform.overlays.dismissedPopovers).toEqual([undefined]);
      expect(markStaffAttendance).not.toHaveBeenCalled();
    });
  });
});
