/* global document, window, location, fetch, URL */
(() => {
  // The browser sets currentScript only while the script first runs, so it is read here and not in
  // a later click. Tickets are then requested from the host that served the script, or from the
  // page's own if there is no source.
  const source = document.currentScript && document.currentScript.src;
  const ticketUrl = new URL('/captcha/ticket', source || location.href).href;

  const element = (tag, text, style) => {
    const node = document.createElement(tag);
    if (text) node.textContent = text;
    if (style) node.style.cssText = style;
    return node;
  };

  const button = (text, background, color) =>
    element('button', text, `flex:1;height:40px;border:0;border-radius:4px;font-size:16px;background:${background};color:${color}`);

  // Shows a dialog with a pass and a fail button and reports the outcome to the callback. An
  // instance can be shown again after it has finished.
  class TencentCaptcha {
    constructor(appid, callback, options) {
      // The ticket endpoint accepts only text, so an appid given as a number is converted here.
      this.appid = String(appid);
      this.callback = callback;
      this.options = options || {};
      this.root = null;
    }

    destroy() {
      if (this.root) this.root.remove();
      this.root = null;
    }

    /**
     * The dialog is removed before the callback runs, so the callback can call show again without
     * being stopped by the open dialog.
     */
    finish(result) {
      this.destroy();
      this.callback(result);
    }

    /**
     * Closing the dialog, pressing the fail button and a failed ticket request all end here with
     * ret 2 and no ticket.
     */
    fail() {
      this.finish({ ret: 2, ticket: '', randstr: '', appid: this.appid });
    }

    pass() {
      fetch(ticketUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appid: this.appid }),
      })
        .then((response) => {
          // Fetch does not reject on an HTTP error, so a 400 for a bad appid has to be thrown to
          // reach the failure path.
          if (!response.ok) throw new Error('ticket refused');
          return response.json();
        })
        .then((issued) => this.finish({ ret: 0, ticket: issued.ticket, randstr: issued.randstr, appid: this.appid }))
        .catch(() => this.fail());
    }

    show() {
      // While a dialog is open a second call does nothing, which avoids stacking two overlays.
      if (this.root) return;
      const root = element(
        'div',
        '',
        'position:fixed;left:0;top:0;right:0;bottom:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:2147483647',
      );
      root.setAttribute('data-fake-captcha', '');
      const box = element('div', '', 'position:relative;width:280px;padding:20px;border-radius:8px;background:#fff;font-family:sans-serif');
      const close = element('button', '×', 'position:absolute;right:8px;top:4px;border:0;background:none;font-size:22px;color:#999');
      close.setAttribute('aria-label', '关闭');
      const actions = element('div', '', 'display:flex;gap:12px;margin-top:16px');
      const passButton = button('通过', '#004b85', '#fff');
      const failButton = button('失败', '#f2f3f5', '#333');
      close.addEventListener('click', () => this.fail());
      failButton.addEventListener('click', () => this.fail());
      passButton.addEventListener('click', () => this.pass());
      actions.append(passButton, failButton);
      box.append(
        close,
        element('div', '安全验证', 'font-size:17px;font-weight:bold;color:#333'),
        element('div', '请完成安全验证（本地模拟）', 'margin-top:8px;font-size:14px;color:#666'),
        actions,
      );
      root.append(box);
      document.body.append(root);
      // Remembered so that destroy can remove the overlay and show can tell that it is open.
      this.root = root;
    }
  }

  // The class is local to this function, so pages can reach it only through window.
  window.TencentCaptcha = TencentCaptcha;
})();
