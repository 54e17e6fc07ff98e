import type { RawReply } from './registry';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * What a server page needs and nothing more: its own inline style and pictures from this server.
 * No scripts, requests, forms or plug-ins, so a page's markup can never act as the signed-in user.
 */
export const SERVER_PAGE_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * A server page for a web view. `title` is escaped here; `bodyHtml` must already be safe
 * (fixture markup, or text passed through escapeHtml).
 */
export function htmlPage(title: string, bodyHtml: string, status = 200): RawReply {
  const body = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:15px;color:#333;line-height:1.6}h1{font-size:20px}img{max-width:100%}</style>
</head><body>
${bodyHtml}
</body></html>
`;
  return {
    raw: true,
    status,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': SERVER_PAGE_POLICY,
    },
    body,
  };
}

export function notFoundPage(text: string): RawReply {
  return htmlPage('页面不存在', `<h1>页面不存在</h1>\n<p>${escapeHtml(text)}</p>`, 404);
}
