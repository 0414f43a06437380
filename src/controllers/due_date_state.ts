import { type Signal, signal } from '../platform/state';

/** The pregnancy panel's values. The five texts are edited in place by the panel's fields. */
export class DueDateState {
  readonly weekNum: Signal<number> = signal(0);
  readonly bpd: Signal<number> = signal(0);
  readonly hc: Signal<number> = signal(0);
  readonly ac: Signal<number> = signal(0);
  readonly fl: Signal<number> = signal(0);
  // Empty until a due date gives them a value: a first start shows no week nobody entered.
  readonly weekNumText: Signal<string> = signal('');
  readonly bpdText: Signal<string> = signal('');
  readonly hcText: Signal<string> = signal('');
  readonly acText: Signal<string> = signal('');
  readonly flText: Signal<string> = signal('');
  /** The expected date of delivery; empty until the mother has picked one. */
  readonly dueDate: Signal<Date | null> = signal(null);
}
