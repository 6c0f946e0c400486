/** UTF-8 length of a text in bytes. */
export function toUtf8BytesLength(text: string): number {
  let n = 0;
  for (const ch of text) n += utf8Len(ch.codePointAt(0) ?? 0);
  return n;
}

function utf8Len(cp: number): number {
  if (cp < 0x80) return 1;
  if (cp < 0x800) return 2;
  if (cp < 0x10000) return 3;
  return 4;
}

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** Limits a field's text to `maxBytes` UTF-8 bytes, cutting by whole code points. */
export class LengthLimitingTextInputFormatterUtf8 {
  constructor(readonly maxBytes: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (toUtf8BytesLength(newValue.text) <= this.maxBytes) return newValue;
    let sum = 0;
    let out = "";
    for (const ch of newValue.text) {
      const len = utf8Len(ch.codePointAt(0) ?? 0);
      if (sum + len > this.maxBytes) break;
      sum += len;
      out += ch;
    }
    return { text: out, selectionStart: out.length, selectionEnd: out.length };
  }
}

/** Drops every line break (the rename field is one line). */
export function dropLineBreaks(value: TextEditingValue): TextEditingValue {
  if (!/[\r\n]/.test(value.text)) return value;
  const before = value.text.slice(0, value.selectionStart).replace(/[\r\n]/g, "");
  const text = value.text.replace(/[\r\n]/g, "");
  return { text, selectionStart: before.length, selectionEnd: before.length };
}
