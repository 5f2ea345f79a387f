/*
 * Runs both manifest transforms on small inputs that already hold one wanted entry, then feeds
 * each result back to check that a second pass changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { withAndroidPermissions, withIosUsageTexts } from './permissions.mjs';

const manifest = `<manifest>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
</manifest>
`;

/**
 * The camera text differs from the transform's own, so overwriting it would fail the test.
 */
const plist = `<plist version="1.0">
<dict>
\t<key>NSCameraUsageDescription</key>
\t<string>Ya escrita</string>
</dict>
</plist>
`;

describe('native project permissions', () => {
  it('adds the missing Android permissions once, before the manifest ends', () => {
    const once = withAndroidPermissions(manifest);
    expect(withAndroidPermissions(once)).toBe(once);
    expect(once.match(/ACCESS_FINE_LOCATION/g)).toHaveLength(1);
    // Without the m flag, $ matches only the string's end, so the final newline must survive.
    expect(once).toMatch(/ACCESS_COARSE_LOCATION[\s\S]*ACCESS_NETWORK_STATE[\s\S]*<\/manifest>\n$/);
  });

  it('adds the missing iOS usage texts once and keeps the ones written', () => {
    const once = withIosUsageTexts(plist);
    expect(withIosUsageTexts(once)).toBe(once);
    expect(once).toContain('<string>Ya escrita</string>');
    expect(once.match(/NSCameraUsageDescription/g)).toHaveLength(1);
    // Location comes before photo library because missing keys keep their table order.
    expect(once).toMatch(
      /NSLocationWhenInUseUsageDescription[\s\S]*NSPhotoLibraryUsageDescription[\s\S]*<\/dict>\n<\/plist>/,
    );
  });
});
