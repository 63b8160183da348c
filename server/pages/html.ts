/** The service's own pages: app download, recharge agreement and recharge help. */

function page(title: string, body: string): string {
  // Title and body go into the markup unchanged, so a caller must escape whatever is not fixed
  // markup, as downloadPage does with the version.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.7; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { font-size: 14px; }
  .logo { display: block; margin: 16px auto; width: 96px; height: 96px; }
  .button { display: block; margin: 20px auto; width: 80%; padding: 12px 0; text-align: center; border-radius: 6px; background: #008080; color: #fff; text-decoration: none; }
  .muted { color: #888; font-size: 12px; text-align: center; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The logo address is relative: from /appDownload.html it resolves to
 * /_FileUpload/AppUserHead/applogo.png, which pagesArea serves. Under a deeper path the image
 * would no longer be found.
 */
export function downloadPage(version: string): string {
  return page(
    '下载Corvessa',
    `<img class="logo" src="_FileUpload/AppUserHead/applogo.png" alt="Corvessa">
<h1>Corvessa 医药行业资讯</h1>
<p>最新版本：V${escapeHtml(version)}</p>
<p>新版本带来更稳定的阅读体验与更多专栏内容。请在手机的应用商店中搜索“Corvessa”更新到最新版本；安卓用户也可在应用市场中更新。</p>
<p class="muted">更新后原有账号、读币与已购内容不受影响。</p>`,
  );
}

/**
 * The package lines are plain text, not built from PACKAGES. pages.test.ts compares them with it
 * character by character, so a new price, coin count or membership length has to be changed in
 * both places.
 */
export function rechargeAgreementPage(): string {
  return page(
    '充值服务协议',
    `<h1>充值服务协议</h1>
<p>欢迎使用Corvessa读币充值服务。在充值前，请您仔细阅读本协议。您完成充值即表示您已阅读并同意本协议。</p>
<h2>一、读币</h2>
<p>读币是Corvessa提供的虚拟阅读币，用于查阅付费的专栏文章、专题文章、医疗服务价格明细、医疗耗材明细及下载政策文件附件。读币不能兑换为现金，也不能在用户之间转让。</p>
<h2>二、充值套餐</h2>
<ul>
<li>300 读币：¥12，附赠会员 1 个月</li>
<li>900 读币：¥30，附赠会员 3 个月</li>
<li>1800 读币：¥60，附赠会员 6 个月</li>
<li>3600 读币：¥118，附赠会员 12 个月</li>
</ul>
<p>会员期自购买之日起计算；会员期内再次购买，会员期顺延。每份付费内容购买一次后可反复查阅。</p>
<h2>三、到账</h2>
<p>充值成功后，读币一般即时到账；因网络或支付渠道原因，到账可能会有一定延迟，请耐心等待。同一笔支付只会到账一次。</p>
<h2>四、游客购买</h2>
<p>未登录时在苹果设备上购买，读币将记入本设备的游客账号。为避免读币丢失，请尽快在“设置-完善手机号”中绑定手机号。</p>
<h2>五、退款</h2>
<p>读币为虚拟商品，充值成功后一般不予退款；如因系统故障导致重复扣款，我们将在核实后退还。</p>`,
  );
}

export function rechargeHelpPage(): string {
  return page(
    '充值帮助',
    `<h1>充值帮助</h1>
<h2>充值后读币没有到账？</h2>
<p>请稍等片刻后重新打开“我的账户”查看余额；如长时间未到账，请保留支付凭证并联系客服。</p>
<h2>游客身份购买的读币在哪里？</h2>
<p>游客购买的读币记在本设备的游客账号中。绑定手机号后即可在其他设备登录使用。</p>
<h2>如何查看充值记录？</h2>
<p>进入“设置-我的账号-充值记录”即可查看每一笔充值的读币数与时间。</p>
<h2>读币可以做什么？</h2>
<p>查阅政策文件附件、价格字典明细、医疗耗材明细，以及订阅专栏与专题文章。每份内容购买一次后可反复查阅。</p>`,
  );
}

/**
 * Turns each of the five characters into a decimal character reference, so "<" becomes "&#60;".
 * One pass handles them together, so the "&" of a reference just written is not escaped again. The
 * result fits element text and quoted attribute values.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
