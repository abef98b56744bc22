import { ChangeNotifier } from '../../toolkit/notifier';

/**
 * The text of one field, shared between the field and the screen that owns it. Setting `text` from
 * code fills the field and counts as a change, exactly like typing.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
