/**
 * Push notices in the browser. The client id is made once and kept in the app storage. Notices
 * come from the development service's queue for this client id, polled while someone listens and
 * the service offers the queue, and, in Vite's dev server only, from a small floating button that
 * raises a "click" or "receive" notice by hand.
 */
import type { KeyValueStore, PushNotice, PushService } from '../types.ts';
import { openSheet } from './sheet.ts';
import './push.css';

export const CLIENT_ID_KEY = 'pushClientId';
export const SEQ_KEY = 'pushSeq';
const POLL_MS = 4000;

export function newClientId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The notices of a pending-queue answer after `after`, oldest first; null when it is no queue. */
export function readPending(reply: unknown, after: number): { seq: number; notice: PushNotice }[] | null {
  if (!Array.isArray(reply)) return null;
  const out: { seq: number; notice: PushNotice }[] = [];
  for (const r of reply) {
    const seq = Number((r as { seq?: unknown })?.seq);
    const kind = (r as { kind?: unknown })?.kind;
    if (!Number.isInteger(seq) || seq <= after || (kind !== 'click' && kind !== 'receive')) continue;
    out.push({ seq, notice: { kind, payload: (r as { payload?: unknown }).payload } });
  }
  return out.sort((a, b) => a.seq - b.seq);
}

export function createPush(deps: {
  appStorage: KeyValueStore;
  fetch: typeof fetch;
  serverUrl: () => string;
  dev: boolean;
  setBadge: (n: number) => void;
}): PushService {
  const handlers: ((n: PushNotice) => void)[] = [];
  const raise = (n: PushNotice) => handlers.forEach((h) => h(n));
  const clientId = () => {
    let id = deps.appStorage.getItem(CLIENT_ID_KEY);
    if (!id) {
      id = newClientId();
      deps.appStorage.setItem(CLIENT_ID_KEY, id);
    }
    return id;
  };

  let polling = false;
  const poll = async () => {
    // The last notice raised is remembered, so a reload does not raise it again.
    const after = Number(deps.appStorage.getItem(SEQ_KEY)) || 0;
    let reply: unknown;
    try {
      const r = await deps.fetch(
        `${deps.serverUrl()}_dev/push/pending?cid=${encodeURIComponent(clientId())}&after=${after}`,
      );
      // A service without the queue (production) answers 404: stop asking.
      if (r.status === 404) return false;
      reply = r.ok ? await r.json() : [];
    } catch {
      return true;
    }
    const notices = readPending(reply, after);
    if (notices === null) return false;
    for (const { seq, notice } of notices) {
      deps.appStorage.setItem(SEQ_KEY, String(seq));
      raise(notice);
    }
    return true;
  };
  const startPolling = () => {
    if (polling) return;
    polling = true;
    const loop = async () => {
      if (await poll()) setTimeout(loop, POLL_MS);
    };
    void loop();
  };

  let buttonShown = false;
  const showButton = () => {
    if (!deps.dev || buttonShown) return;
    buttonShown = true;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pw-push-dev';
    b.textContent = '推送';
    b.title = '模拟推送通知';
    b.addEventListener('click', () => void devSheet(raise));
    document.body.append(b);
  };

  return {
    clientId: async () => clientId(),
    onNotice(h) {
      handlers.push(h);
      showButton();
      startPolling();
    },
    setVendorBadge: (n) => deps.setBadge(n),
  };
}

async function devSheet(raise: (n: PushNotice) => void): Promise<void> {
  const input = document.createElement('input');
  input.className = 'pw-push-input';
  input.inputMode = 'numeric';
  input.placeholder = '文章 id';
  const label = document.createElement('div');
  label.textContent = '通知里的文章 id：';
  const choice = await openSheet({
    title: '模拟推送通知',
    body: [label, input],
    buttons: [
      { text: '点击通知（click）', kind: 'primary' },
      { text: '收到通知（receive）' },
      { text: '取消', kind: 'cancel' },
    ],
  }).result;
  const id = Number(input.value.trim());
  if ((choice === 0 || choice === 1) && Number.isInteger(id) && id > 0) {
    raise({ kind: choice === 0 ? 'click' : 'receive', payload: { id } });
  }
}
