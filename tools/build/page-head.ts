// Where the build writes into the page's head.

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * The page with `insert` right after its `<meta charset>`, which must stay first in the head: a browser reads
 * the encoding only from the first 1,024 bytes, and the policy and the start-up guard come after it.
 */
export function afterCharset(html: string, insert: string): string {
  const m = CHARSET.exec(html);
  if (m === null) throw new Error('The page has no <meta charset="utf-8"> to write after');
  const end = m.index + m[0].length;
  return `${html.slice(0, end)}\n    ${insert}${html.slice(end)}`;
}
