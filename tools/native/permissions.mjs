/**
 * What the native apps ask the phone for, written into the generated projects: the position
 * (the walker's place on the map and the distance tool), the network state, and on iOS the
 * texts shown when the camera, the photo library or the position is first asked for.
 */
const ANDROID_LINES = [
  '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
  '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
  '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
];

const IOS_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'Tavirel usa tu posición para mostrarte en el mapa del camino y medir lo que falta hasta la próxima etapa.',
  NSCameraUsageDescription: 'Tavirel usa la cámara para añadir fotos a tus notas del camino.',
  NSPhotoLibraryUsageDescription:
    'Tavirel abre tu fototeca para añadir fotos a tus notas del camino.',
};

/** The Android manifest with every permission line the app needs (each once). */
export function withAndroidPermissions(manifest) {
  const missing = ANDROID_LINES.filter((line) => !manifest.includes(line));
  if (missing.length === 0) return manifest;
  const end = manifest.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>');
  const lines = missing.map((line) => `    ${line}\n`).join('');
  return manifest.slice(0, end) + lines + manifest.slice(end);
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The iOS Info.plist with every usage text the app needs (keys already there are kept). */
export function withIosUsageTexts(plist) {
  const missing = Object.entries(IOS_TEXTS).filter(([key]) => !plist.includes(`<key>${key}</key>`));
  if (missing.length === 0) return plist;
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no </dict>');
  const entries = missing
    .map(([key, text]) => `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`)
    .join('');
  return plist.slice(0, end) + entries + plist.slice(end);
}
