import { Icon, type StandardIconName } from './icon';
import styles from './text_field.module.css';

/** A field's icon: a glyph of the app's icon font by code point, or a standard icon by name. */
export type FieldIcon = number | StandardIconName;

/** The 44 x 44 badge at the right end of a field; its colours follow the field's state. */
export function FieldBadge({ icon }: { readonly icon: FieldIcon }) {
  return (
    <span className={styles.badge}>
      {typeof icon === 'number' ? <Icon codePoint={icon} size={20} /> : <Icon name={icon} size={20} />}
    </span>
  );
}

/** The outline with a gap where the floating label crosses it. */
export function FieldOutline({ label }: { readonly label: string }) {
  return (
    <fieldset className={styles.outline} aria-hidden="true">
      <legend className={styles.legend}>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}
