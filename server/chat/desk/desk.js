// The desk console: an agent logs in, sees the members they serve, answers
// them, reads their history and transfers them to another agent. Everything a
// member wrote is put on the page as text, never as markup.
(function () {
  'use strict';

  var $ = function (id) { return document.getElementById(id); };
  // Shared by the whole console. current is null exactly while no conversation is open, and socket
  // handlers test it before redrawing the list. unread counts by user_id and lives only in this
  // page; stopped keeps connect() from opening sockets while the login form shows.
  var state = { agent: null, agents: [], users: [], current: null, unread: {}, socket: null, retry: 0, ping: 0, stopped: false };

  function toast(text) {
    var el = $('toast');
    el.textContent = text;
    el.hidden = false;
    // The timer id is kept on the function itself, so a second toast within 2 seconds restarts the
    // countdown instead of being hidden early by the first one's timer.
    clearTimeout(toast.timer);
    toast.timer = setTimeout(function () { el.hidden = true; }, 2000);
  }

  // Gives back the address if it is http(s), a path on this host or a data: image of a listed
  // type, otherwise ''. "/img/a.png" passes, while "//host/a.png" fails because the lookahead
  // rejects a second slash.
  function safePicture(src) {
    return typeof src === 'string' && /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|gif|jpe?g|webp|svg\+xml)[;,])/i.test(src) ? src : '';
  }

  // A body makes it a POST, no body a GET, which is why logout passes {}. The HTTP status is not
  // looked at: callers check r.code, and the promise rejects when the network fails or the reply
  // is not JSON.
  function api(path, body) {
    var options = { credentials: 'same-origin', headers: {} };
    if (body !== undefined) {
      options.method = 'POST';
      options.headers['content-type'] = 'application/json';
      options.body = JSON.stringify(body);
    }
    return fetch(path, options).then(function (r) { return r.json(); });
  }

  // Local time as MM-DD HH:mm. getMonth() counts from 0, hence the + 1: 5 March, 9:07 gives "03-05
  // 09:07".
  function time(ms) {
    var d = new Date(ms);
    var pad = function (n) { return String(n).padStart(2, '0'); };
    return pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes());
  }

  // ---- screens

  function showLogin() {
    // Must be set before close(), since onclose runs later and reads it to decide whether to
    // reconnect.
    state.stopped = true;
    if (state.socket) state.socket.close();
    $('desk').hidden = true;
    $('login').hidden = false;
  }

  // Needs state.agent to be filled already. stopped is cleared before connect(), which returns at
  // once while it is true.
  function showDesk() {
    $('login').hidden = true;
    $('desk').hidden = false;
    $('agent-line').textContent = '当前客服：' + state.agent.name;
    showList();
    state.stopped = false;
    connect();
  }

  function showList() {
    state.current = null;
    $('chat-view').hidden = true;
    $('list-view').hidden = false;
    $('back').hidden = true;
    $('bar-title').textContent = '会话列表';
    renderUsers();
  }

  function renderUsers() {
    var list = $('users');
    list.textContent = '';
    // Sorts state.users in place, latest activity first; on equal times the higher user_id comes
    // first.
    state.users.sort(function (a, b) { return b.last_at - a.last_at || b.user_id - a.user_id; });
    state.users.forEach(function (u) {
      var li = document.createElement('li');
      li.className = 'user';
      li.tabIndex = 0;
      li.setAttribute('role', 'button');
      var pic = document.createElement('img');
      pic.className = 'user__pic';
      pic.alt = '';
      var src = safePicture(u.avatar);
      if (src) pic.src = src;
      var text = document.createElement('div');
      text.className = 'user__text';
      var name = document.createElement('p');
      name.className = 'user__name';
      name.textContent = u.nickname || '会员' + u.user_id;
      var last = document.createElement('p');
      last.className = 'user__last';
      last.textContent = u.last_type === 3 ? '[图片]' : u.last_msn || '暂无消息';
      text.appendChild(name);
      text.appendChild(last);
      li.appendChild(pic);
      li.appendChild(text);
      if (u.online) {
        var on = document.createElement('span');
        on.className = 'user__online';
        on.textContent = '在线';
        li.appendChild(on);
      }
      if (state.unread[u.user_id]) {
        var dot = document.createElement('span');
        dot.className = 'user__dot';
        dot.textContent = String(state.unread[u.user_id]);
        li.appendChild(dot);
      }
      li.addEventListener('click', function () { openUser(u.user_id); });
      // A list item is not a native button, so Enter has to be handled here for keyboard use.
      li.addEventListener('keydown', function (e) { if (e.key === 'Enter') openUser(u.user_id); });
      list.appendChild(li);
    });
    $('users-empty').hidden = state.users.length > 0;
  }

  // Replaces the whole object, so state.current may go on pointing at an older copy; that is why
  // comparisons elsewhere go by user_id and not by identity.
  function upsertUser(summary) {
    var i = state.users.findIndex(function (u) { return u.user_id === summary.user_id; });
    if (i >= 0) state.users[i] = summary;
    else state.users.push(summary);
  }

  // The view switches only after the history has arrived, so a refused or failed request leaves
  // the list on screen with a toast, and a 401 leads back to the login form.
  function openUser(userId) {
    api('/desk/api/history?user_id=' + encodeURIComponent(userId)).then(function (r) {
      if (r.code === 401) return showLogin();
      if (r.code !== 200) return toast(r.msg || '打开会话失败');
      state.current = r.data.user;
      delete state.unread[userId];
      upsertUser(r.data.user);
      $('list-view').hidden = true;
      $('chat-view').hidden = false;
      $('back').hidden = false;
      $('bar-title').textContent = r.data.user.nickname || '会员' + userId;
      $('member-name').textContent = '会话编号：' + userId;
      $('member-phone').textContent = r.data.user.phone ? '手机：' + r.data.user.phone : '';
      var select = $('transfer-to');
      select.textContent = '';
      // Agents can't transfer to themselves. With nobody else to offer, the select stays empty and
      // the transfer button does nothing.
      state.agents.filter(function (a) { return a.id !== state.agent.id; }).forEach(function (a) {
        var o = document.createElement('option');
        o.value = String(a.id);
        o.textContent = a.name;
        select.appendChild(o);
      });
      $('messages').textContent = '';
      r.data.messages.forEach(appendMessage);
      scrollDown();
      $('reply').focus();
    }, function () { toast('网络异常，请稍后再试'); });
  }

  function appendMessage(m) {
    var li = document.createElement('li');
    li.className = 'message' + (m.is_kefu ? ' message--mine' : '');
    var who = document.createElement('span');
    who.className = 'message__who';
    who.textContent = (m.nickname || (m.is_kefu ? '客服' : '会员')) + ' · ' + time(m.add_time);
    var body = document.createElement('div');
    body.className = 'message__body';
    // Type 3 is a picture whose msn holds its address. If safePicture rejects that address, src is
    // '' and the address is shown as plain text below.
    var src = m.msn_type === 3 ? safePicture(m.msn) : '';
    if (src) {
      var img = document.createElement('img');
      img.className = 'message__pic';
      img.alt = '图片';
      img.src = src;
      body.appendChild(img);
    } else {
      body.textContent = m.msn;
    }
    li.appendChild(who);
    li.appendChild(body);
    $('messages').appendChild(li);
  }

  function notice(text) {
    var li = document.createElement('li');
    li.className = 'notice';
    li.textContent = text;
    $('messages').appendChild(li);
    scrollDown();
  }

  function scrollDown() {
    var box = $('messages');
    // The browser clamps scrollTop to its largest valid value, so assigning the full height lands
    // at the bottom.
    box.scrollTop = box.scrollHeight;
  }

  // ---- the socket

  function setLink(online) {
    var el = $('link');
    el.textContent = online ? '已连接' : '连接中…';
    el.className = 'bar__link' + (online ? ' is-online' : '');
  }

  function connect() {
    if (state.stopped) return;
    setLink(false);
    var socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/ws?type=kefu');
    state.socket = socket;
    socket.onopen = function () {
      state.retry = 0;
      setLink(true);
      clearInterval(state.ping);
      state.ping = setInterval(function () { send({ type: 'ping' }); }, 10000);
      // Runs after every reconnect too, to pick up list changes missed while the link was down.
      refreshUsers();
    };
    socket.onmessage = function (event) {
      var msg;
      try { msg = JSON.parse(event.data); } catch (e) { return; }
      onMessage(msg);
    };
    socket.onclose = function (event) {
      clearInterval(state.ping);
      setLink(false);
      // A late close from a socket that has since been replaced must not start a second chain of
      // reconnects.
      if (state.socket !== socket) return;
      // 4401 means the server did not accept the console login, so retrying with the same cookie
      // would be pointless.
      if (event.code === 4401) return showLogin();
      if (state.stopped) return;
      // Growing delay between attempts, at most 15 s.
      state.retry = Math.min(state.retry + 1, 6);
      // retry 1 waits 1 s, then 2, 4 and 8 s; retry 5 would be 16 s and is cut to 15. onopen sets
      // retry back to 0.
      setTimeout(connect, Math.min(15000, 500 * Math.pow(2, state.retry)));
    };
  }

  // Nothing is queued: false means the message was not sent, and the caller must keep the text or
  // tell the agent.
  function send(message) {
    if (state.socket && state.socket.readyState === WebSocket.OPEN) {
      state.socket.send(JSON.stringify(message));
      return true;
    }
    return false;
  }

  function refreshUsers() {
    return api('/desk/api/state').then(function (r) {
      if (r.code !== 200) return showLogin();
      state.agent = r.data.agent;
      state.agents = r.data.agents;
      state.users = r.data.users;
      if (!state.current) renderUsers();
    });
  }

  function onMessage(msg) {
    var data = msg.data || {};
    switch (msg.type) {
      case 'chat':
      case 'reply':
        // The reply form draws nothing itself; the agent's own answer appears here when it comes
        // back as "reply". Only a member's "chat" outside the open conversation counts as unread.
        if (state.current && state.current.user_id === data.user_id) {
          appendMessage(data);
          scrollDown();
        } else if (msg.type === 'chat') {
          state.unread[data.user_id] = (state.unread[data.user_id] || 0) + 1;
        }
        var u = state.users.find(function (x) { return x.user_id === data.user_id; });
        if (u) {
          u.last_msn = data.msn;
          u.last_type = data.msn_type;
          u.last_at = data.add_time;
          if (!state.current) renderUsers();
        } else {
          // The message carries no full summary for an unlisted member, so the list is fetched
          // again.
          refreshUsers();
        }
        return;
      case 'user':
        upsertUser(data);
        if (!state.current) renderUsers();
        return;
      case 'transferred':
        state.users = state.users.filter(function (x) { return x.user_id !== data.user_id; });
        if (state.current && state.current.user_id === data.user_id) {
          notice('已转接给' + (data.kefu_name || '其他客服'));
          // Leaves the notice readable for 1.2 s before going back to the list.
          setTimeout(showList, 1200);
        } else if (!state.current) {
          renderUsers();
        }
        return;
      case 'error':
        toast(data.msg || '操作失败');
        return;
      default:
        return;
    }
  }

  // ---- actions

  $('login-form').addEventListener('submit', function (e) {
    e.preventDefault();
    $('login-error').textContent = '';
    api('/desk/api/login', { account: $('account').value, password: $('password').value }).then(function (r) {
      if (r.code !== 200) {
        $('login-error').textContent = r.msg || '登录失败';
        return;
      }
      $('password').value = '';
      // The state must be loaded first, because showDesk reads state.agent.name.
      refreshUsers().then(showDesk);
    }, function () { $('login-error').textContent = '网络异常，请稍后再试'; });
  });

  $('reply-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = $('reply');
    var text = input.value;
    if (!text.trim()) return toast('请输入回复内容');
    if (!state.current) return;
    // The field is emptied only after a successful send, so a dropped link does not lose the typed
    // reply.
    if (send({ type: 'reply', data: { to_uid: state.current.user_id, msn: text } })) input.value = '';
    else toast('连接已断开，正在重新连接');
  });

  $('transfer').addEventListener('click', function () {
    // An empty select gives Number('') = 0, which the next check treats as no choice.
    var to = Number($('transfer-to').value);
    if (!state.current || !to) return;
    if (!send({ type: 'transfer', data: { to_uid: state.current.user_id, kefu_id: to } })) toast('连接已断开，正在重新连接');
  });

  $('back').addEventListener('click', function () {
    // Draws at once from the data at hand; the refresh then redraws with the server's list, as
    // current is now null.
    showList();
    refreshUsers();
  });

  $('logout').addEventListener('click', function () {
    // Goes to the login form whether or not the request succeeds.
    api('/desk/api/logout', {}).then(showLogin, showLogin);
  });

  // On page load, a login that is still valid opens the desk directly; any other answer or a
  // network failure shows the login form.
  api('/desk/api/state').then(function (r) {
    if (r.code !== 200) return showLogin();
    state.agent = r.data.agent;
    state.agents = r.data.agents;
    state.users = r.data.users;
    showDesk();
  }, showLogin);
})();
