// The built-in shop: a page of ours that greets the member from the user context and lists goods. It sells
// nothing: the real shop is a third party's program.
import { strToU8 } from 'fflate';
import type { RuntimeLanguage } from './channel.ts';
import type { InstalledProgram } from './package.ts';
import { runtimeText } from './texts.ts';

/**
 * The ampersand goes first: were it last, "<" would become "&lt;" and then "&amp;lt;".
 */
function _escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Answers the same shape as an unpacked package, so the runtime shows the shop and installed
 * programs by one path. Styles and script are inline, so "index.html" is its only file.
 */
export function shopProgram(appId: string, language: RuntimeLanguage): InstalledProgram {
  const t = (key: Parameters<typeof runtimeText>[0]) => _escape(runtimeText(key, language));
  const goods = [
    [t('tea'), '¥ 68.00', '#7cb342'],
    [t('mug'), '¥ 39.00', '#ffb74d'],
    [t('bag'), '¥ 25.00', '#64b5f6'],
  ]
    .map(([name, price, colour]) => `<li><i style="background:${colour}"></i><span>${name}</span><b>${price}</b></li>`)
    .join('');
  // The page starts with an empty nickname and the no-VIP text; the posted context fills them in
  // later through `textContent`, so member values are not parsed as HTML. A level of 0 still
  // shows, as "(Lv.0)", because the test is against null.
  const html = `<html><head><style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;color:#222;background:#f5f6f8}
header{padding:20px 16px;background:linear-gradient(135deg,#26c281,#1ea7a0);color:#fff}
#nick{font-size:20px;font-weight:600;min-height:28px}#vip{opacity:.9;font-size:13px}
h2{font-size:15px;margin:16px 16px 8px}ul{list-style:none;margin:0;padding:0 16px}
li{display:flex;align-items:center;gap:12px;background:#fff;border-radius:8px;padding:12px;margin-bottom:8px}
li i{width:44px;height:44px;border-radius:6px;flex:none}li span{flex:1}li b{color:#e64a19}
p{color:#888;font-size:12px;margin:12px 16px}
</style></head><body>
<header><div id="nick"></div><div id="vip">${t('vip')}: ${t('noVip')}</div></header>
<h2>${t('goods')}</h2><ul>${goods}</ul><p>${t('notice')}</p>
<script>
window.addEventListener('message', function (event) {
  if (event.source !== window.parent || !event.data || typeof event.data !== 'object') return;
  var c = event.data;
  document.getElementById('nick').textContent = c.nickname || '';
  if (c.vip_level_name) document.getElementById('vip').textContent = '${t('vip')}: ' + c.vip_level_name + (c.vip_level != null ? ' (Lv.' + c.vip_level + ')' : '');
});
</script></body></html>`;
  // The name stays unescaped, unlike the page's texts: the layer renders it through React, which
  // escapes it itself.
  return { appId, name: runtimeText('shop', language), files: { 'index.html': strToU8(html) } };
}
