import { translate } from './service';
import type { TranslationKey } from './translations/types';

export { FIRST_NAME_PLACEHOLDER, fillFirstName, fillPlaceholder } from './fill';

/** A text cut into pieces, some of them replaced by controls. */
export interface TemplateBuilder<C> {
  /** Replaces the first occurrence of `placeholder` in the first text piece holding it by `make()`. */
  set(placeholder: string, make: () => C): TemplateBuilder<C>;
  /** The pieces in order, to be shown one after another in one paragraph. */
  complete(): (string | C)[];
}

/**
 * Builds a paragraph from a text with placeholders, such as "… our {terms} and {policy}.".
 * A placeholder that no text piece holds leaves the pieces as they are. Render the pieces with
 * `React.Children.toArray` (or your own keys).
 */
export function templateBuilder<C>(text: string): TemplateBuilder<C> {
  // Made controls are kept apart from texts, so a control that is itself a string is never split.
  const pieces: ({ text: string } | { control: C })[] = [{ text }];
  const builder: TemplateBuilder<C> = {
    set(placeholder, make) {
      if (placeholder === '') return builder;
      const index = pieces.findIndex((piece) => 'text' in piece && piece.text.includes(placeholder));
      if (index < 0) return builder;
      const { text: whole } = pieces[index] as { text: string };
      const at = whole.indexOf(placeholder);
      pieces.splice(index, 1, { text: whole.slice(0, at) }, { control: make() }, { text: whole.slice(at + placeholder.length) });
      return builder;
    },
    complete: () => pieces.map((piece) => ('text' in piece ? piece.text : piece.control)),
  };
  return builder;
}

/** The text shown right after an amount for a stored unit word: " days" for "days" or "dagen" in English, else the word itself. */
export function unitText(unit: string, t: (key: TranslationKey, defaultText: string) => string = translate): string {
  // Any stored word may come: one without an entry shows as itself.
  return t(`unit.${unit}` as TranslationKey, unit);
}
