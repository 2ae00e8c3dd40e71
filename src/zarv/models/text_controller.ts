import { ChangeNotifier } from './change_notifier';

/** The text of one text field, kept on the page model so actions can read and clear it. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(initialText = '') {
    super();
    this._text = initialText;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** The text of a controller that may not exist yet: "" until it does. */
export function text(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}
