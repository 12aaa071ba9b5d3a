const maxLength = 64;

/**
 * One line of at most 64 characters, as the platform takes it; a name with
 * nothing left says "Phone" rather than leave the guardian a blank line.
 */
export function tidyPhoneName(raw: string): string {
  const line = raw
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return line === '' ? 'Phone' : Array.from(line).slice(0, maxLength).join('').trim();
}
