/*
 * Lays out the add-vehicle form and leaves its state and sending to useAddVehiclePage. Each text
 * field reports its text through a change callback and is handed its own trigger stream from that
 * hook, while the plate gets its starting parts and validity from it and reports changes back. The
 * must-add mode changes how the user can leave the page.
 */
import { useBackGuard } from '../../../toolkit/navigator';
import { Glyph, Icon } from '../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { PlateWidget } from '../../widgets/plate_widget';
import { RoundedButton } from '../../widgets/rounded_button';
import { FieldType, TextFieldWithIcon } from '../../widgets/text_field_with_icon';
import styles from './add_vehicle_page.module.css';
import { BrandModelFields } from './brand_model_choice';
import { useAddVehiclePage, VIN_MAX_LENGTH, VIN_MIN_LENGTH } from './use_add_vehicle_page';

/**
 * The single error text given to all three text fields, so a chassis number that is too short gets
 * the same words as an empty one. The page's tests search for this exact text.
 */
const REQUIRED_TEXT = 'این فیلد اجباری میباشد';
const FIELD_ICON = Glyph.person;

/** Registers one of the user's vehicles; opened by "/addVehicle" with an `AddVehicleArgs`. */
export function AddVehiclePage() {
  // Called once, with the result shared by every field and the button; a second call would hold
  // separate state that the submit button never sees.
  const page = useAddVehiclePage();
  // Decides four things that must agree: the back guard, the missing back button, the notice and
  // the "later" button. If the guard stayed without "later", a user could leave only by saving a
  // vehicle.
  const mustAdd = page.mode === 'must-add';
  // A user who must add a vehicle leaves only through "later"; the back key does nothing then.
  useBackGuard(() => !mustAdd);

  // The year's minimum and maximum are both 4, so only a four-character text passes the length
  // check; '0999' passes it and has to be refused by its value. The app bar's button calls
  // leave('Back') while "later" calls leave() with nothing, and whoever opened the page can tell
  // the two apart by the result.
  return (
    <div className={styles.page} data-testid="add-vehicle-page">
      <MainAppbar
        title={<PersianTextView text="افزودن خودرو" fontSize={20} isBold textColor="#333333" />}
        leading={mustAdd ? undefined : <AppbarBackButton onPressed={() => page.leave('Back')} />}
      />
      <div className={styles.body}>
        {mustAdd ? (
          <div className={styles.notice}>
            <PersianTextView
              text="جهت استفاده از خدمات ولمورا مانند نوبتدهی آنلاین و یا اورژانس خودرو باید خودرو خود را ثبت کنید"
              isBold
              textColor="#fd1e1a"
            />
          </div>
        ) : null}

        <div className={styles.firstField}>
          <TextFieldWithIcon
            errorText={REQUIRED_TEXT}
            icon={FIELD_ICON}
            fieldType={FieldType.text}
            labelText="شماره شاسی"
            minTextSize={VIN_MIN_LENGTH}
            maxTextSize={VIN_MAX_LENGTH}
            counterText=""
            keyboardType="text"
            dataTrigger={page.vinTrigger.stream}
            textChangeCallback={page.onVINChanged}
          />
        </div>
        <div className={styles.engineField}>
          <TextFieldWithIcon
            errorText={REQUIRED_TEXT}
            icon={FIELD_ICON}
            fieldType={FieldType.text}
            labelText="شماره موتور"
            keyboardType="text"
            dataTrigger={page.engineTrigger.stream}
            textChangeCallback={page.onEngineNumberChanged}
          />
        </div>

        <BrandModelFields choice={page.vehicleChoice} fieldClassName={styles.picker} />

        <div className={styles.yearField}>
          <TextFieldWithIcon
            ref={page.yearField}
            errorText={REQUIRED_TEXT}
            icon={FIELD_ICON}
            fieldType={FieldType.number}
            labelText="سال تولید"
            minTextSize={4}
            maxTextSize={4}
            counterText=""
            keyboardType="number"
            dataTrigger={page.yearTrigger.stream}
            textChangeCallback={page.onProductionYearChanged}
          />
        </div>

        <div className={styles.plate}>
          <PlateWidget
            plateParts={page.startParts}
            color="#e9ecef"
            size={45}
            onChanged={page.onPlateUpdated}
            editable
            valid={page.plateValid}
          />
        </div>

        <RoundedButton
          color="var(--color-accent)"
          className={styles.submit}
          onPressed={() => void page.submit()}
        >
          <span className={styles.submitContent} dir="rtl">
            <PersianTextView text="افزودن خودرو" fontSize={16} isBold textColor="#333333" />
            <Icon codePoint={Glyph.add} size={15} color="#333333" />
          </span>
        </RoundedButton>

        {mustAdd ? (
          <button type="button" className={styles.later} onClick={() => page.leave()}>
            <PersianTextView text="بعدا اضافه میکنم" isBold textColor="#9e9e9e" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
