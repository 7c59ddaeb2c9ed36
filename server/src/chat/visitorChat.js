// @ts-check
// The visitor chat page's script: the visitor's side of the chat protocol, served to the browser
// as it stands (no build step). Type-checked with the DOM's types and linted like the rest.
(() => {
  /**
   * @typedef {{ index: number, author: string, body: string | null, attributes?: { name?: string } }} Message
   * @typedef {{ token: string, identity: string, channelSid: string }} Session
   * @typedef {{ resolve: (value: any) => void, reject: (error: Error) => void }} Pending
   */

  /** @param {string} id */
  const $ = (id) => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`The page has no #${id}.`);
    return element;
  };
  /** @param {string} id */
  const input = (id) => /** @type {HTMLInputElement} */ ($(id));

  // The texts in the page's language, which `body` in visitorPage.ts writes into `data-texts`.
  const root = $('visitor-chat');
  /** @type {Record<string, string>} */
  const t = JSON.parse(root.dataset.texts || '{}');
  const KEY = 'tessel-visitor-chat';
  /** @type {Session | null} */
  let session = null;
  // Broken JSON or a browser that refuses storage ends in no session, so the visitor starts at the
  // name form.
  try {
    session = JSON.parse(localStorage.getItem(KEY) || 'null');
  } catch {
    session = null;
  }
  /** @type {WebSocket | null} */
  let socket = null;
  let nextId = 1;
  // The highest message index shown so far; 0 means none, and makes `catchUp` load a first page
  // instead of asking for what came after.
  let highest = 0;
  let retry = 500;
  /** @type {Map<number, Pending>} */
  const pending = new Map();
  /** @type {Set<number>} */
  const shown = new Set();

  /**
   * @param {string} type
   * @param {Record<string, unknown>} fields
   * @returns {Promise<any>}
   */
  function request(type, fields) {
    // Settles when a frame with the same id arrives, or rejects when the socket closes. Nothing is
    // queued while offline: the call fails at once with "offline".
    return new Promise((resolve, reject) => {
      if (!socket || socket.readyState !== WebSocket.OPEN) {
        reject(new Error('offline'));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, type, ...fields }));
    });
  }

  /** @param {Message} message */
  function show(message) {
    // The same message can arrive as a push, from `catchUp` and as the answer to `sendMessage`;
    // only the first is drawn.
    if (!session || shown.has(message.index)) return;
    shown.add(message.index);
    highest = Math.max(highest, message.index);
    const mine = message.author === session.identity;
    const div = document.createElement('div');
    div.className = 'bubble' + (mine ? ' mine' : '');
    div.dataset.index = String(message.index);
    const who = document.createElement('span');
    who.className = 'who';
    // Names and bodies are set as text, not HTML, so markup in a message shows as typed.
    who.textContent = mine ? t.you : (message.attributes && message.attributes.name) || t.staff;
    div.appendChild(who);
    div.appendChild(document.createTextNode(message.body === null ? t.image : message.body));
    const log = $('chat-log');
    // Messages can arrive out of order, so the bubble goes before the first one with a higher
    // index: with 3 and 5 shown, 4 lands before 5. With none higher, null appends it at the end.
    const after = [...log.children].find((el) => Number(/** @type {HTMLElement} */ (el).dataset.index) > message.index);
    log.insertBefore(div, after || null);
    log.scrollTop = log.scrollHeight;
  }

  async function catchUp() {
    if (!session) return;
    const sid = session.channelSid;
    if (highest === 0) {
      const page = await request('getMessages', { sid, pageSize: 50 });
      page.items.forEach(show);
      return;
    }
    // `show` raises `highest`, which moves each turn on to the next page. After 250 missed
    // messages the pages hold 100, 100 and 50.
    for (;;) {
      const page = await request('getMessages', { sid, after: highest, pageSize: 100 });
      page.items.forEach(show);
      if (!page.hasNextPage) return;
    }
  }

  function connect() {
    if (!session) return;
    // Stays until the server's `connected` event; an open socket alone does not prove that the
    // token was accepted.
    $('chat-status').textContent = t.offline;
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const opened = new WebSocket(`${scheme}//${location.host}/api/chat?token=${encodeURIComponent(session.token)}`);
    socket = opened;
    opened.onmessage = (event) => {
      /** @type {any} */
      let frame;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      if (frame.event === 'connected') {
        // The delay is reset here and not when the socket opens, so a server that accepts sockets
        // and then drops them still meets growing waits.
        retry = 500;
        $('chat-status').textContent = '';
        catchUp().catch(() => undefined);
      } else if (frame.event === 'messageAdded' && session && frame.channelSid === session.channelSid) {
        show(frame.message);
      } else if ('id' in frame && pending.has(frame.id)) {
        const waiting = /** @type {Pending} */ (pending.get(frame.id));
        pending.delete(frame.id);
        if (frame.error) waiting.reject(new Error(frame.error.message));
        else waiting.resolve(frame.result);
      }
    };
    opened.onclose = (event) => {
      // Answers to these requests can no longer come; rejecting them lets the waiting form handler
      // and `catchUp` finish.
      pending.forEach((waiting) => waiting.reject(new Error('offline')));
      pending.clear();
      // The server refused the token or it expired, so retrying with it is pointless. The visitor
      // returns to the name form, which fetches a new one.
      if (event.code === 4001 || event.code === 4002) {
        localStorage.removeItem(KEY);
        session = null;
        $('chat-area').hidden = true;
        $('name-form').hidden = false;
        return;
      }
      // The waits run 500, 1000, 2000, 4000 and 8000 ms, then stay at 15000.
      setTimeout(connect, retry);
      retry = Math.min(retry * 2, 15000);
    };
  }

  function open() {
    $('name-form').hidden = true;
    $('chat-area').hidden = false;
    connect();
  }

  /** @param {unknown} err */
  const messageOf = (err) => (err instanceof Error ? err.message : '');

  $('name-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    $('chat-error').textContent = '';
    try {
      const response = await fetch('/api/chat/visitor', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: input('visitor-name').value }),
      });
      const answer = await response.json();
      if (!response.ok) throw new Error(answer.error ? answer.error.message : t.failed);
      session = answer;
      localStorage.setItem(KEY, JSON.stringify(session));
      open();
    } catch (err) {
      $('chat-error').textContent = messageOf(err) || t.failed;
    }
  });

  $('message-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const field = input('message-text');
    const text = field.value.trim();
    if (!text || !session) return;
    $('chat-error').textContent = '';
    try {
      const result = await request('sendMessage', { sid: session.channelSid, body: text });
      // Cleared only once the server has taken the message, so a failed send keeps the text for
      // another try.
      field.value = '';
      show(result.message);
    } catch (err) {
      const message = messageOf(err);
      // "offline" is this script's own marker, not a text for visitors; other messages come from
      // the server and are shown as they are.
      $('chat-error').textContent = message === 'offline' || !message ? t.failed : message;
    }
  });

  // After a reload the stored session goes on without asking for the name again.
  if (session && session.token) open();
})();
