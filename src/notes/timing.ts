/** The delays of the notes screens, as the walker meets them (focus moves, panels, messages). */

/** The add dialog's title takes the focus this long after a tap on the map. */
export const DIALOG_TITLE_FOCUS_MS = 1000;
/** Focus moves after a dialog closes or a note screen opens. */
export const SHORT_FOCUS_MS = 50;
/** After a gallery picture, the add-photograph button is focused at these two moments. */
export const GALLERY_FOCUS_MS = [100, 200] as const;
/** The photograph screen focuses SAVE (or its back button) this long after a picture. */
export const PHOTO_FOCUS_MS = 1500;
/** The main map's back arrow does not take taps this long after entering, while the markers
 *  are read. */
export const BACK_INERT_MS = 1000;
/** Messages after a deletion wait until the screen led to is shown. */
export const DELETE_MESSAGE_MS = 1000;
/** The share panels of the detail pages: slide, then screen-reader exposure, then focus. */
export const PANEL_SLIDE_MS = 300;
export const PANEL_EXPOSE_MS = 500;
export const PANEL_FOCUS_MS = 1500;
/** A grid or detail page opened from the one before gives its title the focus this long after,
 *  as a screen gives its first control. */
export const PAGE_TITLE_FOCUS_MS = 500;
/** The zoom level of LOCATE. */
export const LOCATE_ZOOM = 10;
