import { type Signal, signal } from '../platform/state';

/** The pregnancy panel's values. The five texts are edited in place by the panel's fields. */
export class DueDateState {
  readonly weekNum: Signal<number> = signal(0);
  readonly bpd: Signal<number> = signal(0);
  readonly hc: Signal<number> = signal(0);
  readonly ac: Signal<number> = signal(0);
  readonly fl: Signal<number> = signal(0);
  readonly weekNumText: Signal<string> = signal('0');
  readonly bpdText: Signal<string> = signal('0');
  readonly hcText: Signal<string> = signal('0');
  readonly acText: Signal<string> = signal('0');
  readonly flText: Signal<string> = signal('0');
  /** The expected date of delivery; the moment the state was made until one is stored. */
  readonly dueDate: Signal<Date | null>;

  constructor(now: Date = new Date()) {
    this.dueDate = signal(now);
  }
}
