// Customer-service script for web pages: a small card that tells the reader
// where to reach the service desk. It writes text only, never markup.
(function () {
  'use strict';
  if (document.getElementById('tavro-kefu-card')) return;
  var card = document.createElement('aside');
  card.id = 'tavro-kefu-card';
  card.setAttribute('role', 'note');
  card.style.cssText =
    'position:fixed;left:16px;right:16px;bottom:24px;padding:16px;border-radius:12px;background:#fff;' +
    'box-shadow:0 4px 16px rgba(31,35,41,.12);font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1f2329';
  var title = document.createElement('strong');
  title.textContent = 'Tavro客服';
  title.style.cssText = 'display:block;font-size:16px;margin-bottom:4px';
  var line = document.createElement('p');
  line.style.margin = '0';
  line.style.color = '#646a73';
  line.textContent = '服务时间 9:00-21:00。请在 App 的“我的 › 联系我们”中与客服在线沟通。';
  card.appendChild(title);
  card.appendChild(line);
  document.body.appendChild(card);
})();
