import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, type Params } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { FakePlatform, jsonReply } from '../../testing/fake-platform';
import type { FormApi, FormConfig, FormField } from '../kit/kit.types';
import type { Photo } from '../platform/camera';
import type { HttpReply } from '../platform/http-client';
import { SettingService } from '../config/setting.service';
import { KeldraService, type StaffUpdateSource } from '../server/keldra.service';
import { EditStaffPage } from './edit-staff.page';

type Id = number | string;

const level = (name: string, number: number) => ({ name, level: number });
const AREAS = [
  { id: 1, name: 'World', parent_id: null, area_administrative_level: level('World', -1) },
  { id: 2, name: 'Ardenia', parent_id: 1, area_administrative_level: level('Country', 0) },
  { id: 9, name: 'Belmora', parent_id: 1, area_administrative_level: level('Country', 0) },
  { id: 3, name: 'Central Plains', parent_id: 2, area_administrative_level: level('Region', 1) },
  { id: 31, name: 'Coastal Region', parent_id: 2, area_administrative_level: level('Region', 1) },
  { id: 4, name: 'Lakeside District', parent_id: 3, area_administrative_level: level('District', 2) },
  { id: 41, name: 'Hill District', parent_id: 3, area_administrative_level: level('District', 2) },
  { id: 5, name: 'Harbour', parent_id: 4, area_administrative_level: level('Commune', 3) },
  { id: 51, name: 'Old Town', parent_id: 4, area_administrative_level: level('Commune', 3) },
  { id: 6, name: 'Hilltop', parent_id: 41, area_administrative_level: level('Commune', 3) },
];
const areasWhere = (test: (area: (typeof AREAS)[number]) => boolean) =>
  jsonReply({ data: AREAS.filter(test) });

function staffReply(user: Record<string, unknown> = {}): HttpReply {
  return jsonReply({
    data: [
      {
        id: 41,
        name: 'Amara Chioma Okafor',
        institution: { code_name: 'GFA001 - Greenfield Academy', name: 'Greenfield Academy', code: 'GFA001' },
        user: {
          id: 17,
          ludora_no: '1234567890',
          first_name: 'Amara',
          middle_name: 'Chioma',
          third_name: null,
          last_name: 'Okafor',
          preferred_name: null,
          gender_id: 2,
          date_of_birth: '1980-05-09',
          address: '12 Elm Road',
          postal_code: '10210',
          address_area_id: 5,
          photo_content: 'OWNPHOTO',
          ...user,
        },
      },
    ],
    total: 1,
    error: [],
  });
}

/** A promise to answer later, in the order the test chooses. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EditStaffPage', () => {
  let platform: FakePlatform;
  let fixture: ComponentFixture<EditStaffPage>;
  let page: EditStaffPage;
  const keldra = {
    getStaffInfo: vi.fn<(id: Id) => Promise<HttpReply>>(),
    getGenderOption: vi.fn<() => Promise<HttpReply>>(),
    getArea: vi.fn<(id: Id) => Promise<HttpReply>>(),
    getOption: vi.fn<(parentId: Id) => Promise<HttpReply>>(),
    getBaseArea: vi.fn<(level: Id) => Promise<HttpReply>>(),
    getUserAvatar: vi.fn<(id: Id) => Promise<HttpReply>>(),
    updateStaffInfo: vi.fn<(record: StaffUpdateSource) => Promise<HttpReply>>(),
  };
  const configs = new Map<FormApi, FormConfig[]>();

  const lastConfig = (api: FormApi) => configs.get(api)?.at(-1);
  const areaCard = () =>
    (lastConfig(page.formApiAddressArea)?.inputField ?? []).map((f) => `${f.label}=${f.input}`);
  const areaField = (label: string) =>
    lastConfig(page.formApiAddressArea)?.inputField?.find((f) => f.label === label) as FormField;
  const sentUser = (call = -1) => keldra.updateStaffInfo.mock.calls.at(call)?.[0].data.user;

  function choose(field: FormField, input: string): void {
    field.input = input;
    page.getOutputChange(field);
  }

  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(100);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    platform.store.values.set('staff_id', 17);
    keldra.getStaffInfo.mockReset().mockResolvedValue(staffReply());
    keldra.getGenderOption.mockReset().mockResolvedValue(
      jsonReply({
        data: [
          { id: 1, name: 'Male' },
          { id: 2, name: 'Female' },
        ],
      }),
    );
    keldra.getArea
      .mockReset()
      .mockImplementation((id) => Promise.resolve(areasWhere((a) => String(a.id) === String(id))));
    keldra.getOption
      .mockReset()
      .mockImplementation((parent) =>
        Promise.resolve(areasWhere((a) => String(a.parent_id) === String(parent))),
      );
    keldra.getBaseArea
      .mockReset()
      .mockResolvedValue(areasWhere((a) => a.area_administrative_level.level === 0));
    keldra.getUserAvatar.mockReset().mockResolvedValue(jsonReply({ user_avatar: 'AVATAR' }));
    keldra.updateStaffInfo.mockReset().mockResolvedValue(jsonReply({ data: [], error: [] }));
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: KeldraService, useValue: keldra },
        // The real toast helper, without the configuration database behind its request set-up.
        { provide: SettingService, useValue: { getConfigItem: () => Promise.resolve([]) } },
        {
          provide: ActivatedRoute,
          useValue: { params: new BehaviorSubject<Params>({ staffName: 'Amara Okafor', id: '41' }) },
        },
      ],
    });
    fixture = TestBed.createComponent(EditStaffPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    configs.clear();
    for (const api of [page.formApiInfo, page.formApiLocation, page.formApiAddressArea]) {
      api.setConfig = (config) =>
        configs.set(api, [
          ...(configs.get(api) ?? []),
          { ...config, inputField: [...(config.inputField ?? [])] },
        ]);
    }
  });

  afterEach(() => vi.useRealTimers());

  describe('building the cards', () => {
    it('fills the information and location cards from the record and its gender', async () => {
      await enter();

      expect(keldra.getStaffInfo).toHaveBeenCalledWith('41');
      expect(keldra.getUserAvatar).toHaveBeenCalledWith(17);
      const info = lastConfig(page.formApiInfo);
      expect(info?.cardTitle).toBe('Information');
      expect(info?.inputField?.map((f) => [f.type, f.label, f.input, f.id ?? null])).toEqual([
        ['label', 'Ludora ID', '1234567890', null],
        ['label', 'Code', 'GFA001', null],
        ['label', 'Institution', 'Greenfield Academy', null],
        ['textbox', 'First Name', 'Amara', 'First Name'],
        ['textbox', 'Middle Name', 'Chioma', 'Middle Name'],
        ['textbox', 'Third Name', '', 'Third Name'],
        ['textbox', 'Last Name', 'Okafor', 'Last Name'],
        ['textbox', 'Preferred Name', '', 'Preferred Name'],
        ['dropDownGender', 'Gender', '2', 'Gender'],
        ['dateTime', 'Date of Birth', '1980-05-09', 'Date of Birth'],
      ]);
      expect(info?.inputField?.find((f) => f.id === 'Gender')?.option).toEqual([
        { id: '1', name: 'Male' },
        { id: '2', name: 'Female' },
      ]);
      expect(
        lastConfig(page.formApiLocation)?.inputField?.map((f) => [f.type, f.label, f.input, f.id]),
      ).toEqual([
        ['textArea', 'Address', '12 Elm Road', 'Address'],
        ['textbox', 'Postal Code', '10210', 'Postal'],
      ]);
      const heading = (fixture.nativeElement as HTMLElement).querySelector('.staff-name');
      fixture.detectChanges();
      expect(heading?.textContent).toBe('Amara Chioma Okafor');
    });

    it('attaches the key filter to the five name boxes only', async () => {
      await enter();
      const fields = [
        ...(lastConfig(page.formApiInfo)?.inputField ?? []),
        ...(lastConfig(page.formApiLocation)?.inputField ?? []),
      ];
      const filtered = fields.filter((f) => typeof f.keypress === 'function').map((f) => f.id);
      expect(filtered).toEqual(['First Name', 'Middle Name', 'Third Name', 'Last Name', 'Preferred Name']);

      const digit = new KeyboardEvent('keypress', { keyCode: 49, charCode: 49, cancelable: true });
      expect(fields[3]?.keypress?.(digit)).toBe(false);
      expect(digit.defaultPrevented).toBe(true);
    });

    it("opens the gender with no selection when no option has the record's gender", async () => {
      keldra.getStaffInfo.mockResolvedValue(staffReply({ gender_id: 7 }));
      await enter();
      expect(lastConfig(page.formApiInfo)?.inputField?.find((f) => f.id === 'Gender')?.input).toBe('');
      expect(page.userInfoObj()?.gender_id).toBeUndefined();
    });

    it("walks the existing area, offers each level's siblings and the level below when there is one", async () => {
      await enter();

      expect(areaCard()).toEqual(['Country=2', 'Region=3', 'District=4', 'Commune=5']);
      expect(lastConfig(page.formApiAddressArea)?.cardTitle).toBe('Address Area');
      expect(areaField('Region').option?.map((o) => o.name)).toEqual(['Central Plains', 'Coastal Region']);
      expect(areaField('Commune')).toMatchObject({
        type: 'dropDown',
        id: 'DropDownArea',
        placeholder: 'Select One',
        level: 3,
      });
      expect(keldra.getOption.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 4, 5]);
    });

    it('adds the level below the own area when it has areas under it', async () => {
      keldra.getStaffInfo.mockResolvedValue(staffReply({ address_area_id: 3 }));
      await enter();
      expect(areaCard()).toEqual(['Country=2', 'Region=3', 'District=Select One']);
    });

    it.each([
      ['no address area', null],
      ['an empty address area', ''],
      ['the top of the tree as its area', 1],
    ])('offers the base level for a staff member with %s', async (_case, areaId) => {
      keldra.getStaffInfo.mockResolvedValue(staffReply({ address_area_id: areaId }));
      await enter();

      expect(keldra.getBaseArea).toHaveBeenCalledWith(0);
      expect(areaCard()).toEqual(['Country=Select One']);
      expect(areaField('Country').option?.map((o) => o.name)).toEqual(['Ardenia', 'Belmora']);
    });

    it('leaves the area card unconfigured when an area cannot be fetched', async () => {
      keldra.getArea.mockRejectedValueOnce(new Error('HTTP 500'));
      await enter();
      expect(lastConfig(page.formApiAddressArea)).toBeUndefined();
      expect(lastConfig(page.formApiInfo)).toBeDefined();
    });

    it('configures nothing when the gender request fails', async () => {
      keldra.getGenderOption.mockRejectedValue(new Error('HTTP 500'));
      await enter();
      expect(configs.size).toBe(0);
    });
  });

  describe('the area cascade', () => {
    it('cuts below a changed level, adds the level under the new area and takes it as the address area', async () => {
      await enter();
      choose(areaField('District'), '41');
      await vi.advanceTimersByTimeAsync(0);

      expect(keldra.getOption).toHaveBeenLastCalledWith('41');
      expect(areaCard()).toEqual(['Country=2', 'Region=3', 'District=41', 'Commune=Select One']);
      expect(areaField('Commune').option?.map((o) => o.name)).toEqual(['Hilltop']);
      expect(page.userInfoObj()?.address_area_id).toBe('41');

      choose(areaField('Commune'), '6');
      await vi.advanceTimersByTimeAsync(0);
      expect(areaCard()).toEqual(['Country=2', 'Region=3', 'District=41', 'Commune=6']);
      expect(page.userInfoObj()?.address_area_id).toBe('6');
    });

    it('falls back to the deepest selection on "Select One" in the second dropdown, and to none in the first', async () => {
      await enter();
      choose(areaField('Region'), 'Select One');
      await vi.advanceTimersByTimeAsync(0);
      expect(areaCard()).toEqual(['Country=2', 'Region=Select One']);
      expect(page.userInfoObj()?.address_area_id).toBe('2');

      choose(areaField('Country'), 'Select One');
      await vi.advanceTimersByTimeAsync(0);
      expect(areaCard()).toEqual(['Country=Select One']);
      expect(page.userInfoObj()?.address_area_id).toBe('');
    });

    it('removes the levels below and adds none when the request for the new area fails', async () => {
      await enter();
      keldra.getOption.mockRejectedValueOnce(new Error('HTTP 500'));
      choose(areaField('Region'), '31');
      await vi.advanceTimersByTimeAsync(0);
      expect(areaCard()).toEqual(['Country=2', 'Region=31']);
      expect(page.userInfoObj()?.address_area_id).toBe('31');
    });

    it('drops an answer that arrives after a newer choice', async () => {
      await enter();
      const first = deferred<HttpReply>();
      const second = deferred<HttpReply>();
      keldra.getOption.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const district = areaField('District');
      choose(district, '41');
      choose(district, '4');

      second.resolve(areasWhere((a) => a.parent_id === 4));
      await vi.advanceTimersByTimeAsync(0);
      first.resolve(areasWhere((a) => a.parent_id === 41));
      await vi.advanceTimersByTimeAsync(0);

      expect(areaCard()).toEqual(['Country=2', 'Region=3', 'District=4', 'Commune=Select One']);
      expect(areaField('Commune').option?.map((o) => o.name)).toEqual(['Harbour', 'Old Town']);
      expect(page.userInfoObj()?.address_area_id).toBe('4');
    });

    it("takes the old choice's levels away at once, so a slow answer leaves nothing stale to pick", async () => {
      await enter();
      const countryAnswer = deferred<HttpReply>();
      keldra.getOption.mockReturnValueOnce(countryAnswer.promise);
      choose(areaField('Country'), '9');
      await vi.advanceTimersByTimeAsync(0);

      expect(areaCard()).toEqual(['Country=9']);
      expect(page.userInfoObj()?.address_area_id).toBe('9');

      countryAnswer.resolve(areasWhere((a) => a.parent_id === 9));
      await vi.advanceTimersByTimeAsync(0);
      expect(areaCard()).toEqual(['Country=9']);
      expect(page.userInfoObj()?.address_area_id).toBe('9');
    });
  });

  describe('the photo', () => {
    const pressAction = (text: string) =>
      platform.overlays.actionSheets
        .at(-1)
        ?.find((b) => b.text === text)
        ?.handler?.();

    /** Opens the editor and chooses Gallery, with the picked picture held back until `picked` resolves. */
    async function galleryPickOnItsWay() {
      const picked = deferred<Photo>();
      const getPhoto = vi.spyOn(platform.camera, 'getPhoto').mockReturnValueOnce(picked.promise);
      const crop = vi.spyOn(platform.camera, 'crop');
      await enter();
      page.uploadAction();
      pressAction('Gallery');
      return { picked, getPhoto, crop };
    }

    it("offers its actions from the header's camera button and the thumbnail", async () => {
      await enter();
      page.headerApi.onButtonClicked?.({
        name: 'camera',
        type: 'custom',
        icon: { type: 'glyph', name: 'camera' },
      });
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.thumbnail-button')?.click();

      expect(platform.overlays.actionSheets).toHaveLength(2);
      expect(platform.overlays.actionSheets[0]?.map((b) => [b.text, b.role ?? null])).toEqual([
        ['Camera', null],
        ['Gallery', null],
        ['Remove Image', null],
        ['Cancel', 'cancel'],
      ]);
    });

    it('takes a camera picture and saves it', async () => {
      platform.camera.photo = { base64: 'CAMERAPIC' };
      await enter();
      page.uploadAction();
      pressAction('Camera');
      await vi.advanceTimersByTimeAsync(0);

      expect(platform.camera.requests.at(-1)).toEqual({
        source: 'camera',
        quality: 100,
        result: 'base64',
        allowEditing: true,
        width: 300,
        height: 300,
      });
      expect(page.staffImage()).toBe('CAMERAPIC');
      expect(page.userInfoObj()?.photo_content).toBe('data:image/jpeg;base64,CAMERAPIC');
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('.thumbnail img')?.getAttribute('src'),
      ).toBe('data:image/png;base64,CAMERAPIC');
      await page.save();
      expect(sentUser()?.['photo_content']).toBe('CAMERAPIC');
    });

    it('picks a gallery picture, crops it and reads the cropped file', async () => {
      platform.camera.photo = { path: 'blob:http://localhost/picked' };
      platform.camera.cropped = '/cache/pictures/cropped-1.jpg?v=3';
      platform.camera.dataUrl = 'data:image/jpeg;base64,R0FMTEVSWQ==';
      const crop = vi.spyOn(platform.camera, 'crop');
      await enter();
      page.uploadAction();
      pressAction('Remove Image');
      pressAction('Gallery');
      await vi.advanceTimersByTimeAsync(0);

      expect(platform.camera.requests.at(-1)).toMatchObject({
        source: 'photos',
        result: 'path',
        width: 350,
        height: 350,
      });
      expect(crop).toHaveBeenCalledWith('blob:http://localhost/picked', 75, expect.any(AbortSignal));
      expect(platform.camera.reads).toEqual([{ directory: '/cache/pictures/', fileName: 'cropped-1.jpg' }]);
      expect(page.staffImage()).toBe('R0FMTEVSWQ==');
      await page.save();
      expect(sentUser()?.['photo_content']).toBe('R0FMTEVSWQ==');
    });

    it('shows a blocking alert when the cropped file cannot be read, and changes nothing', async () => {
      platform.camera.photo = { path: '/pick.jpg' };
      platform.camera.dataUrl = new Error('unreadable');
      await enter();
      await page.getImageFromGallery('photos');

      expect(platform.overlays.alerts.at(-1)).toMatchObject({
        message: 'Error in showing image Error: unreadable',
        backdropDismiss: false,
      });
      expect(page.staffImage()).toBe('AVATAR');
    });

    it.each([
      ['a cancelled picture', () => (platform.camera.photo = new Error('User cancelled'))],
      ['a cancelled crop', () => (platform.camera.cropped = new Error('User cancelled'))],
    ])('changes nothing after %s', async (_case, arrange) => {
      platform.camera.photo = { path: '/pick.jpg' };
      arrange();
      await enter();
      await page.getImageFromGallery('photos');
      await page.getImageFromCamera();
      expect(page.staffImage()).toBe('AVATAR');
      expect(platform.overlays.alerts).toEqual([]);
    });

    describe('once the editor is gone', () => {
      it('closes its action sheet and aborts the picker and cropper it has open', async () => {
        const { picked, getPhoto, crop } = await galleryPickOnItsWay();
        picked.resolve({ path: '/pick.jpg' });
        await vi.advanceTimersByTimeAsync(0);
        const signals = [
          platform.overlays.actionSheetSignals.at(-1),
          getPhoto.mock.calls[0]?.[1],
          crop.mock.calls[0]?.[2],
        ];
        expect(signals.map((signal) => signal?.aborted)).toEqual([false, false, false]);

        fixture.destroy();
        expect(signals.map((signal) => signal?.aborted)).toEqual([true, true, true]);
      });

      // A camera that ignores the signal (as a native one may) answers late: no further step, picture or alert.
      it.each([
        [
          'a gallery picture',
          (late: Promise<void>) =>
            vi
              .spyOn(platform.camera, 'getPhoto')
              .mockReturnValueOnce(late.then(() => ({ path: '/pick.jpg' }))),
          () => page.getImageFromGallery('photos'),
        ],
        [
          'a camera picture',
          (late: Promise<void>) =>
            vi.spyOn(platform.camera, 'getPhoto').mockReturnValueOnce(late.then(() => ({ base64: 'LATE' }))),
          () => page.getImageFromCamera(),
        ],
        [
          'a crop',
          (late: Promise<void>) =>
            vi.spyOn(platform.camera, 'crop').mockReturnValueOnce(late.then(() => '/cache/cropped.jpg')),
          () => page.cropImage('/pick.jpg'),
        ],
        [
          'an unreadable crop',
          (late: Promise<void>) =>
            vi
              .spyOn(platform.camera, 'readAsDataUrl')
              .mockReturnValueOnce(late.then(() => Promise.reject(new Error('unreadable')))),
          () => page.showCroppedImage('/cache/cropped.jpg'),
        ],
      ])('shows nothing after %s answers late', async (_case, holdStep, start) => {
        const late = deferred<void>();
        const held = holdStep(late.promise);
        const crop = vi.spyOn(platform.camera, 'crop');
        const read = vi.spyOn(platform.camera, 'readAsDataUrl');
        await enter();
        const step = start();
        fixture.destroy();
        late.resolve();
        await step;

        expect(held).toHaveBeenCalledTimes(1);
        expect([crop, read].filter((spy) => spy !== held && spy.mock.calls.length > 0)).toEqual([]);
        expect(page.staffImage()).toBe('AVATAR');
        expect(platform.overlays.alerts).toEqual([]);
      });
    });

    describe('one picture step at a time', () => {
      it('starts nothing on a Camera or Gallery choice while a picture is still on its way', async () => {
        const { picked, getPhoto, crop } = await galleryPickOnItsWay();
        page.uploadAction();
        pressAction('Gallery');
        pressAction('Camera');
        picked.resolve({ path: '/first.jpg' });
        await vi.advanceTimersByTimeAsync(0);

        expect(getPhoto).toHaveBeenCalledTimes(1);
        expect(crop).toHaveBeenCalledTimes(1);
        expect(page.staffImage()).toBe('QkJCQg==');
      });

      it.each([
        ['a cancelled picker', () => (platform.camera.photo = new Error('User cancelled'))],
        ['a cancelled crop', () => (platform.camera.cropped = new Error('User cancelled'))],
        ['a failed crop', () => (platform.camera.cropped = new Error('not a picture'))],
        ['a failed read', () => (platform.camera.dataUrl = new Error('unreadable'))],
      ])('lets the next step start after %s', async (_case, arrange) => {
        platform.camera.photo = { path: '/pick.jpg' };
        arrange();
        const getPhoto = vi.spyOn(platform.camera, 'getPhoto');
        await enter();
        page.uploadAction();
        pressAction('Gallery');
        await vi.advanceTimersByTimeAsync(0);
        pressAction('Camera');
        await vi.advanceTimersByTimeAsync(0);

        expect(getPhoto.mock.calls.map(([request]) => request.source)).toEqual(['photos', 'camera']);
      });
    });

    it('keeps a removal when the avatar arrives after it', async () => {
      const avatar = deferred<HttpReply>();
      keldra.getUserAvatar.mockReturnValue(avatar.promise);
      await enter();
      page.removeImage();
      avatar.resolve(jsonReply({ user_avatar: 'AVATAR' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(page.staffImage()).toBe('');
    });

    it('removes the photo and saves an empty one with a generated name', async () => {
      await enter();
      page.uploadAction();
      pressAction('Remove Image');
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('.thumbnail ion-icon[name="staff"]'),
      ).not.toBeNull();

      const now = Date.now();
      await page.save();
      expect(sentUser()).toMatchObject({
        photo_content: '',
        photo_name: `Amara_Okafor_${now}.jpg`,
      });
    });
  });

  describe('saving', () => {
    async function editAndSave(): Promise<void> {
      await enter();
      const info = lastConfig(page.formApiInfo)?.inputField ?? [];
      choose(info.find((f) => f.id === 'First Name') as FormField, 'Ama');
      choose(info.find((f) => f.id === 'Gender') as FormField, '1');
      choose(info.find((f) => f.id === 'Date of Birth') as FormField, '1981-06-10');
      choose(lastConfig(page.formApiLocation)?.inputField?.[1] as FormField, '99999');
      page.footerApi.onButtonClicked?.({ name: 'save', title: 'Save', type: 'solid' });
    }

    it('sends the edits, waits for the reply and then returns to the profile of the saved record', async () => {
      const reply = deferred<HttpReply>();
      keldra.updateStaffInfo.mockReturnValue(reply.promise);
      await editAndSave();
      await vi.advanceTimersByTimeAsync(0);

      expect(sentUser()).toMatchObject({
        id: 17,
        first_name: 'Ama',
        last_name: 'Okafor',
        gender_id: 1,
        date_of_birth: '1981-06-10',
        postal_code: '99999',
        address: '12 Elm Road',
        address_area_id: 5,
        photo_content: 'OWNPHOTO',
      });
      expect(platform.overlays.loadingShown).toBe(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(platform.navigator.calls).toEqual([]);

      reply.resolve(jsonReply({ data: { id: 17 }, error: [] }));
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.navigator.calls).toEqual([
        { kind: 'back', url: '/keldra/viewStaff;staffName=Amara%20Chioma%20Okafor;id=41' },
      ]);
      expect(platform.overlays.loadingShown).toBe(0);
      expect(platform.overlays.toasts).toEqual([]);
    });

    it('waits for the avatar when the record has no photo, so that an untouched photo is not sent empty', async () => {
      keldra.getStaffInfo.mockResolvedValue(staffReply({ photo_content: null }));
      const avatar = deferred<HttpReply>();
      keldra.getUserAvatar.mockReturnValue(avatar.promise);
      await enter();
      page.footerApi.onButtonClicked?.({ name: 'save', title: 'Save', type: 'solid' });
      await vi.advanceTimersByTimeAsync(0);
      expect(keldra.updateStaffInfo).not.toHaveBeenCalled();
      expect(platform.overlays.loadingShown).toBe(1);

      avatar.resolve(jsonReply({ user_avatar: 'AVATAR' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(sentUser()).toMatchObject({ photo_content: 'AVATAR' });
    });

    it('leaves an untouched photo out of the save when the avatar request fails', async () => {
      keldra.getStaffInfo.mockResolvedValue(staffReply({ photo_content: null }));
      keldra.getUserAvatar.mockRejectedValue(new Error('HTTP 503'));
      await enter();
      await vi.advanceTimersByTimeAsync(100);
      await page.save();

      // Sent empty, the photo would be deleted; left out, the server keeps it.
      expect(sentUser()).toBeDefined();
      expect(sentUser()).not.toHaveProperty('photo_content');
    });

    it.each([
      ['someone else', 2],
      ['no one', undefined],
    ])("keeps the edited record's own photo when the stored staff id names %s", async (_case, storedId) => {
      // The browser's history can bring back a profile other than the staff member tapped last.
      if (storedId === undefined) {
        platform.store.values.delete('staff_id');
      } else {
        platform.store.values.set('staff_id', storedId);
      }
      keldra.getStaffInfo.mockResolvedValue(staffReply({ photo_content: null }));
      keldra.getUserAvatar.mockImplementation((id) =>
        Promise.resolve(jsonReply({ user_avatar: String(id) === '17' ? 'OWN' : 'OTHER' })),
      );
      await enter();
      await vi.advanceTimersByTimeAsync(100);

      expect(page.staffImage()).toBe('OWN');
      await page.save();
      expect(sentUser()).toMatchObject({ photo_content: 'OWN' });
    });

    it("leaves the photo out when only the stored id's avatar answered, not the record's own", async () => {
      platform.store.values.set('staff_id', 2);
      keldra.getStaffInfo.mockResolvedValue(staffReply({ photo_content: null }));
      keldra.getUserAvatar.mockImplementation((id) =>
        String(id) === '17'
          ? Promise.reject(new Error('HTTP 503'))
          : Promise.resolve(jsonReply({ user_avatar: 'OTHER' })),
      );
      await enter();
      await vi.advanceTimersByTimeAsync(100);
      await page.save();

      expect(page.staffImage()).not.toBe('OTHER');
      expect(sentUser()).toBeDefined();
      expect(sentUser()).not.toHaveProperty('photo_content');
    });

    it.each([
      ['the request fails', () => keldra.updateStaffInfo.mockRejectedValueOnce(new Error('HTTP 500'))],
      [
        'the reply carries an error',
        () => keldra.updateStaffInfo.mockResolvedValueOnce(jsonReply({ error: ['Invalid date'] })),
      ],
    ])('stays with every edit and shows the error toast when %s', async (_case, arrange) => {
      arrange();
      await editAndSave();
      await vi.advanceTimersByTimeAsync(100);

      expect(platform.navigator.calls).toEqual([]);
      expect(platform.overlays.toasts).toEqual([
        {
          message: 'The profile could not be saved. Please try again.',
          duration: 3000,
          cssClass: 'toaster-backgroun-red',
        },
      ]);
      expect(platform.overlays.loadingShown).toBe(0);
      expect(page.userInfoObj()).toMatchObject({
        first_name: 'Ama',
        gender_id: 1,
        postal: '99999',
        dob: '1981-06-10',
      });

      page.footerApi.onButtonClicked?.({ name: 'save', title: 'Save', type: 'solid' });
      await vi.advanceTimersByTimeAsync(100);
      expect(keldra.updateStaffInfo).toHaveBeenCalledTimes(2);
      const { photo_name: _firstName, ...firstSent } = sentUser(0) ?? {};
      const { photo_name: _secondName, ...secondSent } = sentUser(1) ?? {};
      expect(secondSent).toEqual(firstSent);
      expect(platform.navigator.calls).toHaveLength(1);
    });

    it('leaves the navigation alone when the editor was left before the reply', async () => {
      const reply = deferred<HttpReply>();
      keldra.updateStaffInfo.mockReturnValue(reply.promise);
      await editAndSave();
      page.ionViewWillLeave();
      reply.resolve(jsonReply({ data: { id: 17 }, error: [] }));
      await vi.advanceTimersByTimeAsync(100);

      expect(platform.navigator.calls).toEqual([]);
      expect(platform.overlays.loadingShown).toBe(0);
    });

    it('sends once when Save is tapped again while saving', async () => {
      const reply = deferred<HttpReply>();
      keldra.updateStaffInfo.mockReturnValue(reply.promise);
      await editAndSave();
      page.footerApi.onButtonClicked?.({ name: 'save', title: 'Save', type: 'solid' });
      await vi.advanceTimersByTimeAsync(0);
      expect(keldra.updateStaffInfo).toHaveBeenCalledTimes(1);
      reply.resolve(jsonReply({ error: [] }));
      await vi.advanceTimersByTimeAsync(100);
      expect(platform.navigator.calls).toHaveLength(1);
    });
  });

  it.each([
    [
      'opened on its own, goes to the profile by its id and name, and cancels to it by its id only',
      0,
      ['/keldra/viewStaff;staffName=Amara%20Okafor;id=41', '/keldra/viewStaff;id=41'],
    ],
    ['opened from a profile view, returns to that view whatever its address', 2, ['pop', 'pop']],
  ])('with Back and Cancel, %s', async (_case, stackDepth, calls) => {
    platform.navigator.stackDepth = stackDepth;
    await enter();
    page.headerApi.onButtonClicked?.({
      name: 'arrow-back',
      type: 'custom',
      icon: { type: 'kit', name: 'arrow-back' },
    });
    page.footerApi.onButtonClicked?.({ name: 'cancel', title: 'Cancel', type: 'outline' });

    expect(platform.navigator.calls.map((call) => (call.kind === 'back' ? call.url : call.kind))).toEqual(
      calls,
    );
    expect(keldra.updateStaffInfo).not.toHaveBeenCalled();
  });
});
