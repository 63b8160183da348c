/** The screen framework's widgets for the browser. */
import type { Widgets } from '../types.ts';
import { collapsible } from './collapsible.ts';
import { onSwipe } from './gesture.ts';
import { popover } from './popover.ts';
import { createPullList } from './pull-list.ts';
import { createSegmentedBar } from './segmented-bar.ts';
import { createSlider } from './slider.ts';
import { swipeRow } from './swipe-row.ts';

/**
 * Only `previewPictures` comes from the caller. The rest are the imported functions themselves, so
 * module state, such as the one open row in `swipeRow`, is shared by all the objects returned
 * here.
 */
export function createWidgets(deps: { previewPictures: (urls: string[], start: number) => void }): Widgets {
  return {
    pullList: createPullList,
    segmentedBar: createSegmentedBar,
    slider: createSlider,
    onSwipe,
    popover,
    collapsible,
    swipeRow,
    previewPictures: deps.previewPictures,
  };
}
