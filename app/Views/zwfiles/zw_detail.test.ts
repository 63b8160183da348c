/*
 * Drives the article detail screen through a faked platform and service, and checks what it shows,
 * which requests it sends and what it tells other windows. Each screen test calls start, which
 * launches a host window that opens the detail with pid 7, then reads the view, the toasts and the
 * recorded requests. Replies are set before launch through the options or replaced later on the
 * service; a held reply stays out until a test releases it, which is how the order of events is
 * controlled. The share summary, the shown name and link targets are tested as plain functions,
 * without a screen.
 */
import { describe, expect, it } from 'vitest';
import { boot, pastDoubleTap } from '../../testing/boot.ts';
import { FAIL, HOLD, type Answer, type SentRequest } from '../../platform/fake/service.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import { linkTarget, shareSummary, shownName } from './zw_detail.ts';

/**
 * Serves both as the screen's path and as the id of the first detail window, so a window lookup by
 * this value finds the article opened by the host.
 */
const DETAIL = 'Views/zwfiles/zw_detail';
/**
 * The extra fields are spread last, so they override the defaults; passing ViewLink2 as undefined
 * therefore really removes the value. TypeID 8 is what the request for related articles must carry
 * as typeId.
 */
const article = (extra: Record<string, unknown> = {}) => ({
  ATitle: '文章标题',
  ASource: '国家卫健委',
  CreateDate: '/Date(1700000000000)/',
  AContent: '<p>正文</p>',
  ViewLink2: '',
  TypeID: 8,
  ...extra,
});
/**
 * With parent null the c_item_id is 7, the pid of the opened article, and that equality is what
 * makes a comment top-level. comment(3, 1) gets 1 in both id fields and so counts as a reply. A
 * reply to a comment numbered 7 would look top-level, so keep that number out of the threads.
 */
const comment = (c_id: number, parent: number | null, extra: Record<string, unknown> = {}) => ({
  c_id,
  // A reply's c_item_id is the comment it answers, as the service gives it.
  c_item_id: parent ?? 7,
  c_parent_id: parent ?? 0,
  c_comment: `评论${c_id}`,
  c_create_date: '/Date(1700000000000)/',
  USER_NAME: `用户${c_id}`,
  ...extra,
});

/**
 * A field left out takes the default in start: a valid login, a normal article and empty lists.
 * Defaults are applied with ??, so an empty token stays empty and stands for a reader without one.
 */
interface Opts {
  token?: string;
  login?: Answer;
  detail?: Answer;
  comments?: Answer;
  related?: Answer;
  collect?: Answer;
  share?: boolean;
}

/** The detail opened on top of a host that, like a favourites list, records "loding_event". */
async function start(o: Opts = {}) {
  // Ids of the host and settings windows in the order they received the event, so a test can tell
  // which of the two was notified.
  const events: string[] = [];
  // One factory serves both windows. The id check lets the host alone create the settings window
  // and open the detail; without it the settings screen would do the same again when it starts.
  const recorder: ScreenFactory = (ctx) => ({
    async init() {
      ctx.win.on('loding_event', () => void events.push(ctx.win.id));
      if (ctx.win.id === 'host') {
        // The settings window has to exist before a comment is saved, because it is the one that
        // receives the balance reload.
        await ctx.platform.windows.createChild(ctx.win, 'Views/Settings/setting');
        void ctx.open(DETAIL, { pid: 7 });
      }
    },
  });
  const b = await boot('host', {
    screens: { host: recorder, 'Views/Settings/setting': recorder },
    // Runs before the screens start, so the token and the replies are in place when the detail
    // sends its first requests.
    setup: (p, svc) => {
      p.localStorage.setItem('$userToken', o.token ?? 'tok');
      p.shareAvailable = o.share ?? true;
      svc.on('app/IsLogin', o.login ?? { success: '1' });
      svc.on('app/Detail', o.detail ?? article());
      svc.on('app/GetCommentList', o.comments ?? { ListData: [] });
      svc.on('App/GetTjList', o.related ?? []);
      // An ID of 0 means the article is no favourite, so by default the star starts switched off.
      svc.on('app/GetCollectModel', o.collect ?? { ID: 0 });
    },
  });
  // Looked up at every call, because the window does not exist yet when this helper is defined.
  // Related articles open under other ids, so the helpers below keep reading the first detail.
  const win = () => b.platform.windows.find(DETAIL)!;
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => win().view.querySelector<T>(sel);
  const $$ = (sel: string) => Array.from(win().view.querySelectorAll<HTMLElement>(sel));
  // Runs of white space become one blank, so the line breaks of the templates do not matter to the
  // expected texts.
  const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const toasts = () => b.platform.dialogs.toasts.map((t) => t.message);
  const ops = () => b.svc.requests.map((r) => r.op);
  // Settles after the click, so a reply that is not held has been handled before the next
  // assertion. An element may be passed instead of a selector when several match.
  const tap = async (sel: string | HTMLElement) => {
    (typeof sel === 'string' ? $(sel)! : sel).click();
    await b.settle();
  };
  return { ...b, win, $, $$, text, toasts, ops, tap, events };
}

/**
 * Form values come out as strings, so a pid given as the number 7 is expected as '7'.
 */
const form = (r: SentRequest) => Object.fromEntries(r.body as URLSearchParams);

describe('article detail: start', () => {
  it('handles an article reply that arrives during the login check only after it', async () => {
    const b = await start({ login: HOLD });
    // The article is requested before the login check is sent, and its reply is already available
    // here. The title is still empty because handling that reply waits for the check.
    expect(b.ops()).toEqual(['app/Detail', 'app/IsLogin']);
    expect(b.text('.zw-title')).toBe('');
    b.svc.release({ success: '1' }, 'app/IsLogin');
    await b.settle();
    expect(b.text('.zw-title')).toBe('文章标题');
    // The favourite lookup needs the check's result, so it ran after it.
    expect(b.ops()).toEqual([
      'app/Detail',
      'app/IsLogin',
      'app/GetCommentList',
      'App/GetTjList',
      'app/GetCollectModel',
    ]);
  });

  // The timestamp 1700000000000 is 22:13 on 14 November in UTC. The screen shows it eight hours
  // ahead, which moves it to 11-15.
  it('shows title, source and date, asks for related articles and closes the waiting indicator', async () => {
    const b = await start();
    expect([b.text('.zw-title'), b.text('.zw-source'), b.text('.zw-date')]).toEqual([
      '文章标题',
      '来源：国家卫健委',
      '发表于：11-15',
    ]);
    expect(Object.fromEntries(b.svc.sent('app/Detail')[0].query)).toEqual({ id: '7', userToken: 'tok' });
    expect(form(b.svc.sent('App/GetTjList')[0])).toEqual({ typeId: '8', aid: '7' });
    // One title in the list means the indicator was opened once; false means it has been closed
    // again.
    expect([b.platform.dialogs.waitingTitles, b.platform.dialogs.waiting]).toEqual([['加载中。。。'], false]);
  });

  // The comments are still requested, since they need just the pid. Related articles and the
  // favourite lookup depend on a usable article, so neither is sent even though the login is
  // valid. Of the four cases, the refusal alone has a message to show.
  it.each([
    ['a failed request', FAIL, []],
    ['a reply that is not JSON', { text: '<html>' }, []],
    ['a bare array', [], []],
    ['a refusal', { success: '0', serverMsg: '文章不存在或已删除' }, ['文章不存在或已删除']],
  ])('%s shows no article and sends no follow-up requests', async (_n, detail, toasts) => {
    const b = await start({ detail });
    expect(b.text('.zw-title')).toBe('');
    expect(b.$('.zw-source')).toBeFalsy();
    expect(b.ops()).toEqual(['app/Detail', 'app/IsLogin', 'app/GetCommentList']);
    expect(b.platform.dialogs.waiting).toBe(false);
    expect(b.platform.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });

  // Two requests in total: the one that failed and the single retry. The second return of the
  // connection adds none, because the article has been shown by then.
  it('an article that failed offline loads again once when the device is back online, silently', async () => {
    const b = await start({ detail: FAIL });
    expect([b.text('.zw-title'), b.toasts(), b.platform.dialogs.shown]).toEqual(['', [], []]);
    b.svc.on('app/Detail', article());
    b.platform.runtime.backOnline();
    await b.settle();
    expect(b.text('.zw-title')).toBe('文章标题');
    b.platform.runtime.backOnline();
    await b.settle();
    expect(b.svc.sent('app/Detail')).toHaveLength(2);
  });

  // A refusal is an answer from the service, not a lost connection, so asking again would bring
  // nothing new. A retry is left for requests that failed.
  it.each([
    ['an article shown', article()],
    ['a refusal', { success: '0', serverMsg: '文章不存在或已删除' }],
  ])('%s is not asked again when the device comes back online', async (_n, detail) => {
    const b = await start({ detail });
    b.platform.runtime.backOnline();
    await b.settle();
    expect(b.svc.sent('app/Detail')).toHaveLength(1);
  });

  // Closing has to end the wait for the connection as well; otherwise a window that is gone would
  // still send a request.
  it('a closed article asks for nothing when the device comes back online', async () => {
    const b = await start({ detail: FAIL });
    b.win().close();
    b.platform.runtime.backOnline();
    await b.settle();
    expect(b.svc.sent('app/Detail')).toHaveLength(1);
  });

  // The labels stay with nothing after them, so a null must turn into empty text and not into the
  // word "null". A null ViewLink2 also keeps the audio block hidden.
  it('survives an article of nulls', async () => {
    const b = await start({
      detail: { ATitle: null, ASource: null, CreateDate: null, AContent: null, ViewLink2: null },
    });
    expect([b.text('.zw-source'), b.text('.zw-date'), b.$('.zw-audio')?.hidden]).toEqual([
      '来源：',
      '发表于：',
      true,
    ]);
  });

  it.each([
    ['empty', '', false],
    ['blank', '  ', false],
    ['missing', undefined, false],
    ['a path', '_FileUpload/a.mp3', true],
  ])('audio player with a %s ViewLink2: %s', async (_n, ViewLink2, shown) => {
    const b = await start({ detail: article({ ViewLink2 }) });
    const player = b.$('.audio-player');
    expect(!!player).toBe(shown);
    if (shown) {
      expect(player!.dataset.src).toBe('http://svc.test/_FileUpload/a.mp3');
      expect(b.text('.zw-audio-title')).toBe('文章标题');
      // The mask leaves a non-zero number when the body comes after the audio block in the
      // document, hence the check for a truthy value.
      expect(
        b.$('.zw-audio')!.compareDocumentPosition(b.$('.zw-body')!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  it('says "无享服务！" when there is no share service, and shares title, summary and link when there is', async () => {
    const none = await start({ share: false });
    // Nothing has been tapped yet: the share service is looked up while the screen opens, and its
    // absence is reported then.
    expect(none.toasts()).toEqual(['无享服务！']);
    const b = await start({ detail: article({ AContent: '<p>第一段\n文字</p>' }) });
    await b.tap('.zw-share');
    expect(b.platform.shared).toEqual([
      {
        title: '文章标题',
        content: '第一段文字',
        href: 'http://svc.test//app/AppShare/7',
        thumbs: ['http://svc.test/_FileUpload/AppUserHead/applogo.png'],
      },
    ]);
  });

  it('"loding_event" redoes the login check with the stored token and reloads nothing else', async () => {
    const b = await start({ login: { success: '0' } });
    // Remembers how many requests the opening made, so the slice below holds just those caused by
    // the event.
    const before = b.ops().length;
    b.svc.on('app/IsLogin', { success: '1' });
    b.platform.localStorage.setItem('$userToken', 'new');
    b.platform.windows.send(DETAIL, 'loding_event');
    await b.settle();
    expect(b.ops().slice(before)).toEqual(['app/IsLogin']);
    // Index 1 is the second check. It carries the new token, so the token is read from storage
    // again and not kept from the opening.
    expect(b.svc.sent('app/IsLogin')[1].query.get('userToken')).toBe('new');
    // The screen opened with a refused login, so a request to add the favourite proves that the
    // second check replaced the stored result.
    await b.tap('.zw-star');
    expect(b.svc.sent('App/AddCollect')).toHaveLength(1);
  });
});

describe('share summary, names and links', () => {
  // The body is cut to 200 characters first, and tags and blanks are removed afterwards. Sixteen
  // tags of 13 characters make 208, so the first case keeps no text. In the second, 195 letters
  // leave room for "<span", and this half tag is dropped too. In the fourth, "<p>" takes 3
  // characters and leaves 197 of the text. Removing tags before cutting would change these
  // results.
  it.each([
    ['the first 200 characters all tags', '<p class="a">'.repeat(16) + '<b>' + '正文'.repeat(50), ''],
    ['a tag cut at the 200th character', 'x'.repeat(195) + '<span style="a">', 'x'.repeat(195)],
    ['text with tags and blanks', '<p>你 好\t世界</p>\n<br/>再见', '你好世界再见'],
    ['a text over 200 characters, cut at the 200th', '<p>' + '参'.repeat(250), '参'.repeat(197)],
    ['no body', null, ''],
  ])('%s', (_n, body, desc) => {
    expect(shareSummary(body)).toBe(desc);
  });

  // An empty or null name falls back to the first three digits of the phone plus eight asterisks.
  // With no phone either, the asterisks stand alone.
  it.each([
    [{ USER_NAME: '张三', PHONE: '13800001111' }, '张三'],
    [{ USER_NAME: '', PHONE: '13800001111' }, '138********'],
    [{ USER_NAME: null, PHONE: null }, '********'],
  ])('shown name of %j is %s', (c, name) => {
    expect(shownName(c)).toBe(name);
  });

  // Relative targets get the service address, while web and mail addresses pass unchanged. The
  // script and data targets contain "http" or "mailto:" further on, so a check that merely looks
  // for these words anywhere would let them through; the scheme has to stand at the start.
  it.each([
    ['openurl', 'news/1.html', 'http://svc.test/news/1.html'],
    ['openurl', 'https://a.test/x', 'https://a.test/x'],
    ['openurl', 'mailto:a@b.test', 'mailto:a@b.test'],
    ['ke-insertfile', '_FileUpload/f.pdf', 'http://svc.test/_FileUpload/f.pdf'],
    ['ke-insertfile', 'http://a.test/f.pdf', 'http://a.test/f.pdf'],
    ['openurl', 'javascript:alert(1)//http', null],
    ['openurl', 'JavaScript:alert("mailto:")', null],
    ['ke-insertfile', 'data:text/html,http', null],
    ['plain', 'ftp://a.test/', null],
    ['openurl', '', null],
  ] as const)('%s link to %s opens %s', (kind, target, url) => {
    expect(linkTarget(target, kind)).toBe(url);
  });
});

describe('article detail: related and comments', () => {
  it('hides "相关推荐" when empty; an item opens a new detail window on top of this one', async () => {
    const empty = await start();
    expect(empty.$('.zw-related')!.hidden).toBe(true);
    // The null entry must be skipped without breaking the list: one item is expected from two
    // entries.
    const b = await start({
      related: [{ AID: 5, ATitle: '相关', ASource: '来源', ClickNumber: 3, SImg: 'r.png' }, null],
    });
    expect(b.$('.zw-related')!.hidden).toBe(false);
    expect(b.$$('.zw-related-item').map((i) => i.textContent!.replace(/\s+/g, ''))).toEqual([
      '相关来源阅读3次',
    ]);
    await b.tap('.zw-related-item');
    // The new window's id ends in the article's AID, so it differs from the first one and both
    // stay open. Its pid is the string '5', while the host passed the number 7.
    expect(b.platform.windows.topWindows().map((w) => [w.id, w.screen, w.params.pid])).toEqual([
      [DETAIL, DETAIL, 7],
      ['zw_detail5', DETAIL, '5'],
    ]);
  });

  // Comments 1 and 2 are top-level. Reply 3 answers 1, 4 answers 3 and 8 answers 4, a chain three
  // replies deep, and 9 answers 2. The order matters: a reply is placed only when the comment it
  // answers already has its place, which is why 6, listed before 9, is left out.
  const thread = {
    ListData: [
      comment(6, 9), // answers a comment that comes later: not shown
      comment(1, null, { USER_NAME: '', PHONE: '13912345678', HeadImg: '' }),
      comment(2, null, { HeadImg: 'h.png' }),
      comment(3, 1),
      comment(4, 3),
      comment(5, 99), // its comment is missing: not shown
      comment(8, 4),
      comment(9, 2),
    ],
  };
  // Takes direct children only; without :scope the replies nested deeper would be counted at this
  // level too.
  const lines = (el: HTMLElement) => Array.from(el.querySelectorAll(':scope > .zw-reply'));
  // Gives the text of one reply line without the replies nested in it. The comment nodes skipped
  // here are markers that lit-html leaves between its parts. Text nodes have no classList, hence
  // the optional call.
  const own = (line: Element) =>
    Array.from(line.childNodes)
      .filter((n) => n.nodeType !== Node.COMMENT_NODE && !(n as Element).classList?.contains('zw-replies'))
      .map((n) => n.textContent)
      .join('');

  it('puts top-level comments, replies and replies to replies in their places', async () => {
    const b = await start({ comments: thread });
    const rows = b.$$('.zw-comment');
    expect(rows.map((r) => r.dataset.cid)).toEqual(['1', '2']);
    expect(b.text('.zw-comment-name')).toBe('139********');
    expect(b.text('.zw-comment-date')).toBe('11-15 06:13 回复');
    // An empty HeadImg falls back to the service logo; a file name gets the service address in
    // front.
    expect(rows.map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://svc.test/_FileUpload/AppUserHead/applogo.png',
      'http://svc.test/h.png',
    ]);
    const [r3] = lines(rows[0].querySelector('.zw-replies')!);
    expect(own(r3)).toBe('用户3：评论3');
    const [r4] = lines(r3.querySelector('.zw-replies')!);
    // A reply to a top-level comment shows just its writer, as its place already tells whom it
    // answers. From the second level on, the line names the answered person first.
    expect(own(r4)).toBe('用户3回复用户4：评论4');
    const [r8] = lines(r4.querySelector('.zw-replies')!);
    expect(own(r8)).toBe('用户4回复用户8：评论8');
    expect(lines(rows[1].querySelector('.zw-replies')!).map(own)).toEqual(['用户9：评论9']);
    expect(win(b).textContent).not.toContain('评论5');
    expect(win(b).textContent).not.toContain('评论6');
    expect(b.$('.zw-comments')!.hidden).toBe(false);
  });

  // Reply lines are appended by hand inside the rendered rows, so rows reused on a reload would
  // keep the old lines and show them again, here under a different comment. The total of four is
  // replies 3, 4, 8 and 9, counted at every depth.
  it('reloaded after a saved comment, each reply is shown once below the comment it answers', async () => {
    const b = await start({ comments: thread });
    b.svc.on('App/SaveComment', { success: '1', serverMsg: '评论成功' });
    // The new comment comes first, so every earlier comment moves down one row.
    b.svc.on('app/GetCommentList', { ListData: [comment(10, null), ...thread.ListData] });
    b.$<HTMLTextAreaElement>('.zw-input')!.value = '一二三四五';
    await b.tap('.zw-send');
    const rows = b.$$('.zw-comment');
    expect(rows.map((r) => r.dataset.cid)).toEqual(['10', '1', '2']);
    expect(rows.map((r) => lines(r.querySelector('.zw-replies')!).map(own))).toEqual([
      [],
      ['用户3：评论3'],
      ['用户9：评论9'],
    ]);
    expect(b.$$('.zw-reply')).toHaveLength(4);
  });

  // Returns the comment list element, not a window. As a function declaration it can be used by
  // the tests above it.
  function win(b: Awaited<ReturnType<typeof start>>) {
    return b.$('.zw-comment-list')!;
  }

  // The comment body has no data-answer of its own and takes 1 from the block around it. Names on
  // replies sit inside that same block but carry their own id, so getting 3 shows that the
  // innermost marked element wins. The value 3 occurs twice in the thread: on reply 3 itself and
  // as the answered name on reply 4.
  it.each([
    ['the row text of a comment', (b: Awaited<ReturnType<typeof start>>) => b.$('.zw-comment-body')!, '1'],
    [
      'the name on a reply',
      (b: Awaited<ReturnType<typeof start>>) => b.$$('.zw-name[data-answer="3"]')[0],
      '3',
    ],
    [
      'the first name on a reply to a reply',
      (b: Awaited<ReturnType<typeof start>>) => b.$$('.zw-name[data-answer="3"]')[1],
      '3',
    ],
    [
      'the second name on a reply to a reply',
      (b: Awaited<ReturnType<typeof start>>) => b.$$('.zw-name[data-answer="4"]')[1],
      '4',
    ],
  ])('tapping %s answers comment %s through the prompt', async (_n, target, cid) => {
    const b = await start({ comments: thread });
    b.svc.on('App/SaveComment', { success: '1', serverMsg: '评论成功' });
    await b.tap(target(b));
    const d = b.platform.dialogs.open!;
    expect([d.kind, d.title, d.message, d.buttons]).toEqual([
      'prompt',
      '输入评论',
      '优质评论将会优先展示：',
      ['取消', '确定'],
    ]);
    d.answer(1, '说得很好啊');
    await b.settle();
    expect(form(b.svc.sent('App/SaveComment')[0])).toEqual({
      userToken: 'tok',
      content: '说得很好啊',
      article_id: '7',
      comment_id: cid,
    });
  });

  // The cancelled text is long enough to be sent, so the button index alone stops it, and without
  // a toast. The second text is confirmed but has four characters, one below the minimum.
  it('"取消" on the prompt sends nothing; four characters are refused', async () => {
    const b = await start({ comments: thread });
    await b.tap('.zw-comment-body');
    b.platform.dialogs.open!.answer(0, '说得很好啊');
    await b.settle();
    await b.tap('.zw-comment-body');
    b.platform.dialogs.open!.answer(1, '四个字啊');
    await b.settle();
    expect(b.svc.sent('App/SaveComment')).toEqual([]);
    expect(b.toasts()).toEqual(['评论不能少于5个字符！']);
  });
});

describe('article detail: writing and favourites', () => {
  it.each([
    ['4 characters', '一二三四', false],
    ['5 characters', '一二三四五', true],
  ])('a comment of %s is sent: %s', async (_n, text, sent) => {
    const b = await start();
    b.$<HTMLTextAreaElement>('.zw-input')!.value = text;
    await b.tap('.zw-send');
    // A comment on the article itself is sent with comment_id '0'; an answer carries the id of the
    // comment it answers.
    expect(b.svc.sent('App/SaveComment').map(form)).toEqual(
      sent ? [{ userToken: 'tok', content: text, article_id: '7', comment_id: '0' }] : [],
    );
    expect(b.toasts()).toEqual(sent ? [] : ['评论不能少于5个字符！']);
  });

  it('a second tap on "发表评论" while the first post is out posts nothing; the box takes 500 characters', async () => {
    const b = await start();
    // Holding the reply keeps the first post under way during the second tap, which is the time in
    // which a double post could happen.
    b.svc.on('App/SaveComment', HOLD);
    b.$<HTMLTextAreaElement>('.zw-input')!.value = '写得真不错';
    await b.tap('.zw-send');
    await b.tap('.zw-send');
    expect(b.svc.sent('App/SaveComment')).toHaveLength(1);
    b.svc.release({ success: '1', serverMsg: '评论成功' }, 'App/SaveComment');
    await b.settle();
    pastDoubleTap();
    await b.tap('.zw-send');
    // The third tap posts again, so the block ends with the reply. The box still holds its text,
    // which is why there is something to send.
    expect(b.svc.sent('App/SaveComment')).toHaveLength(2);
    expect(b.$<HTMLTextAreaElement>('.zw-input')!.maxLength).toBe(500);
    // The comment list is public: it is asked for without the reader's token.
    expect([...b.svc.sent('app/GetCommentList')[0].query.keys()]).toEqual(['id']);
  });

  it.each([
    ['saved', { success: '1', serverMsg: '评论成功，获得1读币' }, true],
    ['refused', { success: '0', serverMsg: '今日评论已达上限' }, false],
  ])(
    'a %s comment shows serverMsg; only a saved one reloads comments and tells the settings tab',
    async (_n, reply, saved) => {
      const b = await start();
      b.svc.on('App/SaveComment', reply);
      b.svc.on('app/GetCommentList', { ListData: [comment(1, null)] });
      b.$<HTMLTextAreaElement>('.zw-input')!.value = '写得真不错';
      await b.tap('.zw-send');
      expect(b.toasts()).toEqual([reply.serverMsg]);
      // Two requests are the load at opening and the reload after saving; a refused comment leaves
      // it at the first.
      expect(b.svc.sent('app/GetCommentList')).toHaveLength(saved ? 2 : 1);
      expect(b.events).toEqual(saved ? ['Views/Settings/setting'] : []);
      expect(b.$<HTMLTextAreaElement>('.zw-input')!.value).toBe('写得真不错');
    },
  );

  // In the last case the service would accept the login, but an empty token counts as logged out
  // all the same. The three taps leave a single login window on top, and no prompt is opened for
  // the answer.
  it.each([
    ['check says no', { success: '0' }, 'tok'],
    ['check fails', FAIL, 'tok'],
    ['no token', { success: '1' }, ''],
  ])(
    'without a valid login (%s) writing, answering and the star open the login screen',
    async (_n, login, token) => {
      const b = await start({ login, token, comments: { ListData: [comment(1, null)] } });
      b.$<HTMLTextAreaElement>('.zw-input')!.value = '一二三四五';
      await b.tap('.zw-send');
      await b.tap('.zw-comment-body');
      await b.tap('.zw-star');
      expect(b.platform.windows.topWindows().map((w) => w.id)).toEqual([DETAIL, 'Views/login/pslogin']);
      expect(b.ops()).not.toContain('App/SaveComment');
      expect(b.ops()).not.toContain('App/AddCollect');
      expect(b.ops()).not.toContain('app/GetCollectModel');
      expect(b.platform.dialogs.shown).toEqual([]);
    },
  );

  it('the star switches at once; a refusal shows serverMsg and the star stays', async () => {
    const b = await start();
    // The reply is held so that the star can be checked while the request is still out; after the
    // refusal it is checked once more.
    b.svc.on('App/AddCollect', HOLD);
    await b.tap('.zw-star');
    expect(b.$('.zw-star')!.classList.contains('on')).toBe(true);
    b.svc.release({ success: '0', serverMsg: '收藏失败' }, 'App/AddCollect');
    await b.settle();
    expect(b.toasts()).toEqual(['收藏失败']);
    expect(b.$('.zw-star')!.classList.contains('on')).toBe(true);
    expect(form(b.svc.sent('App/AddCollect')[0])).toEqual({ userToken: 'tok', AID: '7', AType: '1' });
  });

  it('a favourite from the lookup is removed with its id, then added again with the id the service gives', async () => {
    const b = await start({ collect: { ID: 41 } });
    expect(b.svc.sent('app/GetCollectModel')[0].query.toString()).toBe('userToken=tok&AID=7&AType=1');
    expect(b.$('.zw-star')!.classList.contains('on')).toBe(true);
    b.svc.on('App/RemoveCollect', { success: '1', serverMsg: '' });
    b.svc.on('App/AddCollect', { success: '1', serverMsg: '52' });
    await b.tap('.zw-star');
    expect(b.$('.zw-star')!.classList.contains('on')).toBe(false);
    // Removing the favourite tells the window that opened the article, so that a list of
    // favourites there can reload.
    expect(b.events).toEqual(['host']);
    await b.tap('.zw-star');
    await b.tap('.zw-star');
    // The first removal uses 41 from the lookup. Adding returns 52 in serverMsg, and the second
    // removal must use that id instead of the old one.
    expect(b.svc.sent('App/RemoveCollect').map(form)).toEqual([
      { userToken: 'tok', ID: '41' },
      { userToken: 'tok', ID: '52' },
    ]);
    expect(b.toasts()).toEqual(['取消收藏', '收藏成功', '取消收藏']);
  });

  it('a tap while the favourite lookup is out is not undone by its late answer', async () => {
    const b = await start({ collect: HOLD });
    b.svc.on('App/AddCollect', { success: '1', serverMsg: '52' });
    await b.tap('.zw-star');
    // The late answer says there is no favourite, which would switch the star off if the earlier
    // tap did not take precedence.
    b.svc.release({ ID: 0 }, 'app/GetCollectModel');
    await b.settle();
    expect([b.$('.zw-star')!.classList.contains('on'), b.toasts()]).toEqual([true, ['收藏成功']]);
  });

  // The star goes off before the request is sent and a failure does not bring it back. The opener
  // is not told, since nothing was removed.
  it('a failed removal keeps the outline star and shows nothing', async () => {
    const b = await start({ collect: { ID: 41 } });
    b.svc.on('App/RemoveCollect', FAIL);
    await b.tap('.zw-star');
    expect([b.$('.zw-star')!.classList.contains('on'), b.toasts(), b.events]).toEqual([false, [], []]);
  });
});
