// The review console's page: logs in, lists what waits for review and sends the
// operator's decisions. Every value from the service is drawn as text.
'use strict';
(function () {
  // Session storage belongs to one tab: the login survives a reload but ends when the tab is
  // closed.
  var KEY = 'tavro-operator';
  // `key` names the list in the "pending" answer; `kind` picks the layout in `lines` and goes back
  // with the decision. A new section needs both, plus a case in `lines`.
  var SECTIONS = [
    { key: 'postings', kind: 'posting', title: '待审核招工信息' },
    { key: 'companies', kind: 'company', title: '待审核企业' },
    { key: 'joins', kind: 'join', title: '待审核加入企业申请' },
    { key: 'identities', kind: 'identity', title: '待审核实名认证' },
    { key: 'licences', kind: 'licence', title: '待审核营业执照' },
  ];
  var $ = function (id) { return document.getElementById(id); };

  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    // `textContent` keeps any markup in a value as plain characters. Only undefined and null are
    // skipped, so 0 is drawn as "0".
    if (text !== undefined && text !== null) node.textContent = String(text);
    return node;
  }

  function call(path, payload) {
    // The HTTP status isn't looked at; callers judge by `code` in the body. An answer that isn't
    // JSON rejects as well, so it shows as a network failure.
    return fetch('api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operator-token': sessionStorage.getItem(KEY) || '' },
      body: JSON.stringify(payload || {}),
    }).then(function (res) { return res.json(); });
  }

  function notice(text) {
    var n = $('notice');
    n.textContent = text;
    n.hidden = false;
    // Without this, the timer of an earlier notice would hide a new one before its 2 seconds are
    // over.
    clearTimeout(notice.timer);
    notice.timer = setTimeout(function () { n.hidden = true; }, 2000);
  }

  function lines(item, kind) {
    switch (kind) {
      case 'posting':
        // A `recruit_num` of 3 adds "招3人"; 0 or a missing number leaves that part out. With no
        // member the line names the company instead, or "个人发布" if there is none.
        return { title: item.title, meta: [item.position + ' · ' + item.salary + (item.recruit_num ? ' · 招' + item.recruit_num + '人' : ''), '地点：' + (item.address || item.city || ''), item.member ? '发布人：' + item.member + (item.company_name ? '（' + item.company_name + '）' : '') : '企业：' + (item.company_name || '个人发布')], text: item.content };
      case 'company':
        return { title: item.name, meta: [item.scale + ' · ' + item.nature, '地址：' + [item.province, item.city, item.area].join(''), '提交人：' + item.member], text: item.remarks, pic: item.business_license, alt: '营业执照' };
      case 'join':
        return { title: item.member + ' 申请加入 ' + item.company, meta: ['手机：' + item.mobile], pic: item.business_license, alt: '营业执照' };
      case 'identity':
        // Without a name the member sent only the photo, so the card says so instead of showing
        // empty fields.
        return { title: item.member, meta: item.name ? ['姓名：' + item.name, '身份证：' + item.card_masked] : ['仅上传身份证照片'], pic: item.just_pic, alt: '身份证照片' };
      default:
        return { title: item.name, meta: ['提交人：' + item.member], pic: item.licence_pic, alt: '营业执照' };
    }
  }

  function card(item, kind) {
    var view = lines(item, kind);
    var box = el('article', 'card');
    box.appendChild(el('h3', '', view.title));
    (view.meta || []).forEach(function (m) { box.appendChild(el('p', 'meta', m)); });
    if (view.text) box.appendChild(el('p', 'text', view.text));
    if (view.pic) {
      var img = el('img');
      img.src = view.pic;
      img.alt = view.alt;
      box.appendChild(img);
    }
    var actions = el('div', 'actions');
    var remark = el('input');
    remark.placeholder = '驳回原因（驳回时必填）';
    remark.setAttribute('aria-label', '驳回原因');
    remark.maxLength = 200;
    var pass = el('button', 'primary', '通过');
    var refuse = el('button', 'danger', '驳回');
    function decide(approve) {
      if (!approve && !remark.value.trim()) { notice('驳回时请填写原因'); remark.focus(); return; }
      // Both buttons are locked while the request runs, so an item can't be decided twice. Only a
      // failed request unlocks them; after an answer the reload builds new cards.
      pass.disabled = refuse.disabled = true;
      call('decide', { kind: kind, id: item.id, approve: approve, remark: remark.value }).then(function (r) {
        notice(r.msg || '');
        if (r.code === 401) return showLogin();
        load();
      }, function () { pass.disabled = refuse.disabled = false; notice('网络连接失败，请稍后重试'); });
    }
    pass.addEventListener('click', function () { decide(true); });
    refuse.addEventListener('click', function () { decide(false); });
    actions.appendChild(remark);
    actions.appendChild(pass);
    actions.appendChild(refuse);
    box.appendChild(actions);
    return box;
  }

  function render(data) {
    var board = $('board');
    // The whole board is rebuilt after each decision, so reasons typed into other cards but not
    // yet sent are cleared too.
    board.replaceChildren();
    SECTIONS.forEach(function (s) {
      // A list missing from the answer is drawn as an empty section with "0条".
      var items = Array.isArray(data[s.key]) ? data[s.key] : [];
      var section = el('section');
      var head = el('h2', '', s.title);
      head.appendChild(el('span', 'count', items.length + '条'));
      section.appendChild(head);
      if (!items.length) section.appendChild(el('p', 'empty', '暂无待审核内容'));
      items.forEach(function (item) { section.appendChild(card(item, s.kind)); });
      board.appendChild(section);
    });
  }

  function load() {
    call('pending').then(function (r) {
      // Any code but 200 drops the token and asks for a new login, whereas a network failure
      // leaves token and view alone.
      if (r.code !== 200) return showLogin();
      showBoard();
      render(r.data || {});
    }, function () { notice('网络连接失败，请稍后重试'); });
  }

  // Also serves as logout: it forgets the token in this tab and sends nothing to the service.
  function showLogin() {
    sessionStorage.removeItem(KEY);
    $('login').hidden = false;
    $('board').hidden = true;
    $('logout').hidden = true;
  }

  function showBoard() {
    $('login').hidden = true;
    $('board').hidden = false;
    $('logout').hidden = false;
  }

  document.addEventListener('DOMContentLoaded', function () {
    $('login').addEventListener('submit', function (event) {
      event.preventDefault();
      $('login-error').textContent = '';
      call('login', { username: $('username').value, password: $('password').value }).then(function (r) {
        if (r.code !== 200) { $('login-error').textContent = r.msg || '登录失败'; return; }
        // Stored before `load`, because `call` reads the token from session storage for each
        // request.
        sessionStorage.setItem(KEY, r.token);
        $('password').value = '';
        load();
      }, function () { $('login-error').textContent = '网络连接失败，请稍后重试'; });
    });
    $('logout').addEventListener('click', showLogin);
    // A token kept from before a reload is tried straight away; if the service refuses it, `load`
    // falls back to the login form.
    if (sessionStorage.getItem(KEY)) load(); else showLogin();
  });
})();
