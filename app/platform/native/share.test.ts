/*
 * Checks which way a shared link goes, as a WeChat card or through the system sheet, and which
 * outcome each answer becomes. The cases wrap a fake plugin in createWechat and pair it with a
 * fake system sheet that records what it is handed. share() asks wechat.usable() first and tries
 * the system sheet only when that is false, so a case picks its branch through installation and
 * configuration, then its outcome through the injected answer.
 */
import { describe, expect, it } from 'vitest';
import type { ShareMessage } from '../types.ts';
import { createNativeShare, type SystemShareLike } from './share.ts';
import { createWechat, IOS_CANCEL_MESSAGE } from './wechat.ts';
import { fakeWechat, pluginError } from './plugins.fixture.ts';

const CONFIG = { appId: 'wx1234567890abcdef', universalLink: 'https://app.example.com/wechat/' };
const msg: ShareMessage = {
  title: '国家医保局发布新版目录',
  content: '摘要',
  href: 'https://service.test//app/AppShare/42',
  thumbs: ['https://service.test/_FileUpload/AppUserHead/applogo.png'],
};

/**
 * `can` defaults through ??, so an explicit false is kept. The options are recorded before the
 * answer is made, so a share that is then rejected still shows in `shared`.
 */
function fakeSystem(opts: { can?: boolean; answer?: () => Promise<unknown> } = {}) {
  const shared: unknown[] = [];
  const plugin: SystemShareLike = {
    canShare: async () => ({ value: opts.can ?? true }),
    share: (o) => {
      shared.push(o);
      return (opts.answer ?? (async () => ({ activityType: '' })))();
    },
  };
  return { plugin, shared };
}

describe('sharing with WeChat installed', () => {
  it('sends a link card to the chat scene, initialised once with the build configuration', async () => {
    const wx = fakeWechat();
    const share = createNativeShare({ wechat: createWechat(wx.plugin, CONFIG), system: fakeSystem().plugin });
    expect(await share.available()).toBe(true);
    expect(await share.share(msg)).toBe('shared');
    // An empty list has no first thumbnail, so the spread in share() adds no thumbUrl to the
    // second card.
    expect(await share.share({ ...msg, thumbs: [] })).toBe('shared');
    // Five calls of ready() lead here: one from available(), and two from each share(), through
    // usable() and then directly. They all get the same kept promise, hence the single initialize.
    expect(wx.called('initialize')).toEqual([{ method: 'initialize', options: CONFIG }]);
    expect(wx.called('share').map((c) => c.options)).toEqual([
      {
        scene: 0,
        type: 'link',
        title: msg.title,
        description: '摘要',
        link: msg.href,
        thumbUrl: msg.thumbs![0],
      },
      { scene: 0, type: 'link', title: msg.title, description: '摘要', link: msg.href },
    ]);
  });

  // The iOS row has no code, so errorCode gives an empty text and only the exact message marks the
  // cancel. Code -3 matches neither test and counts as a failure.
  it.each([
    ['resolved', async () => {}, 'shared'],
    ['cancelled on Android (-2)', () => Promise.reject(pluginError('User cancelled', '-2')), 'cancelled'],
    ['cancelled on iOS (message only)', () => Promise.reject(pluginError(IOS_CANCEL_MESSAGE)), 'cancelled'],
    ['refused by WeChat', () => Promise.reject(pluginError('Send request failed', '-3')), 'failed'],
    [
      'thrown by the bridge',
      () => {
        // Thrown instead of returned as a rejection. share() calls the plugin inside its try, so
        // both forms reach wechatOutcome.
        throw new Error('bridge gone');
      },
      'failed',
    ],
  ])('%s', async (_, answer, outcome) => {
    const system = fakeSystem();
    const share = createNativeShare({
      wechat: createWechat(fakeWechat({ answer }).plugin, CONFIG),
      system: system.plugin,
    });
    expect(await share.share(msg)).toBe(outcome);
    // A WeChat failure does not open a second share sheet behind the reader's back.
    expect(system.shared).toEqual([]);
  });
});

describe('sharing without WeChat', () => {
  it.each([
    ['not installed', fakeWechat({ installed: false }).plugin, CONFIG],
    ['not configured in this build', fakeWechat().plugin, { appId: '', universalLink: '' }],
  ])('%s: the system share sheet gets the link', async (_, plugin, config) => {
    const system = fakeSystem();
    const share = createNativeShare({ wechat: createWechat(plugin, config), system: system.plugin });
    expect(await share.available()).toBe(true);
    expect(await share.share(msg)).toBe('shared');
    expect(system.shared).toEqual([{ title: msg.title, text: '摘要', url: msg.href, dialogTitle: '分享' }]);
  });

  // The system sheet's cancel is known by its exact message alone; a different text counts as a
  // failure.
  it.each([
    ['closed without sharing', () => Promise.reject(pluginError('Share canceled')), 'cancelled'],
    ['refused', () => Promise.reject(pluginError('Error sharing item')), 'failed'],
  ])('the system sheet %s', async (_, answer, outcome) => {
    const share = createNativeShare({
      wechat: createWechat(fakeWechat({ installed: false }).plugin, CONFIG),
      system: fakeSystem({ answer }).plugin,
    });
    expect(await share.share(msg)).toBe(outcome);
  });

  it('with no share sheet either, nothing is offered', async () => {
    const share = createNativeShare({
      wechat: createWechat(fakeWechat({ installed: false }).plugin, CONFIG),
      system: fakeSystem({ can: false }).plugin,
    });
    expect(await share.available()).toBe(false);
    // canShare is asked again inside share(), so the outcome holds even for a caller that skipped
    // available().
    expect(await share.share(msg)).toBe('unavailable');
  });
});
