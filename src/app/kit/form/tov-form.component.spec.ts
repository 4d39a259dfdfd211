import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { FakePlatform } from '../../../testing/fake-platform';
import type { FormApi, FormConfig, FormField } from '../kit.types';
import { TovFormComponent } from './tov-form.component';

function field(type: string, extra: Partial<FormField> = {}): FormField {
  return { type, visible: true, label: 'Gender', input: '', placeholder: 'Choose', ...extra };
}

describe('TovFormComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), ...new FakePlatform().providers()],
    });
  });

  async function createForm(
    config?: FormConfig,
    api?: FormApi,
  ): Promise<{ fixture: ComponentFixture<TovFormComponent>; changes: FormField[] }> {
    const fixture = TestBed.createComponent(TovFormComponent);
    const changes: FormField[] = [];
    fixture.componentInstance.valueChange.subscribe((changed) => changes.push(changed));
    if (config) {
      fixture.componentRef.setInput('config', config);
    }
    if (api) {
      fixture.componentRef.setInput('api', api);
    }
    await fixture.whenStable();
    return { fixture, changes };
  }

  function host(fixture: ComponentFixture<TovFormComponent>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  function rows(fixture: ComponentFixture<TovFormComponent>): HTMLElement[] {
    return Array.from(host(fixture).querySelectorAll<HTMLElement>('.tov-form-row'));
  }

  function optionValues(fixture: ComponentFixture<TovFormComponent>): unknown[] {
    return Array.from(host(fixture).querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')).map(
      (o) => o.value,
    );
  }

  function keypress(fixture: ComponentFixture<TovFormComponent>): KeyboardEvent {
    const event = new KeyboardEvent('keypress', { key: '7', bubbles: true, cancelable: true });
    host(fixture).querySelector('ion-input')!.dispatchEvent(event);
    return event;
  }

  it('shows the default label field until the screen hands in its configuration', async () => {
    const { fixture } = await createForm(undefined, {});

    expect(host(fixture).querySelector('.tov-form-label-name')?.textContent?.trim()).toBe('ludora');
    expect(host(fixture).querySelector('.tov-form-label-value')?.textContent?.trim()).toBe('data');
    expect(host(fixture).querySelector('.tov-form-title')).toBeNull();
  });

  it('gives a row only to fields that are visible and have a kind', async () => {
    const { fixture } = await createForm({
      cardTitle: 'Information',
      inputField: [
        field('label', { label: 'Code', input: 'ST-1' }),
        field('textbox', { visible: false }),
        field('', { label: 'Hidden' }),
        field('textArea', { label: 'Address' }),
        field('unknown'),
      ],
    });

    expect(host(fixture).querySelector('.tov-form-title')?.textContent?.trim()).toBe('Information');
    expect(
      rows(fixture).map((row) => row.querySelector('ion-label, ion-textarea')?.tagName ?? 'empty'),
    ).toEqual(['ION-LABEL', 'ION-TEXTAREA', 'empty']);
  });

  it("writes typed text into the screen's own record and then reports that record", async () => {
    const name = field('textbox', { label: 'First Name', input: 'An' });
    const { fixture, changes } = await createForm({ inputField: [name] });

    host(fixture)
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Ann' } }));

    expect(name.input).toBe('Ann');
    expect(changes).toEqual([name]);
    expect(changes[0]).toBe(name);
  });

  it.each([
    ['drops the key when keypress returns false', () => false, true],
    ['keeps the key when keypress returns true', () => true, false],
    ['accepts key presses without a keypress callback', undefined, false],
  ])('%s', async (_case, callback, dropped) => {
    const postalCode = field('textbox', { label: 'Postal Code', keypress: callback });
    const { fixture } = await createForm({ inputField: [postalCode] });

    expect(keypress(fixture).defaultPrevented).toBe(dropped);
  });

  it('begins a dropDown\'s choices with "Select One", and a dropDownGender\'s with its own options', async () => {
    const options = [
      { id: 1, name: 'Male' },
      { id: 2, name: 'Female' },
    ];
    const area = field('dropDown', { label: 'Address Area', option: options });
    const { fixture, changes } = await createForm({ inputField: [area] });
    expect(optionValues(fixture)).toEqual(['Select One', '1', '2']);

    host(fixture)
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Select One' } }));
    expect(area.input).toBe('Select One');
    expect(changes).toEqual([area]);

    const gender = await createForm({ inputField: [field('dropDownGender', { option: options })] });
    expect(optionValues(gender.fixture)).toEqual(['1', '2']);
  });

  it('shows a picked date as DD/MM/YYYY and keeps it as YYYY-MM-DD', async () => {
    const birth = field('dateTime', { label: 'Date of Birth', input: '1985-04-12' });
    const { fixture, changes } = await createForm({ inputField: [birth] });
    expect(host(fixture).querySelector('[slot="date-target"]')?.textContent?.trim()).toBe('12/04/1985');

    host(fixture)
      .querySelector('ion-datetime')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2001-02-03T00:00:00' } }));
    await fixture.whenStable();

    expect(birth.input).toBe('2001-02-03');
    expect(changes).toEqual([birth]);
    expect(host(fixture).querySelector('[slot="date-target"]')?.textContent?.trim()).toBe('03/02/2001');
  });

  it('setConfig with an empty record empties the card; a later one with only fields shows them untitled', async () => {
    const api: FormApi = {};
    const { fixture } = await createForm(undefined, api);

    api.setConfig!({});
    await fixture.whenStable();
    expect(rows(fixture)).toHaveLength(0);

    api.setConfig!({ inputField: [field('textArea', { label: 'Address' })] });
    await fixture.whenStable();
    expect(rows(fixture)).toHaveLength(1);
    expect(host(fixture).querySelector('.tov-form-title')).toBeNull();
  });
});
