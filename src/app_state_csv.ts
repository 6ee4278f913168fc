/**
 * The fields of the first record of a comma-separated text (RFC 4180: "," between fields,
 * '"' quoting fields that hold commas, quotes or line ends, "\r\n" ending a record).
 * Every field stays a text. An unclosed quote runs to the end of the text.
 */
export function firstCsvRecord(source: string): string[] {
  const fields: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < source.length; i++) {
    const char = source[i];
    if (quoted) {
      if (char !== '"') current += char;
      else if (source[i + 1] === '"') {
        current += '"';
        i++;
      } else quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      fields.push(current);
      current = '';
    } else if (char === '\r' && source[i + 1] === '\n') break;
    else current += char;
  }
  fields.push(current);
  return fields;
}
