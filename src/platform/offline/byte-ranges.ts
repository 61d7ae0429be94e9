/**
 * Parts of a kept file, for the audio elements that stream the music: they ask for byte ranges and, from the
 * offline copy, must get the part asked for (a 206) or they cannot seek, loop or, in some engines, play at all.
 */

export type ByteRange = { readonly start: number; readonly end: number } | "whole" | "unsatisfiable";

/**
 * The one range a Range header asks of a file of `size` bytes (end inclusive). Anything but a single byte range
 * ("bytes=a-b", "bytes=a-", "bytes=-n") is answered with the whole file, as a server that ignores the header
 * would; a range that starts past the end cannot be given.
 */
export function byteRange(header: string | null, size: number): ByteRange {
  if (header === null) return "whole";
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (m === null) return "whole";
  const [, first = "", last = ""] = m;
  if (first === "" && last === "") return "whole";
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return "unsatisfiable";
  if (end < start) return "whole";
  return { start, end };
}

/** The part of a whole answer (a 200) that the request asks for; any other answer goes as it is. */
export async function partOf(request: Request, response: Response): Promise<Response> {
  const header = request.headers.get("range");
  if (header === null || response.status !== 200) return response;
  const bytes = await response.arrayBuffer();
  const range = byteRange(header, bytes.byteLength);
  const headers = new Headers(response.headers);
  headers.set("accept-ranges", "bytes");
  if (range === "whole") return new Response(bytes, { status: 200, headers });
  if (range === "unsatisfiable") {
    headers.set("content-range", `bytes */${bytes.byteLength}`);
    headers.delete("content-length");
    return new Response(null, { status: 416, headers });
  }
  const part = bytes.slice(range.start, range.end + 1);
  headers.set("content-range", `bytes ${range.start}-${range.end}/${bytes.byteLength}`);
  headers.set("content-length", String(part.byteLength));
  return new Response(part, { status: 206, headers });
}
