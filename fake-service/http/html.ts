/**
 * Turns text into complete HTML pages. The title is escaped while the page is put together, but
 * body and head go in unchanged, so callers escape outside text in those two beforehand.
 */
const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe both as element text and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  // A single pass never revisits its own output, so the "&" of a new "&lt;" stays as it is: "<a&b"
  // becomes "&lt;a&amp;b".
  return text.replace(/[&<>"']/g, (mark) => HTML_ESCAPES[mark]);
}

export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333}h1{font-size:20px;color:#004b85}</style>
${head}
</head>
<body>
${body}
</body>
</html>`;
}
