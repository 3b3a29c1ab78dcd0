// The rules every account form applies to its fields, in one place.

/**
 * A well-formed e-mail address: the pattern browsers use for `<input type=email>` (the HTML
 * standard's "valid e-mail address"), so the app accepts what the reader's keyboard offers.
 */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A text field hands over its text without leading and trailing white space. */
export function textValue(text: string): string {
  return text.trim();
}

/** Whether an e-mail field's text is well-formed; an empty field is. */
export function isWellFormedEmail(text: string): boolean {
  const value = text.trim();
  return value === '' || EMAIL_PATTERN.test(value);
}

/** An e-mail field's value: its trimmed text, absent while the text is not well-formed. */
export function emailValue(text: string): string | undefined {
  return isWellFormedEmail(text) ? text.trim() : undefined;
}

/** A text field with a minimum length: its trimmed text, absent while it is shorter (but not empty). */
export function minLengthValue(text: string, minLength: number): string | undefined {
  const value = text.trim();
  return value !== '' && [...value].length < minLength ? undefined : value;
}

/** Whether a field with a minimum length breaks it: it holds some, but too few, characters. */
export function breaksMinLength(text: string, minLength: number): boolean {
  return minLengthValue(text, minLength) === undefined;
}

/** Length in characters as the reader counts them (a letter outside the basic plane is one). */
export function characterCount(text: string | undefined): number {
  return text === undefined ? 0 : [...text].length;
}

/** Absent or empty. */
export function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '';
}

/**
 * A message popup's body: a centred paragraph, red for failures (the theme's red, which keeps its
 * contrast with the popup's ground). The text is the app's own.
 */
export function messageHtml(text: string, failure: boolean): string {
  const failureClass = failure ? ' class="message-failure"' : '';
  return `<p style="text-align:center"${failureClass}>${escapeHtml(text)}</p>`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
