import '../styles/locations.css';

// The location strip: one page per favourite (or one for the default place) over the forecast,
// dragged sideways to switch. Its jobs live apart: the page texts (stripTexts.ts), building and
// fitting (stripBuild.ts), presses and settles (stripPresses.ts), the favourite switch
// (favouriteSwitch.ts), installing it with the other screens' handlers (stripInstall.ts), and
// the scroll view they share (stripScroll.ts). This module is what the other screens use.

export {
  callFavValue,
  cancelDelayedLoad,
  DELAYED_LOAD_MS,
  reloadSelectedFav,
  showFavPrediction,
} from './favouriteSwitch.ts';
export { locationInfo, locationInfoDefault, relabelStrip, relayoutStrip } from './stripBuild.ts';
export {
  disposeScrollEventListener,
  initScrollEventListener,
  linkStrip,
  type StripLinks,
} from './stripInstall.ts';
export { DRAG_SLOP_PX } from './stripPresses.ts';
export { locationStrip, scrollToFav, selectedFavourite } from './stripScroll.ts';
export {
  defaultPosition,
  defaultTitle,
  favouritePosition,
  favouriteSpokenPosition,
  favouriteTitle,
} from './stripTexts.ts';
