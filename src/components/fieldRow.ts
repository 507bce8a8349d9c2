// One labelled input row of a form, as a table entry: the texts come from the screen's language section at
// render time, so a row table is written once per form.

export interface FieldRow {
  /** The state field the row edits. */
  name: string;
  label: string;
  placeholder: string;
  type?: 'text' | 'tel' | 'password';
  inputmode?: 'numeric' | 'text';
  autocomplete?: string;
}

/** A row of a table before its texts are looked up: `label` and `placeholder` are keys of the section. */
export type FieldEntry<K extends string> = Omit<FieldRow, 'label' | 'placeholder'> & { label: K; placeholder: K };

/** A row of a table with its texts looked up; whatever else the table gives a row (its handler) stays. */
export type TextedRow<S> = Omit<S, 'label' | 'placeholder'> & { label: string; placeholder: string };

/** The rows of a table with the texts of the moment. */
export function fieldRows<K extends string, S extends FieldEntry<K>>(entries: readonly S[], texts: Record<K, string>): TextedRow<S>[] {
  return entries.map((entry) => ({ ...entry, label: texts[entry.label], placeholder: texts[entry.placeholder] }));
}
