/** The element ids of the two kinds of list, grid and detail page. */
export interface KindScreens {
  /**
   * Picks both the records shown and the way they are drawn: a note block puts its date before the
   * content, a photograph block after the picture.
   */
  readonly type: 'note' | 'photo';
  readonly list: string;
  readonly listUl: string;
  readonly listButton: string;
  readonly labelClass: string;
  readonly radioGroup: string;
  /**
   * Also the prefix of each input's id, as in `custom_ES01c`, so the two kinds need different
   * values to keep a label's `htmlFor` pointing into its own list.
   */
  readonly radioClass: string;
  /**
   * Looked up under `listUl`; clicks, arrow keys and the checked state all work through elements
   * of this class.
   */
  readonly controlClass: string;
  readonly checkedClass: string;
  /**
   * Text key with two parameters, both filled with the route name after its commas become spaces.
   */
  readonly itemKey: string;
  readonly noneChosen: string;
  readonly noneSaved: string;
  readonly grid: string;
  readonly gridId: string;
  /**
   * Followed by the index of the row's first record, so rows are numbered in steps of two: five
   * records give `note_0`, `note_2` and `note_4`.
   */
  readonly rowPrefix: string;
  readonly blockClass: string;
  readonly dateClass: string;
  /**
   * Two texts handed to `setBilingual` in this order, Spanish then English.
   */
  readonly blockTitle: readonly [string, string];
  readonly detail: string;
  readonly hour: string;
  readonly pos: string;
  readonly message: string;
  readonly locate: string;
  readonly shareButton: string;
  /**
   * Also the anchor of the message shown when a deletion fails.
   */
  readonly deleteButton: string;
  readonly panel: string;
  readonly panelClose: string;
  readonly panelCloseImage: string;
}

export const NOTE_SCREENS: KindScreens = {
  type: 'note',
  list: 'listNoteinfo',
  listUl: 'note4listul',
  listButton: 'notelistbtn',
  labelClass: 'notelabel',
  radioGroup: 'radio-choice-0',
  radioClass: 'custom',
  controlClass: 'noteradio',
  checkedClass: 'radiok',
  itemKey: 'acc.notascam',
  noneChosen: 'toasts.nonotasseleccionadas',
  noneSaved: 'toasts.sinNotas',
  grid: 'pagenoteinfo',
  gridId: 'gridnote',
  rowPrefix: 'note_',
  blockClass: 'noteblock',
  dateClass: 'datethumb',
  blockTitle: [
    'Información de la nota almacenada. Pulse para ir al detalle de la nota.',
    'Information of the saved note. Click to go to the note details.',
  ],
  detail: 'pagenoteinfo2',
  hour: 'notehour3',
  pos: 'notepos3',
  message: 'notemessage3',
  locate: 'localizenote3',
  shareButton: 'sharenote',
  deleteButton: 'deletenote3',
  panel: 'noteinfofooter3',
  panelClose: 'acerrarlist',
  panelCloseImage: 'cerrarlist',
};

export const PHOTO_SCREENS: KindScreens = {
  type: 'photo',
  list: 'listPhotoinfo',
  listUl: 'photo4listul',
  listButton: 'photolistbtn',
  labelClass: 'photolabel',
  radioGroup: 'radio-choice-1',
  radioClass: 'customph',
  controlClass: 'photoradio',
  checkedClass: 'radiok2',
  itemKey: 'acc.fotoscam',
  noneChosen: 'toasts.nofotosseleccionadas',
  noneSaved: 'toasts.sinFotos',
  grid: 'pagephotoinfo',
  gridId: 'gridphoto',
  rowPrefix: 'photo_',
  blockClass: 'photoblock',
  dateClass: 'datethumb2',
  blockTitle: [
    'Información de la fotografía almacenada. Pulse para ir al detalle de la fotografía.',
    'Information of the saved photograph. Click to go to the photograph details.',
  ],
  detail: 'pagephotoinfo2',
  hour: 'notehour4',
  pos: 'notepos4',
  message: 'notemessage4',
  locate: 'localizenote4',
  shareButton: 'sharenote2',
  deleteButton: 'deletenote4',
  panel: 'photoinfofooter3',
  panelClose: 'acerrarlist2',
  panelCloseImage: 'cerrarlist2',
};
