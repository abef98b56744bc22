import { useRef, useState } from 'react';
import { UserRequest } from '../../../models/api/user/user';
import { useAppNotifiers } from '../../app_notifiers';
import type { UserEvent } from '../../../models/event/user_event';
import type { JsonMap } from '../../../models/json_decode';
import { ApiController } from '../../../services/network/api_controller';
import { StorageManager } from '../../../services/storage/storage_manager';
import { refreshUser } from '../../../services/user/refresh_user';
import { useBackGuard, useNavigator, useRoute } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { NumberUtils } from '../../../utils/number_utils';
import { PersianDate, jalaliToGregorianParts, localDate } from '../../../utils/persian_date';
import { fieldErrorText } from '../../widgets/clickable_text_field';
import { jalaliCalendarPicker, readPickerText } from '../../widgets/jalali_picker';
import { TextEditingController } from '../../widgets/text_field_controller';
import type { PlaceJson } from '../search/search_in_provinces';
import { useIsOpen } from '../../../toolkit/use_is_open';
import { useRequestUnderDialog } from '../request_under_dialog';

export const SAVING_TEXT = 'در حال ذخیره سازی ...';
export const PROVINCE_FIRST_TEXT = 'لطفا ابتدا استان را انتخاب کنید ';

/** A province or city as the search pages hand it over: {"name", "id"}. */
export interface PlaceChoice {
  readonly name: string;
  readonly id: number;
}

export function placeChoiceOf(place: PlaceJson): PlaceChoice | null {
  const { name, id } = place;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return { name: typeof name === 'string' ? name : '', id };
}

/** The editable texts of the profile, as they are sent. */
export interface ProfileTexts {
  firstName: string;
  lastName: string;
  telephone: string;
  nationalCode: string;
  address: string;
  postalCode: string;
  email: string;
}

const TEXT_KEYS = [
  'firstName',
  'lastName',
  'telephone',
  'nationalCode',
  'address',
  'postalCode',
  'email',
] as const satisfies readonly (keyof ProfileTexts)[];

/** Local noon of a Gregorian day: the birth date stays on its day in every time zone of the country. */
export function birthDateMillis(gy: number, gm: number, gd: number): number {
  return localDate(gy, gm, gd, 12).getTime();
}

/** The stored birth date as the field shows it: "1370/5/12", or "" when none is stored. */
export function storedBirthDateText(birthDate: number | null | undefined): string {
  if (birthDate == null || birthDate === 0) return '';
  const date = new Date(birthDate);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return PersianDate.pDate().gregorianToJalali(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      '/',
    );
  } catch {
    // A stored value outside the calendar's range is shown as no birth date.
    return '';
  }
}

/** The PUT "user" body: the texts as held, the birth date (null when none), the city when chosen. */
export function buildUserRequest(
  texts: ProfileTexts,
  birthDate: number | null,
  city: PlaceChoice | null,
): UserRequest {
  const data: JsonMap = {
    email: texts.email,
    address: texts.address,
    telephone: texts.telephone,
    birth_date: birthDate,
    postal_code: texts.postalCode,
  };
  if (city) data.city = { id: city.id };
  return new UserRequest({
    firstName: texts.firstName,
    lastName: texts.lastName,
    nationalCode: texts.nationalCode,
    data,
  });
}

/**
 * The editor's re-fetch of the user (after a save, and when the editor is left): it runs to its end
 * even after the editor has closed, and never rejects.
 */
export async function getUser(userEvent: UserEvent): Promise<void> {
  await refreshUser(userEvent);
}

/** The profile editor's state and operations. */
export function useEditProfile() {
  const navigator = useNavigator();
  const route = useRoute();
  const { userEvent } = useAppNotifiers();
  const request = useRequestUnderDialog();

  // Prefilled once, from the profile published when the editor opened.
  const [initial] = useState(() => {
    const profile = userEvent.userProfile;
    const texts: ProfileTexts = {
      firstName: profile?.firstName ?? '',
      lastName: profile?.lastName ?? '',
      telephone: profile?.telephone ?? '',
      nationalCode: profile?.nationalCode ?? '',
      address: profile?.address ?? '',
      postalCode: profile?.postalCode ?? '',
      email: profile?.email ?? '',
    };
    const province =
      profile?.provinceId != null ? { name: profile.provinceName ?? '', id: profile.provinceId } : null;
    const city = profile?.cityId != null ? { name: profile.cityName ?? '', id: profile.cityId } : null;
    const birthDate = profile?.birthDate != null && profile.birthDate !== 0 ? profile.birthDate : null;
    return {
      texts,
      province,
      city,
      birthDate,
      provinceName: profile?.provinceName ?? '',
      cityName: profile?.cityName ?? '',
      birthDateText: storedBirthDateText(birthDate),
    };
  });

  const [controllers] = useState(
    () =>
      Object.fromEntries(
        TEXT_KEYS.map((key) => [key, new TextEditingController(initial.texts[key])]),
      ) as Record<keyof ProfileTexts, TextEditingController>,
  );

  // What will be sent: read by the operations when they run.
  const form = useRef({
    texts: { ...initial.texts },
    province: initial.province,
    city: initial.city,
    birthDate: initial.birthDate,
  });

  const provinceStream = useStreamController<string>();
  const cityStream = useStreamController<string>();
  const birthDateStream = useStreamController<string>();
  const streams = useRef({ provinceStream, cityStream, birthDateStream });
  streams.current = { provinceStream, cityStream, birthDateStream };
  // A field's trigger: this screen never asks its fields to check themselves.
  const noTrigger = useStreamController<null>();

  const isOpen = useIsOpen();

  const keep = (key: keyof ProfileTexts, normaliseDigits: boolean) => (text: string) => {
    form.current.texts[key] = normaliseDigits ? NumberUtils.changeDigit(text) : text;
  };

  const provinceSelected = (place: PlaceJson) => {
    const choice = placeChoiceOf(place);
    if (!choice) return;
    form.current.province = choice;
    form.current.city = null;
    streams.current.provinceStream.add(choice.name);
    streams.current.cityStream.add('');
  };

  const citySelected = (place: PlaceJson) => {
    const choice = placeChoiceOf(place);
    if (!choice) return;
    form.current.city = choice;
    streams.current.cityStream.add(choice.name);
  };

  /** A tap on the city field: a city needs a province first. */
  const openCityPicker = (openPage: () => void) => {
    if (!form.current.province) {
      streams.current.cityStream.add(fieldErrorText(PROVINCE_FIRST_TEXT));
      return;
    }
    openPage();
  };

  const selectedProvince = (): PlaceJson => {
    const province = form.current.province;
    return province ? { name: province.name, id: province.id } : {};
  };

  const setTime = (millis: number, dateText: string) => {
    streams.current.birthDateStream.add(dateText);
    form.current.birthDate = millis;
  };

  const showDatePickerDialog = async () => {
    const text = await jalaliCalendarPicker(navigator, new Date(), () => true);
    if (text === null || !isOpen()) return;
    const picked = readPickerText(text);
    if (!picked) return;
    const [gy, gm, gd] = jalaliToGregorianParts(picked.jy, picked.jm, picked.jd);
    setTime(birthDateMillis(gy, gm, gd), text.split(' ')[0] ?? '');
  };

  /** Closes the editor itself, wherever it stands (an error page may have been put over it). */
  const close = (result: string) => {
    navigator.removeRoute(route, result);
  };

  const saveProfile = () => {
    const { texts, province, city, birthDate } = form.current;
    // A refusal shows the back end's words (a national code of the wrong length); anything else
    // "خطا در برقراری ارتباط". The editor keeps what was entered either way.
    return request.run({
      waitingText: SAVING_TEXT,
      send: () => ApiController.putUser(buildUserRequest(texts, birthDate, city)),
      onSuccess: async (_reply, context) => {
        try {
          await StorageManager.instance.updateUserProfileData({
            firstName: texts.firstName,
            lastName: texts.lastName,
            nationalCode: texts.nationalCode,
            email: texts.email,
            address: texts.address,
            telephone: texts.telephone,
            birthDate,
            postalCode: texts.postalCode,
            ...(city ? { cityId: city.id, cityName: city.name } : null),
            ...(province ? { provinceId: province.id, provinceName: province.name } : null),
          });
          userEvent.updateUserProfile(await StorageManager.instance.readUserProfileData());
        } catch {
          // Saved at the back end; the re-fetch below brings the stored profile up to date.
        }
        // The re-fetch never rejects, so the dialog closes whatever it meets.
        await getUser(userEvent);
        context.closeWaiting();
        if (context.isOpen()) close('back');
      },
    });
  };

  const leave = () => {
    void getUser(userEvent);
  };

  // The back key leaves like the app bar's back button: the user is fetched anew behind the scenes.
  useBackGuard(() => {
    leave();
    return true;
  });

  const back = () => {
    leave();
    close('Back');
  };

  return {
    initial,
    controllers,
    keepFirstName: keep('firstName', false),
    keepLastName: keep('lastName', false),
    keepTelephone: keep('telephone', true),
    keepNationalCode: keep('nationalCode', true),
    keepAddress: keep('address', false),
    keepPostalCode: keep('postalCode', true),
    keepEmail: keep('email', false),
    provinceStream,
    cityStream,
    birthDateStream,
    noTrigger,
    provinceSelected,
    citySelected,
    openCityPicker,
    selectedProvince,
    showDatePickerDialog,
    saveProfile,
    back,
  };
}
