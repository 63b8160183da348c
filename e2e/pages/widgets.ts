/**
 * The web platform's widgets on a page of their own, so the browser tests can drive one widget
 * to its end states with the real components around it. The tests call them through `window.pw`.
 */
import '../../app/styles.css';
import { createDialogs } from '../../app/platform/web/dialogs.ts';
import { setIonicMode } from '../../app/platform/web/ionic.ts';
import { createPullList } from '../../app/platform/web/pull-list.ts';
import { createWidgets } from '../../app/platform/web/widgets.ts';
import { closeTopOverlay } from '../../app/platform/web/overlays.ts';

const widgets = createWidgets({ previewPictures: () => {} });
const api = { createDialogs, createPullList, setIonicMode, widgets, closeTopOverlay };
export type WidgetPage = typeof api;

(window as unknown as { pw: WidgetPage }).pw = api;
document.body.dataset.ready = '1';
