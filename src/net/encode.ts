/** Form encoding of one key or value: UTF-8 percent-encoding, space as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, "+");
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

/**
 * Form-encodes parameters in key order. null/undefined go as an empty value; nested objects as
 * key[field]; arrays of plain values as key[] repeated; arrays of objects as key[i][field].
 */
export function encodeParams(params: Record<string, unknown>): string {
  const out: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === null || value === undefined) {
      out.push(formEncode(key) + "=");
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => {
        add(isPlainObject(v) || Array.isArray(v) ? `${key}[${i}]` : `${key}[]`, v);
      });
    } else if (isPlainObject(value)) {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v);
    } else if (value instanceof Date) {
      out.push(formEncode(key) + "=" + formEncode(value.toISOString()));
    } else {
      out.push(formEncode(key) + "=" + formEncode(String(value)));
    }
  };
  for (const [k, v] of Object.entries(params)) add(k, v);
  return out.join("&");
}
