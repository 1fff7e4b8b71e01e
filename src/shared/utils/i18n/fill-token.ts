// Fills one placeholder of a looked-up text: the first occurrence of the literal token is replaced
// by the value, itself taken literally (a "$&" in a file name stays as it is). Callers that fill
// several tokens of one text call it once per token, in the text's order. A text that the current
// table lacks gives the empty text, as the look-up itself shows it.
export function fillToken(text: string | undefined, token: string, value: string | number): string {
  if (text === undefined) return '';
  const at = text.indexOf(token);
  if (at < 0) return text;
  return text.slice(0, at) + String(value) + text.slice(at + token.length);
}
