// Serves the built app from its folder. Pages get the per-run channel token
// put into their head; nothing outside the folder is ever served.
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep, isAbsolute } from "node:path";
import { TOKEN_META } from "../src/platform/deviceChannel/channelWire";

/**
 * Looked up by lower-cased extension; a file whose extension is missing here goes out as
 * application/octet-stream, and with nosniff the browser will not run it as a script or style.
 */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/** @internal */
export function injectToken(html: string, token: string): string {
  const meta = `<meta name="${TOKEN_META}" content="${token}">`;
  // Tries three places in turn: before the closing head tag, right after the opening one, and at
  // the very start of the text. The second pattern wants a space or ">" after "head", so a
  // "<header>" tag does not match.
  const end = html.search(/<\/head>/i);
  if (end >= 0) return html.slice(0, end) + meta + html.slice(end);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  token: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "method not allowed", { allow: "GET, HEAD" });
  // The host is only a base for parsing; taking the pathname drops the query, so "/app.js?v=2"
  // finds app.js.
  const file = await locate(distDir, new URL(req.url ?? "/", "http://host").pathname);
  if (!file) return plain(res, 404, "not found");
  const ext = extname(file).toLowerCase();
  let body: Buffer | string = await readFile(file);
  const headers: Record<string, string> = {
    "content-type": TYPES[ext] ?? "application/octet-stream",
    "x-content-type-options": "nosniff",
  };
  if (ext === ".html") {
    body = injectToken(body.toString("utf8"), token);
    // The token changes with every run; a cached page would carry a stale one.
    headers["cache-control"] = "no-store";
  } else if (relative(distDir, file).split(sep)[0] === "assets") {
    headers["cache-control"] = "public, max-age=31536000, immutable";
  } else {
    headers["cache-control"] = "no-cache";
  }
  // Counted after the token is in, and in bytes: Arabic letters take two each in UTF-8, so a
  // character count would cut the page short.
  headers["content-length"] = String(Buffer.byteLength(body));
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
}

async function locate(distDir: string, pathname: string): Promise<string | undefined> {
  let path: string;
  try {
    // Throws on a malformed escape such as "%zz", which then ends as a 404.
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path.includes("\0")) return undefined;
  const root = resolve(distDir);
  // The leading dot makes "/app.js" relative; without it resolve would take it as an absolute path
  // and drop the root.
  let file = resolve(root, `.${path}`);
  const rel = relative(root, file);
  // "/..%2fx" decodes to "/../x", which gives "../x" here and is refused. The absolute case is a
  // path on another Windows drive.
  if (rel.startsWith("..") || isAbsolute(rel)) return undefined;
  try {
    // A folder stands for its index.html, so the second stat is needed to see that this page
    // exists.
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", ...extra });
  res.end(text);
}
