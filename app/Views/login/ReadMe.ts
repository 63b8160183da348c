/** The terms of use: static text, no requests. */
import { html, render } from 'lit-html';
import { header } from '../../common/header.ts';
import type { ScreenFactory } from '../../common/screen.ts';
import './_form.css';
import './ReadMe.css';

/**
 * Used in INTRO, which also introduces the short form "本公司" that the sections rely on. The app
 * name is not part of it: INTRO and the page heading each spell that out.
 */
const COMPANY = 'Corvessa信息技术有限公司';

// One text: a line break in the markup would show as a blank between the Chinese sentences.
const INTRO =
  `本条款是您与${COMPANY}（以下简称“本公司”）之间关于使用“CorvessaAPP”（以下简称“本应用”）的协议。` +
  '请您在注册前仔细阅读；注册或使用本应用，即表示您已阅读并同意本条款。';

/**
 * Titles carry their own Chinese numerals, so adding or moving a section means renumbering the
 * later ones by hand. The items sit in an ordered list and carry no numbers. Both are inserted as
 * text, so markup written in these strings would show up literally.
 */
const SECTIONS: { title: string; items: string[] }[] = [
  {
    title: '一、用户使用须知',
    items: [
      '用户应遵守中华人民共和国的法律法规，不得利用本应用从事任何违法活动。',
      '用户应以合法的目的使用本应用，不得干扰本应用的正常运行，不得以任何方式获取未经授权的数据。',
      '用户应年满十八周岁；未满十八周岁的，应在监护人的陪同和同意下使用本应用。',
      '用户不得发布或传播淫秽、暴力、诽谤、侵犯他人权利或其他有害的信息。',
      '用户同意接收本应用发送的与服务有关的通知，包括推送消息和短信验证码。',
      '用户的账号仅限本人使用，不得出借、转让或出售；因出借账号造成的损失由用户自行承担。',
      '用户发现账号被盗用或有人违规使用本应用时，应及时通知本公司。',
    ],
  },
  {
    title: '二、本应用的权利和义务',
    items: [
      '本公司负责本应用的运营和维护，尽合理努力保证服务的稳定、信息的准确。',
      '本公司依法保护用户的个人信息，未经用户同意不向第三方提供，法律法规另有规定的除外。',
      '对违反本条款的用户，本公司有权视情节暂停或终止其使用本应用，并删除其发布的违规内容。',
      '本应用中的资讯和数据仅供参考，不构成医疗、用药或投资建议。',
    ],
  },
  {
    title: '三、知识产权',
    items: [
      '本应用的软件、界面设计、文章、数据库及其他内容的知识产权归本公司或相关权利人所有。',
      '未经书面许可，任何人不得复制、转载、修改、汇编或以其他方式使用上述内容，个人学习和研究的合理使用除外。',
    ],
  },
  {
    title: '四、服务的变更、中断和终止',
    items: [
      '本公司可根据业务需要变更服务内容，并在本应用内公告。',
      '因系统维护、升级或不可抗力导致服务中断的，本公司将尽快恢复，并尽可能提前通知用户。',
      '本公司终止服务的，将提前在本应用内公告；用户已购买且尚未使用的读币按公告的方式处理。',
    ],
  },
  {
    title: '五、法律适用和管辖',
    items: [
      '本条款的订立、执行和解释适用中华人民共和国法律。',
      '因本条款发生的争议，双方应友好协商；协商不成的，任何一方可向本公司所在地有管辖权的人民法院提起诉讼。',
    ],
  },
  {
    title: '六、条款的更新',
    items: [
      '本公司可根据法律法规的变化和业务需要更新本条款，更新后的条款在本应用内公布后生效。',
      '用户应留意条款的更新；更新后继续使用本应用的，视为同意并遵守更新后的条款，不同意的可停止使用。',
    ],
  },
];

/**
 * Draws once, in Init. Nothing in the text changes afterwards, so there is no state to keep and no
 * redraw. The sections and their items are mapped in array order, which is therefore the order on
 * screen.
 */
const ReadMe: ScreenFactory = (ctx) => {
  const PAGE = {
    Init() {
      render(
        html`<div class="form-screen">
          ${header(ctx, '使用条款')}
          <article class="terms">
            <h2 class="terms-heading">关于“CorvessaAPP”的使用条款</h2>
            <p>${INTRO}</p>
            ${SECTIONS.map(
              (s) =>
                html`<section>
                  <h3>${s.title}</h3>
                  <ol>
                    ${s.items.map((t) => html`<li>${t}</li>`)}
                  </ol>
                </section>`,
            )}
          </article>
        </div>`,
        ctx.view,
      );
    },
  };

  // Init finishes synchronously, so the terms are in the view when it returns.
  return { init: () => PAGE.Init() };
};

export default ReadMe;
