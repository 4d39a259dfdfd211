import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakePlatform } from '../../testing/fake-platform';
import type { HeaderApi, HeaderConfig } from '../kit/kit.types';
import { KeldraService } from '../server/keldra.service';
import { InstitutePage } from './institute.page';
import { InstitutionContext } from './institution-context.service';

describe('InstitutePage', () => {
  let platform: FakePlatform;
  let fixture: ComponentFixture<InstitutePage>;
  let screen: InstitutePage;
  const header = (): HeaderConfig => screen['_headerConfig']();

  beforeEach(() => {
    platform = new FakePlatform();
    platform.store.values.set('schoolName', 'Greenfield Academy');
    platform.store.values.set('schoolId', 'GFA001');
    platform.store.values.set('institution_type_name', 'Secondary');
    TestBed.configureTestingModule({
      providers: [...platform.providers(), provideRouter([]), { provide: KeldraService, useValue: {} }],
    });
    fixture = TestBed.createComponent(InstitutePage);
    screen = fixture.componentInstance;
  });

  it('shows the summary from the stored keys, with the type alone after the bullet', async () => {
    screen.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();

    const summary = (fixture.nativeElement as HTMLElement).querySelector('.summary')!;
    expect(summary.querySelector('.code')!.textContent).toBe('GFA001');
    expect(summary.querySelector('.name')!.textContent).toBe('Greenfield Academy');
    expect(summary.querySelector('.area')!.textContent).toBe(' • Secondary');
  });

  it('announces the opened institution to its tabs', async () => {
    const reset = vi.spyOn(TestBed.inject(InstitutionContext), 'reset');
    screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(reset).toHaveBeenCalledWith('GFA001');
  });

  it('titles the header after the tapped tab and keeps its buttons', () => {
    screen.selectTab('school');
    expect(header()).toMatchObject({ title: 'Staff Profiles', popOverContent: false });
    expect(header().leftButtons!.map((button) => button.name)).toEqual(['arrow-back']);
    expect(header().rightButtons!.map((button) => button.name)).toEqual(['']);
    screen.selectTab('attendence');
    expect(header().title).toBe('Mark Attendance');
  });

  it('goes back to the list from the back arrow and ignores the blank button', () => {
    screen.ionViewWillEnter();
    const api: HeaderApi = screen['headerApi'];
    api.onButtonClicked!({ name: '', type: 'custom', icon: { type: 'kit', name: '' } });
    expect(platform.navigator.calls).toEqual([]);
    api.onButtonClicked!({ name: 'arrow-back', type: 'custom', icon: { type: 'kit', name: 'arrow-back' } });
    expect(platform.navigator.calls).toEqual([{ kind: 'back', url: '/keldra/keldra' }]);
  });
});
