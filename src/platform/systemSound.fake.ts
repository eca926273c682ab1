// A system-sound setter for tests: every call is written to `calls`, and each
// answers with what the test set (a result, or a failure to reject with).
import type { SetSound, SystemSoundSetter } from './systemSound.ts';

export type SetterOperation = Exclude<keyof SystemSoundSetter, 'doneText'>;

export interface SetterCall {
  readonly operation: SetterOperation;
  readonly source: string;
  readonly title: string;
}

export class FakeSystemSoundSetter implements SystemSoundSetter {
  readonly calls: SetterCall[] = [];
  /** What every call yields; an error makes it reject with that error. */
  answer: boolean | unknown = true;

  constructor(readonly doneText = ' set') {}

  #operation(operation: SetterOperation): SetSound {
    return async (source, title) => {
      this.calls.push({ operation, source, title });
      if (typeof this.answer === 'boolean') return this.answer;
      throw this.answer;
    };
  }

  readonly setRingtoneFromAsset = this.#operation('setRingtoneFromAsset');
  readonly setRingtoneFromUrl = this.#operation('setRingtoneFromUrl');
  readonly setNotificationFromAsset = this.#operation('setNotificationFromAsset');
  readonly setNotificationFromUrl = this.#operation('setNotificationFromUrl');
  readonly setAlarmFromAsset = this.#operation('setAlarmFromAsset');
  readonly setAlarmFromUrl = this.#operation('setAlarmFromUrl');
}
