/**
 * Percent-encodes a value for a query string or a form body: UTF-8 bytes, with letters, digits
 * and - _ . ! ~ * ' ( ) left as they are (exactly what encodeURIComponent does).
 */
export function encodeValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // encodeURIComponent throws on a lone surrogate (text cut in the middle of an emoji, say);
    // send the replacement character instead of failing the request.
    return encodeURIComponent(replaceLoneSurrogates(value));
  }
}

function replaceLoneSurrogates(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i]!;
    }
  }
  return out;
}

/** A number as JSON writes it: the shortest text that reads back as the same number. */
export function formatNumber(value: number): string {
  return JSON.stringify(value);
}
