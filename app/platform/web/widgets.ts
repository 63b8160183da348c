/** The screen framework's widgets for the browser. */
import type { Widgets } from '../types.ts';
import { onSwipe } from './gesture.ts';
import { createPullList } from './pull-list.ts';
import { createSegmentedBar } from './segmented-bar.ts';
import { createSlider } from './slider.ts';

const notYet = (what: string) => () => {
  throw new Error(`${what}: not available in the browser yet`);
};

export function createWidgets(): Widgets {
  return {
    pullList: createPullList,
    segmentedBar: createSegmentedBar,
    slider: createSlider,
    onSwipe,
    popover: () => Promise.reject(new Error('popover: not available in the browser yet')),
    collapsible: notYet('collapsible'),
    swipeRow: notYet('swipeRow'),
    previewPictures: notYet('previewPictures'),
  };
}
