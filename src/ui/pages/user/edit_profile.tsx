/*
 * Renders the profile form while `useEditProfile` owns the values, text controllers, streams and
 * operations behind it. Typed text goes through the `keep…` callbacks into the hook's form ref.
 * Province, city and birth date start from `page.initial` and show later changes through their
 * streams. The save button and the page's back button hand control back to the hook, which also
 * decides when the editor closes.
 */
import type { ReactNode } from 'react';
import { OpenAnimator } from '../../animation/open_animator';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../widgets/clickable_text_field';
import { Glyph } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { FieldType, TextFieldWithIcon, type KeyboardType } from '../../widgets/text_field_with_icon';
import { useScreenSize } from '../../widgets/use_screen_size';
import { UserPage } from '../../widgets/user/user_page';
import { SearchInCities } from '../search/search_in_cities';
import { SearchInProvinces } from '../search/search_in_provinces';
import { useEditProfile } from './edit_profile_state';
import styles from './edit_profile.module.css';

export const EDIT_PROFILE_TITLE_TEXT = 'ویرایش پروفایل';
export const SAVE_TEXT = 'ذخیره تغییرات';

/**
 * Shared by the province and city openers, so both pickers open with the same duration and radius.
 */
const PICKER_MS = 500;
const PICKER_RADIUS = 100;

/** The profile editor: personal data, province and city, birth date, and one save. */
export function EditProfile() {
  // The hook keeps the form in a ref, so a keystroke or a picked place changes what will be sent
  // without itself rendering this component again. `page.initial` keeps its opening values, which
  // is why each picker field needs its stream as well as its `text`.
  const page = useEditProfile();
  const { width } = useScreenSize();
  // One twenty-fifth of the screen width: 375 gives 15. It pads the page body above and below, and
  // the picker and save rows at their sides; the typed fields get no side padding here.
  const inset = width / 25;
  const { controllers, noTrigger } = page;

  // Called as a plain function, not used as a component: a component declared in here would be a
  // new type on each render, and React would remount its input and lose the focus. The controller
  // brings the prefilled text and `onChanged` stores edits. Leaving out `maxTextSize` passes
  // undefined, as the postal code does, while the telephone passes 11 and the national code 10.
  const typed = (
    labelText: string,
    icon: number,
    fieldType: number,
    keyboardType: KeyboardType,
    controller: (typeof controllers)[keyof typeof controllers],
    onChanged: (text: string) => void,
    maxTextSize?: number,
  ): ReactNode => (
    <TextFieldWithIcon
      errorText=""
      icon={icon}
      fieldType={fieldType}
      labelText={labelText}
      keyboardType={keyboardType}
      maxTextSize={maxTextSize}
      counterText=""
      dataTrigger={noTrigger.stream}
      controller={controller}
      textChangeCallback={onChanged}
    />
  );

  // The city field hands its tap to `openCityPicker`, which calls `open` only once a province is
  // held and otherwise puts a message on the city stream. `selectedProvince()` is called inside
  // `openBuilder`, so it reads the ref when the picker is built, not when this page last rendered.
  // Choosing a province clears the held city, so the two cannot disagree.
  return (
    <UserPage
      title={EDIT_PROFILE_TITLE_TEXT}
      onBack={page.back}
      bodyClassName={styles.body}
      bodyStyle={{ paddingTop: inset, paddingBottom: inset }}
    >
      {typed('نام', Glyph.name, FieldType.text, 'text', controllers.firstName, page.keepFirstName)}
      {typed('نام خانوادگی', Glyph.name, FieldType.text, 'text', controllers.lastName, page.keepLastName)}
      {typed(
        'تلفن ثابت',
        Glyph.telephone,
        FieldType.number,
        'number',
        controllers.telephone,
        page.keepTelephone,
        11,
      )}
      {typed(
        'کد ملی',
        Glyph.nationalCode,
        FieldType.number,
        'number',
        controllers.nationalCode,
        page.keepNationalCode,
        10,
      )}
      <div style={{ padding: `0 ${inset}px` }}>
        <OpenAnimator
          duration={PICKER_MS}
          radius={PICKER_RADIUS}
          className={PICKER_OPENER_CLASS}
          closedBuilder={() => (
            <ClickableTextField
              labelText="انتخاب استان"
              text={page.initial.provinceName}
              textStream={page.provinceStream.stream}
              icon={Glyph.location}
            />
          )}
          openBuilder={(close) => <SearchInProvinces onSelected={page.provinceSelected} onClose={close} />}
        />
      </div>
      <div style={{ padding: `0 ${inset}px` }}>
        <OpenAnimator
          duration={PICKER_MS}
          radius={PICKER_RADIUS}
          className={PICKER_OPENER_CLASS}
          closedBuilder={(open) => (
            <ClickableTextField
              labelText="انتخاب شهر"
              text={page.initial.cityName}
              textStream={page.cityStream.stream}
              icon={Glyph.location}
              onTap={() => page.openCityPicker(open)}
            />
          )}
          openBuilder={(close) => (
            <SearchInCities
              onSelected={page.citySelected}
              onClose={close}
              selectedProvince={page.selectedProvince()}
            />
          )}
        />
      </div>
      {typed('آدرس', Glyph.location, FieldType.text, 'text', controllers.address, page.keepAddress)}
      {typed(
        'کد پستی (اختیاری)',
        Glyph.location,
        FieldType.number,
        'number',
        controllers.postalCode,
        page.keepPostalCode,
      )}
      {typed('ایمیل (اختیاری)', Glyph.email, FieldType.email, 'email', controllers.email, page.keepEmail)}
      <div style={{ padding: `0 ${inset}px` }}>
        <ClickableTextField
          labelText="تاریخ تولد (اختیاری)"
          text={page.initial.birthDateText}
          textStream={page.birthDateStream.stream}
          icon={Glyph.calendar}
          onTap={() => void page.showDatePickerDialog()}
        />
      </div>
      <div className={styles.saveRow} style={{ padding: `0 ${inset}px` }}>
        <RoundedButton
          color="#fbca2b"
          onPressed={() => void page.saveProfile()}
          className={styles.saveButton}
        >
          <PersianTextView text={SAVE_TEXT} fontSize={16} isBold textColor="#343a40" />
        </RoundedButton>
      </div>
    </UserPage>
  );
}
