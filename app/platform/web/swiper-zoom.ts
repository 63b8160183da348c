/** Swiper with its zoom module, loaded together only when a preview opens. */
import { Swiper } from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';

export { Swiper, Zoom };
