// Loads the customer-service script that the chat service publishes: its
// address is the `chat_script_url` setting, on the chat host when one is set.
(function () {
  'use strict';
  var defaults = { chat_host: '', chat_script_url: '/chat/script.js' };
  function load(settings) {
    var path = typeof settings.chat_script_url === 'string' ? settings.chat_script_url : defaults.chat_script_url;
    var host = typeof settings.chat_host === 'string' ? settings.chat_host.trim() : '';
    // Only a path (on the chat host) or a web address; never another scheme.
    var src = /^https?:\/\//i.test(path) ? path : host && /^[a-z0-9.-]+(:\d+)?$/i.test(host) ? 'https://' + host + path : path;
    if (!/^(https?:\/\/|\/)/i.test(src)) return;
    var script = document.createElement('script');
    script.src = src;
    script.async = true;
    document.head.appendChild(script);
  }
  fetch('../../settings.json', { credentials: 'same-origin' })
    .then(function (r) { return r.ok ? r.json() : {}; })
    .then(function (s) { load(s && typeof s === 'object' ? s : defaults); }, function () { load(defaults); });
})();
