/** The name in a catalogue record's block of `language`, else its English one, else the empty text. */
export function nameIn(record: unknown, language: string): string {
  const blocks = record as Record<string, { name?: unknown } | undefined>;
  const name = blocks[language]?.name ?? blocks.en?.name;
  return typeof name === 'string' ? name : '';
}
