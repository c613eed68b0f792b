// The editor tabs' one way of keeping a typed text and writing it when the field is left (the
// rules are in fieldTexts.ts), and the two habits of their text fields.
import { type KeyboardEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { InputCustomEvent } from '@ionic/react';
import { FieldTexts, type Texts } from './fieldTexts';

export interface FieldTextsHandle<K extends string> {
  /** What each field shows. */
  texts: Texts<K>;
  focus(key: K): void;
  input(key: K, text: string): void;
  /** Writes the field's text through `write`, with every field's text beside it. */
  leave(key: K): void;
}

/**
 * The fields of `fromRecord` (the record's texts, read at every draw) of the record `source`.
 * `write` runs when a field is left; the latest one given is used, whichever draw the field's
 * handlers came from.
 */
export function useFieldTexts<K extends string>(
  fromRecord: Texts<K>,
  source: unknown,
  write: (key: K, text: string, texts: Texts<K>) => void,
  keepAfterLeaving = false,
): FieldTextsHandle<K> {
  const [fields] = useState(() => new FieldTexts<K>(keepAfterLeaving));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ fromRecord, write });
  useLayoutEffect(() => {
    latest.current = { fromRecord, write };
  });
  return {
    texts: fields.shown(fromRecord, source),
    focus: (key) => fields.focus(key, latest.current.fromRecord),
    input: (key, text) => {
      fields.input(key, text);
      redraw();
    },
    leave: (key) => {
      const { text, texts } = fields.leave(key, latest.current.fromRecord);
      redraw();
      latest.current.write(key, text, texts);
    },
  };
}

/** One field of the same kind. */
export function useFieldText(fromRecord: string, source: unknown, write: (text: string) => void) {
  const field = useFieldTexts({ text: fromRecord }, source, (_key, text) => write(text));
  return {
    value: field.texts.text,
    focus: () => field.focus('text'),
    input: (text: string) => field.input('text', text),
    leave: () => field.leave('text'),
  };
}

/** Tapping a field selects its whole text. */
export function selectAllText(e: InputCustomEvent<FocusEvent>): void {
  void e.target.getInputElement().then((input) => input.select());
}

/** The keyboard's done key leaves a single-line field, which writes it. */
export function leaveOnEnter(e: KeyboardEvent<HTMLIonInputElement>): void {
  if (e.key === 'Enter') void e.currentTarget.getInputElement().then((input) => input.blur());
}
