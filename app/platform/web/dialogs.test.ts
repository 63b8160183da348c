/*
 * Runs the question dialogs against fake overlays and checks what each way of closing them
 * resolves to. `fakeControllers` hands every created overlay to whoever called `next`, and an
 * `Act` then closes it by a button, the backdrop or the back button. The order matters: ask for
 * the next overlay, start the dialog without awaiting it, act on the overlay, and only then await
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { createDialogs, type Overlay, type OverlayControllers } from './dialogs.ts';
import { closeTopOverlay } from './overlays.ts';

interface Button {
  text?: string;
  role?: string;
  handler?: (values?: unknown) => unknown;
}

/** An overlay that settles its buttons as Ionic's alert and action sheet do. */
class FakeOverlay implements Overlay {
  private closed!: () => void;
  /**
   * Resolved by `dismiss`, so code waiting on onDidDismiss continues only after the button
   * handlers have run.
   */
  private readonly done = new Promise<void>((r) => (this.closed = r));
  constructor(
    private readonly buttons: Button[],
    private readonly onPresent: (o: FakeOverlay) => void,
  ) {}
  async present() {
    this.onPresent(this);
  }
  async dismiss(_data?: unknown, role?: string) {
    // Ionic runs the cancel button's handler for a dismissal by the backdrop (or Escape).
    if (role === 'backdrop' || role === 'cancel')
      await this.buttons.find((b) => b.role === 'cancel')?.handler?.();
    this.closed();
    return true;
  }
  onDidDismiss() {
    return this.done;
  }
  /** A tap on a button: a cancel button only dismisses, any other runs its handler first. */
  async tap(text: string, values?: unknown) {
    const b = this.buttons.find((x) => x.text === text)!;
    // `dismiss` already runs the handler for the cancel role; running it here as well would call
    // it twice.
    if (b.role === 'cancel') return void (await this.dismiss(undefined, 'cancel'));
    await b.handler?.(values);
    await this.dismiss(undefined, b.role);
  }
}

function fakeControllers() {
  // Does nothing until `next` replaces it, so an overlay presented before that call goes
  // unnoticed.
  let shown: (o: FakeOverlay) => void = () => {};
  const create = async (o: { buttons?: (string | Button)[] }) => {
    // Ionic accepts plain strings as buttons, as the alert dialog passes them; they become objects
    // here so that `tap` can look them up by text.
    const buttons = (o.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
    return new FakeOverlay(buttons, (overlay) => shown(overlay));
  };
  const controllers: OverlayControllers = {
    alert: async () => ({ create }),
    actionSheet: async () => ({ create }),
  };
  /** The next overlay presented (then a microtask later, once it is registered for the back button). */
  const next = () =>
    new Promise<FakeOverlay>((r) => (shown = r)).then(async (o) => {
      // `shown` registers the overlay only after its own await of `present` continues, so the back
      // button would find nothing to close without this extra turn.
      await Promise.resolve();
      return o;
    });
  return { controllers, next };
}

type Act = (o: FakeOverlay) => Promise<unknown>;
const tap =
  (text: string, values?: unknown): Act =>
  (o) =>
    o.tap(text, values);
/**
 * The confirm and prompt buttons carry no cancel role, so no handler runs and the starting values
 * of the dialog come back.
 */
const backdrop: Act = (o) => o.dismiss(undefined, 'backdrop');
/**
 * Goes through the callback that `shown` registered, which dismisses without a role and so runs no
 * button handler.
 */
const backButton: Act = async () => closeTopOverlay();

describe('web dialogs on Ionic overlays', () => {
  it.each<[string, number, Act]>([
    ['"否"', 0, tap('否')],
    ['"是"', 1, tap('是')],
    ['the backdrop', -1, backdrop],
    ['the browser’s back button', -1, backButton],
  ])('a confirm closed by %s resolves to %i', async (_how, index, act) => {
    const { controllers, next } = fakeControllers();
    const shown = next();
    // Not awaited yet: the promise settles only after the overlay closes, which is the next step.
    const answer = createDialogs(controllers).confirm('确定吗？', '提示', ['否', '是']);
    await act(await shown);
    expect(await answer).toBe(index);
  });

  // The cancelling button still reports the edited text, because its handler gets the input values
  // like any other. Only a dismissal without a button gives back the default text.
  it.each<[string, Act, { index: number; value: string }]>([
    ['"确定" with a text', tap('确定', { value: '新名字' }), { index: 1, value: '新名字' }],
    ['"取消"', tap('取消', { value: '改了' }), { index: 0, value: '改了' }],
    ['the backdrop', backdrop, { index: -1, value: '旧名字' }],
  ])('a prompt closed by %s gives its button and text', async (_how, act, result) => {
    const { controllers, next } = fakeControllers();
    const shown = next();
    const answer = createDialogs(controllers).prompt('昵称', '请输入', '修改', ['取消', '确定'], '旧名字');
    await act(await shown);
    expect(await answer).toEqual(result);
  });

  // Here 0 stands for cancel and for every dismissal without a choice, so the listed buttons count
  // from 1.
  it.each<[string, number, Act]>([
    ['its first button', 1, tap('拍照')],
    ['its second button', 2, tap('从相册选择')],
    ['its cancel button', 0, tap('取消')],
    ['the backdrop', 0, backdrop],
    ['the browser’s back button', 0, backButton],
  ])('an action sheet closed by %s resolves to %i', async (_how, index, act) => {
    const { controllers, next } = fakeControllers();
    const shown = next();
    const answer = createDialogs(controllers).actionSheet({
      cancel: '取消',
      buttons: ['拍照', '从相册选择'],
    });
    await act(await shown);
    expect(await answer).toBe(index);
  });
});
