// The small server-made pages (the hosted payment page, the sandbox gateway's checkout) and what
// keeps a value placed in them a value.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A whole page: a phone-sized column, the system font, nothing loaded from elsewhere unless `head` adds it. */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f6fb; color: #020a24; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  .card { background: #fff; border-radius: 12px; box-shadow: 0 2px 8px rgba(2, 10, 36, 0.08); padding: 16px; margin-bottom: 16px; }
  .row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; border-bottom: 1px solid #eef0f5; }
  .row:last-child { border-bottom: 0; }
  .row span:first-child { color: #5b6275; white-space: nowrap; flex-shrink: 0; }
  .row span:last-child { font-weight: 600; text-align: right; overflow-wrap: anywhere; }
  .amount { font-size: 32px; font-weight: 700; margin: 4px 0 12px; }
  button, .button { display: block; box-sizing: border-box; width: 100%; padding: 14px; margin: 10px 0; border: 0; border-radius: 10px;
    font-size: 16px; font-weight: 600; text-align: center; text-decoration: none; cursor: pointer; background: #020a24; color: #fff; }
  button.secondary { background: #fff; color: #020a24; border: 1px solid #c9cedb; }
  button.danger { background: #dc2626; }
  .note { color: #5b6275; font-size: 14px; }
  .error { color: #dc2626; }
</style>${head}</head>
<body><main>${body}</main></body></html>`;
}

/** The body of an HTML form post: application/x-www-form-urlencoded, as browsers send it. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'string') return {};
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) if (!(k in out)) out[k] = v;
  return out;
}
