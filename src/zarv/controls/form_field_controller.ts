import { ChangeNotifier } from '@/zarv/models/change_notifier';

/** The value of one form field (a drop-down's choice), told to its listeners whenever it changes. */
export class FormFieldController<T> extends ChangeNotifier {
  private _value: T | null;

  constructor(readonly initialValue: T | null = null) {
    super();
    this._value = initialValue;
  }

  get value(): T | null {
    return this._value;
  }

  set value(next: T | null) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
