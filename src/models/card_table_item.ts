/** One cell of a membership-card comparison table. */
export class RowPart {
  /** A small caption shown when not empty, such as the unit "نوبت". */
  text: string;
  /** The value shown in a round badge; empty when the tier does not include the feature. */
  badge: string;

  constructor(text: string, badge: string) {
    this.text = text;
    this.badge = badge;
  }
}

/** One body row of a comparison table: the feature and one cell per card tier, in column order. */
export class CardTableBodyItem {
  title: string;
  parts: RowPart[];

  constructor(title: string, parts: RowPart[]) {
    this.title = title;
    this.parts = parts;
  }
}
