import { GIFTS } from '../seed/gifts';

// Countries in which the finder may show its feedback icon.
const FEEDBACK_COUNTRIES: readonly number[] = [1, 7, 49, 380];

/** The constants part of a reply asked for with consts=1. */
export function constantsReply(url: URL) {
  return {
    mapi_const: {
      finder: 1,
      fb_icon: new URL('/static/img/fb_icon.svg', url).toString(),
      fb_countries: FEEDBACK_COUNTRIES,
      gifts: { giftcat: [{ gifts: GIFTS }] },
    },
    mapi_init: { blocks: [] },
  };
}
