/**
 * The policy file row shared by the download tab, the policy file search and the bought files: a
 * collapsible cell whose attachment area is filled by one attachments request per row, sent as
 * the row is added. The three lists differ only in how the area starts and how links read.
 */
import { html, nothing, render } from 'lit-html';
import { ContentType, queryFirst, type CoinState, type Pieces } from './coin-gate.ts';
import type { ListOptions } from './list.ts';
import type { ScreenContext } from './screen.ts';
import { ops, type Bought } from '../service/ops.ts';
import { str, type Rec } from '../service/reply.ts';
import './policy-files.css';

export const NO_FILES = '暂无文件';

/**
 * `browser`: the area stays empty until the answer, links end with " 【点击下载】" and a line
 * break. `search`: "暂无文件" from the start, kept on no answer; links are the bare names.
 * `bought`: as `browser`, asking only for the attachments the user bought.
 */
export type AttachmentStyle = 'browser' | 'search' | 'bought';

export interface Attachment {
  fid: string;
  url: string;
}

export function policyFileRow(r: Rec) {
  return html`<div class="fg-head">
      <span class="fg-title clamp-2">${str(r.p_title)}</span>
      <span class="fg-line">主发单位：${str(r.p_main_ins)}</span>
      <span class="fg-line">发布日期：${str(r.p_pub_date)}</span>
      <span class="fg-line fg-no">文件号：${str(r.p_no)}</span>
    </div>
    <div class="fg-files"></div>`;
}

function attachments(ctx: ScreenContext, files: Rec[], style: AttachmentStyle) {
  const suffix = style === 'search' ? '' : ' 【点击下载】';
  return files.map(
    (f) =>
      html`<a class="fg-link" href=${ctx.fileUrl(str(f.f_path))} data-fid=${str(f.f_id)}
          >${str(f.f_name)}${suffix}</a
        >${style === 'search' ? nothing : html`<br />`}`,
  );
}

/**
 * The row options of a policy file list: identity `p_id`, the row, and the decoration that makes
 * it collapsible and asks for its attachments (with the bought filter where given).
 */
export function policyRows(
  ctx: ScreenContext,
  style: AttachmentStyle,
  filter: () => Bought = () => ({}),
): Pick<ListOptions, 'idOf' | 'row' | 'decorate'> {
  return {
    idOf: (r) => r.p_id,
    row: policyFileRow,
    decorate(el, r) {
      const head = el.querySelector<HTMLElement>('.fg-head')!;
      const area = el.querySelector<HTMLElement>('.fg-files')!;
      ctx.platform.widgets.collapsible(head, area);
      if (style === 'search') area.textContent = NO_FILES;
      ctx.call(ops.FgDownloadList, { ID: str(r.p_id), ...filter() }, (files) => {
        if (!files.length) return void (area.textContent = NO_FILES);
        area.replaceChildren();
        render(attachments(ctx, files, style), area);
      });
    },
  };
}

/**
 * Taps on attachment links. The link's default is stopped at once: following it would navigate
 * the one document that holds every window.
 */
export function onAttachmentTap(ctx: ScreenContext, root: HTMLElement, tap: (a: Attachment) => void): void {
  ctx.onHtmlTaps(root, [
    {
      selector: 'a.fg-link',
      handler: (a) => tap({ fid: a.dataset.fid ?? '', url: a.getAttribute('href') ?? '' }),
    },
  ]);
}

/**
 * Taps on attachments that cost coins: the bought check and the spend come first, then the
 * attachment opens. `spendPieces` when the list words its spend question its own way.
 */
export function onPaidAttachmentTap(
  ctx: ScreenContext,
  coins: CoinState,
  token: () => string,
  spendPieces?: Pieces,
): void {
  onAttachmentTap(ctx, ctx.view, (a) =>
    queryFirst(
      ctx,
      coins,
      {
        type: ContentType.attachment,
        token,
        target: 'download',
        spendPieces,
        open: () => openAttachment(ctx, a),
      },
      a.fid,
    ),
  );
}

/**
 * An attachment opens in the system's browser: the in-app viewer frames pages in a sandbox, where
 * a PDF shows an error page and a document download is blocked.
 */
export function openAttachment(ctx: ScreenContext, a: Attachment): void {
  ctx.platform.runtime.openBrowser(a.url);
}
