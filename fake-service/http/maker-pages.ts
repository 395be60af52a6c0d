/*
 * Serves four fixed information pages and a PDF preview page under one path prefix. The fixed
 * pages are built once at module load and sent unchanged, while the preview is built for each
 * request. There the route picks the url and draws a nonce, the address is resolved and limited to
 * web schemes, and the result is wrapped as a page.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage } from './html';

export const MAKER_PREFIX = '/maker';

const TERMS = htmlPage(
  '用户服务协议',
  `<h1>用户服务协议</h1>
<p>欢迎使用 Corvalen 安全风险管理系统。您在使用本应用前，请仔细阅读本协议。</p>
<p>一、本应用仅供已签约企业的员工用于安全生产管理工作。</p>
<p>二、您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</p>
<p>三、您上传的隐患照片、签名及附件归所属企业所有，我们仅按企业的要求保存与处理。</p>`,
);

const PRIVACY = htmlPage(
  '隐私政策',
  `<h1>隐私政策</h1>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<p>一、我们收集您的姓名、手机号及所属部门，用于登录与业务办理。</p>
<p>二、拍照水印会使用您的位置信息，仅在您拍照时获取。</p>
<p>三、未经您所属企业同意，我们不会向第三方提供您的个人信息。</p>`,
);

const USER_GUIDE = htmlPage(
  '使用说明',
  `<h1>使用说明</h1>
<p>一、首页的常用功能可在“设置”中选择与排序，最多七个。</p>
<p>二、点击底部中间的“隐患发现”即可随手上报隐患。</p>
<p>三、站内信汇总待办、通知与私信，点击消息中的链接可直接办理。</p>`,
);

const FIRE_SAFETY_NOTICE = htmlPage(
  '消防安全告知',
  `<h1>消防安全告知</h1>
<p>一、熟悉本岗位的疏散通道与安全出口，保持通道畅通。</p>
<p>二、掌握灭火器的使用方法：提、拔、握、压。</p>
<p>三、发现火情立即报警，拨打 119 并报告班组长。</p>`,
);

/** The address as an absolute web address (relative ones count from this page's origin), else null. */
function webAddress(text: string, origin: string): string | null {
  try {
    const address = new URL(text, origin);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * The page shows the url as it was given but embeds the resolved address. Its script tells the
 * parent window once the load event has fired.
 */
function pdfViewer(url: string, origin: string, nonce: string): string {
  const address = webAddress(url, origin);
  const document = address
    ? `<object data="${escapeHtml(address)}" type="application/pdf" width="100%" height="480"><a href="${escapeHtml(address)}" rel="noopener">打开文件</a></object>`
    : '<p>文件地址无效</p>';
  return htmlPage(
    '文件预览',
    `<h1>文件预览</h1>
<p>${escapeHtml(url)}</p>
${document}
<script nonce="${nonce}">window.addEventListener('load', function () { parent.postMessage({ type: 'safety-open-pdf', event: 'loaded' }, '*'); });</script>`,
  );
}

export function registerMakerPages(app: FastifyInstance): void {
  app.get(`${MAKER_PREFIX}/compliance/app/terms-of-service`, (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
  app.get(`${MAKER_PREFIX}/notice/fire-safety`, (_request, reply) => reply.type('text/html; charset=utf-8').send(FIRE_SAFETY_NOTICE));
  app.get(`${MAKER_PREFIX}/app/user-guide`, (_request, reply) => reply.type('text/html; charset=utf-8').send(USER_GUIDE));
  app.get(`${MAKER_PREFIX}/compliance/app/privacy-policy`, (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
  app.get<{ Querystring: { url?: string | string[] } }>(`${MAKER_PREFIX}/open/pdf`, (request, reply) => {
    // A query parameter given twice arrives as an array; the first value wins.
    const given = request.query.url;
    const url = (Array.isArray(given) ? given[0] : given) ?? '';
    // Drawn anew for each response. The header and the script tag must carry the same value, or
    // the browser refuses to run the script.
    const nonce = randomBytes(16).toString('base64');
    // The policy starts from nothing and opens what this page needs: the inline style from
    // htmlPage, the one script with the nonce, and embedded http or https documents.
    return reply
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; object-src http: https:; frame-src http: https:`)
      .type('text/html; charset=utf-8')
      .send(pdfViewer(url, `${request.protocol}://${request.host}/`, nonce));
  });
}
