/*
 * Lays out the warranty form and shows the outcome of a calculation. The useWarranty hook keeps
 * the brand and model choice, the typed values and the busy flag, and the component wires them to
 * the fields and the button. A press calls calculateWarranty, and the hook hands the outcome back
 * through onOutcome to show, which opens either the results sheet or a failure dialog over the
 * page.
 */
import { useNavigator, useRoute, showDialog } from '../../../../toolkit/navigator';
import { assetUrl } from '../../../widgets/assets';
import { VelmoraModal } from '../../../widgets/dialog/velmora_modal';
import { Glyph } from '../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../widgets/main_appbar';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { FieldType, TextFieldWithIcon } from '../../../widgets/text_field_with_icon';
import { useScreenSize } from '../../../widgets/use_screen_size';
import { showFailureDialog } from '../../../widgets/velmora_dialog';
import { BrandModelFields } from '../../vehicle/brand_model_choice';
import { useWarranty, YEAR_LENGTH, type WarrantyOutcome } from './use_warranty';
import { WarrantyResults } from './warranty_results';
import styles from './warranty.module.css';

/**
 * Shared by the year and mileage fields; the brand and model pickers bring their own texts.
 */
const REQUIRED_TEXT = 'این فیلد اجباری میباشد';
const YEAR_ICON = Glyph.person;

/** The two-year warranty estimate for a brand, model, production year and mileage. */
export function Warranty() {
  const navigator = useNavigator();
  // Kept so that the back button removes this page's own route, whatever else may lie on the
  // stack.
  const route = useRoute();
  const { width: w } = useScreenSize();

  // An outcome of any other kind opens nothing, and the page simply stays as it is.
  const show = (outcome: WarrantyOutcome) => {
    if (outcome.kind === 'estimate') {
      // The builder needs a way to close the sheet before showDialog has returned its handle. It
      // reads holder.close at the moment of the tap, so the assignment below is seen in time;
      // until then closing does nothing.
      const holder: { close: () => void } = { close: () => undefined };
      const sheet = showDialog<string>(navigator, {
        barrierDismissible: true,
        builder: () => (
          <VelmoraModal
            title="هزینه گارانتی"
            child={<WarrantyResults response={outcome.estimate} />}
            onClose={() => holder.close()}
          />
        ),
      });
      // Removes this very sheet by its handle instead of popping whatever route is on top.
      holder.close = () => sheet.remove('Back');
    } else if (outcome.kind === 'failure') {
      showFailureDialog(navigator, outcome.message);
    }
  };

  const page = useWarranty({ onOutcome: show });
  // The side padding follows the screen: a width of 375 gives 15.
  const side = w / 25;

  // The year has equal minimum and maximum lengths, so it must be exactly YEAR_LENGTH characters,
  // while mileage needs at least one and sets no maximum. The button stays pressable while
  // isCalculating is true and only changes its caption and spinner, so holding back a second
  // request is the task of calculateWarranty.
  return (
    <div className={styles.page} data-testid="warranty-page">
      <MainAppbar
        title={<PersianTextView text="گارانتی خودرو" fontSize={20} isBold textColor="#333333" />}
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route, 'Back')} />}
      />
      <div className={styles.body}>
        <div className={styles.banner}>
          <img src={assetUrl('assets/images/warranty.png')} alt="" draggable={false} />
        </div>
        <PersianTextView text="ثبت گارانتی" fontSize={18} isBold textColor="#333333" />
        <div className={styles.fields} style={{ paddingInline: side }}>
          <BrandModelFields choice={page.choice} fieldClassName={styles.picker} />
          <TextFieldWithIcon
            errorText={REQUIRED_TEXT}
            icon={YEAR_ICON}
            fieldType={FieldType.number}
            labelText="سال تولید"
            minTextSize={YEAR_LENGTH}
            maxTextSize={YEAR_LENGTH}
            counterText=""
            keyboardType="number"
            dataTrigger={page.productionYearTrigger.stream}
            textChangeCallback={page.onProductionYearChanged}
          />
          <TextFieldWithIcon
            errorText={REQUIRED_TEXT}
            icon={Glyph.mileage}
            fieldType={FieldType.number}
            labelText="کارکرد"
            minTextSize={1}
            counterText=""
            keyboardType="number"
            dataTrigger={page.carUsageTrigger.stream}
            textChangeCallback={page.onCarUsageChanged}
          />
          <RoundedButton
            color="var(--color-accent)"
            className={styles.submit}
            onPressed={() => void page.calculateWarranty()}
          >
            <span className={styles.submitContent} dir="rtl">
              {page.isCalculating ? <span className={styles.spinner} role="progressbar" /> : null}
              <PersianTextView
                text={page.isCalculating ? 'در حال محاسبه ...' : 'بررسی اطلاعات'}
                fontSize={16}
                isBold
                textColor="#333333"
              />
            </span>
          </RoundedButton>
        </div>
      </div>
    </div>
  );
}
