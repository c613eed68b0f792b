// What an editor tab's text fields show and write. A field shows the record's text, except while it
// is being typed in: then it keeps what is typed, whatever notices arrive meanwhile, and leaving it
// writes that text. Fields that keep their text after leaving (the inspection's measurements, as
// the engineer typed them) show it until another record comes. useFieldTexts.ts draws on this.

export type Texts<K extends string> = Record<K, string>;

export class FieldTexts<K extends string> {
  private drafts: Partial<Texts<K>> = {};
  private source: unknown;

  constructor(private readonly keepAfterLeaving = false) {}

  /** What the fields show, given the record's texts; another record (`source`) drops every draft. */
  shown(fromRecord: Texts<K>, source: unknown): Texts<K> {
    if (source !== this.source) {
      this.source = source;
      this.drafts = {};
    }
    return { ...fromRecord, ...this.drafts };
  }

  /** Entering a field: from now on it shows its own text. */
  focus(key: K, fromRecord: Texts<K>): void {
    if (!(key in this.drafts)) this.drafts[key] = fromRecord[key];
  }

  input(key: K, text: string): void {
    this.drafts[key] = text;
  }

  /** Leaving a field: the text to write, and every field's text as it stands then. */
  leave(key: K, fromRecord: Texts<K>): { text: string; texts: Texts<K> } {
    const texts = { ...fromRecord, ...this.drafts };
    if (!this.keepAfterLeaving) delete this.drafts[key];
    return { text: texts[key], texts };
  }
}
