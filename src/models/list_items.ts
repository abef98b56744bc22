/** One row of a search list: its text. */
export class SearchModel {
  name: string;

  constructor(name: string) {
    this.name = name;
  }
}

/** One row of a check-box list; the row's check box writes `isSelected`. */
export class SelectableSearchModel {
  id: number;
  isSelected: boolean;
  title: string;

  constructor(id: number, isSelected: boolean, title: string) {
    this.id = id;
    this.isSelected = isSelected;
    this.title = title;
  }
}
