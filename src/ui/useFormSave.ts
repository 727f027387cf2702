/**
 * Sending an editor's form once at a time: the marks of the last refusal go
 * when the form is sent again, and a refusal marks the fields it names. A
 * refusal of nothing the form shows (or no answer at all) must not pass
 * unseen, so it is reported instead.
 */
import { useState } from 'react';
import { rejectedFields } from '../core/ApiClient';
import { reportFailure } from './failureNotice';

export interface FormSave {
  saving: boolean;
  /** whether the service refused this field on the last save */
  marked: (field: string) => boolean;
  /** sends what `send` builds unless a save is already on its way; `saved` takes the answer */
  save: <T>(send: () => Promise<T>, saved: (answer: T) => void) => void;
}

/** `markable`: the fields the form shows, each marked on its own when refused */
export function useFormSave(markable: readonly string[]): FormSave {
  const [saving, setSaving] = useState(false);
  const [marks, setMarks] = useState<ReadonlySet<string>>(new Set());

  const save = <T>(send: () => Promise<T>, saved: (answer: T) => void) => {
    if (saving) return;
    setMarks(new Set());
    setSaving(true);
    send().then(
      (answer) => {
        setSaving(false);
        saved(answer);
      },
      (error: unknown) => {
        setSaving(false);
        const rejected = (rejectedFields(error) ?? []).filter((field) => markable.includes(field));
        if (rejected.length === 0) reportFailure();
        else setMarks(new Set(rejected));
      },
    );
  };

  return { saving, marked: (field) => marks.has(field), save };
}
