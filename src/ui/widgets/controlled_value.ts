/**
 * Puts a controlled field's kept text back into the field after a change the screen refused in part
 * (a letter in a digits-only field, a character past the limit). React restores a controlled value
 * by itself after every change event; Preact, which renders the app, only does so when the state
 * changes, and a refused character leaves the state as it was.
 */
export function keepControlledValue(input: HTMLInputElement, kept: string): void {
  if (input.value !== kept) input.value = kept;
}
