/*
 * Renders a finished estimate as the content of the warranty sheet, with both amounts going
 * through one shared row that formats the number and adds the unit.
 */
import { formatFaAmount } from '../../../../utils/number_utils';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { useScreenSize } from '../../../widgets/use_screen_size';
import styles from './warranty.module.css';

/** The two amounts of an estimate, in rials. */
export interface WarrantyEstimate {
  /**
   * The price of the two-year warranty, not a sum that includes the vehicle price.
   */
  readonly totalPrice: number;
  readonly vehiclePrice: number;
}

/**
 * Number and unit are separate inline texts, so 45000000 reads as ۴۵٬۰۰۰٬۰۰۰ followed directly by
 * the smaller ریال.
 */
function Amount({ value, testId }: { readonly value: number; readonly testId: string }) {
  return (
    <div className={styles.amountRow} dir="rtl" data-testid={testId}>
      <PersianTextView
        text={formatFaAmount(value)}
        fontSize={18}
        isBold
        textColor="#333333"
        style={{ display: 'inline' }}
      />
      <PersianTextView text="ریال" fontSize={14} textColor="#333333" style={{ display: 'inline' }} />
    </div>
  );
}

/** The estimate: the car's current value, then the two-year warranty in a light box. */
export function WarrantyResults({ response }: { readonly response: WarrantyEstimate }) {
  // Corner radius and padding of the box scale with the screen: a width of 360 gives 20 and 14.4.
  const { width: w } = useScreenSize();
  return (
    <div className={styles.results} data-testid="warranty-results">
      <PersianTextView text="ارزش روز خودرو:" fontSize={15} textColor="#333333" />
      <Amount value={response.vehiclePrice} testId="vehicle-price" />
      <div className={styles.warrantyBox} style={{ borderRadius: w / 18, padding: w / 25 }}>
        <PersianTextView text="مبلغ گارانتی دو سال:" fontSize={15} textColor="#333333" />
        <Amount value={response.totalPrice} testId="total-price" />
      </div>
    </div>
  );
}
