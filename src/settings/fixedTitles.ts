/** Spoken titles that do not depend on the loaded route: element id or class, Spanish, English. */
export const FIXED_TITLES: ReadonlyArray<readonly [string, string, string]> = [
  ['aoffline', 'Información y descarga de etapas', 'Stages information and download'],
  ['aonline', 'Navegación online', 'Online navigation'],
  ['aoffline2', 'Navegación offline', 'Offline navigation'],
  ['aayuda', 'Ayuda', 'Help'],
  ['cleanall', 'Limpiar todas las etapas seleccionados', 'Clean all the selected stages'],
  ['downprocess', 'Descargar los tramos seleccionados', 'Download the selected stages'],
  [
    'layersMapBtn',
    'Mapa Base activado. Pulse para cambiar a Mapa Satélite.',
    'Base map activated. Click to change to Satellite map.',
  ],
  [
    'upZoomMapBtn',
    'Zoom en el mapa. Pulse para disminuir el mapa y subir un nivel en los puntos de interes.',
    'Zoom out the map. Click twice to zoom out the map and up a level in the points of interest clusters.',
  ],
  [
    'zoomInMapBtn',
    'Acercar el mapa. Pulse para ampliar el mapa un nivel.',
    'Zoom in the map. Click to zoom in the map one level.',
  ],
  [
    'viewSearchPOIs',
    'Buscador de topónimos y no desplegado',
    'Toponyms searcher and not displayed',
  ],
  [
    'viewSearchDist',
    'Medidor de distancias y no desplegado',
    'Distance measurer and not displayed',
  ],
  [
    'adC1_1gps',
    'Seleccione para buscar la posición del usuario por GPS.',
    'Click to search the user position by GPS.',
  ],
  [
    'adC1_2gps',
    'Seleccione para buscar la posición del usuario por GPS.',
    'Click to search the user position by GPS.',
  ],
  [
    'adC1_1map',
    'Seleccione para activar la opción de pulsar en el mapa.',
    'Click to activate the option of clicking on the map.',
  ],
  [
    'adC1_2map',
    'Seleccione para activar la opción de pulsar en el mapa.',
    'Click to activate the option of clicking on the map.',
  ],
  ['addNotes', 'Creación nota o fotografía', 'Note or photograph creation'],
  [
    'arotar',
    'Rotación de la pantalla activada. Toca dos veces para desactivarla.',
    'Screen rotation is activated. Touch twice to deactivate.',
  ],
  [
    'aavisos',
    'Modo avisos desactivado. Toca dos veces para activar la búsqueda de la posición del usuario por GPS.',
    'Warnings mode deactivated. Touch twice to activate the user position search by GPS.',
  ],
  [
    'aidioma',
    'Aplicación en español. Toca dos veces para acceder a la versión en inglés.',
    'Application in English. Touch twice to access to Spanish version.',
  ],
  [
    'aaccesibilidad',
    'Modo de accesibilidad desactivado. Toca dos veces para activar la ayuda a la navegación accesible.',
    'Accessibility mode deactivated. Touch twice to activate accessible navigation help.',
  ],
  [
    'notelistbtn',
    'Pulse para ir a las notas del camino seleccionado.',
    'Click to go to notes of the selected route.',
  ],
  [
    'photolistbtn',
    'Pulse para ir a las fotografías del camino seleccionado.',
    'Click to go to photographs of the selected route.',
  ],
  [
    'noteblock',
    'Información de la nota almacenada. Pulse para ir al detalle de la nota.',
    'Information of the saved note. Click to go to the note details.',
  ],
  [
    'photoblock',
    'Información de la fotografía almacenada. Pulse para ir al detalle de la fotografía.',
    'Information of the saved photograph. Click to go to the photograph details.',
  ],
  ['localizenote3', 'Localizar nota en el mapa principal.', 'Localize note in the main map.'],
  [
    'localizenote4',
    'Localizar fotografía en el mapa principal.',
    'Localize photograph in the main map.',
  ],
  [
    'sharenote',
    'Compartir en redes sociales el contenido de la nota.',
    'Share on social networks the note content.',
  ],
  [
    'sharenote2',
    'Compartir en redes sociales la fotografía.',
    'Share on social networks the photograph.',
  ],
  ['deletenote3', 'Eliminar la nota.', 'Delete the note.'],
  ['deletenote4', 'Eliminar la fotografía.', 'Delete the photograph.'],
  [
    'downeliminar',
    'Eliminar tramos descargados del camino seleccionado.',
    'Delete downloaded stages from the selected route.',
  ],
];
