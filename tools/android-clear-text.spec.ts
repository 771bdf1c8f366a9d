/*
 * Checks that withNetworkSecurityConfig adds its attribute to the manifest's application element,
 * changes nothing on a second run, and throws when it cannot apply the config.
 */
import { describe, expect, it } from 'vitest';

import { withNetworkSecurityConfig } from './android-clear-text';

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:allowBackup="true">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`;

describe('withNetworkSecurityConfig', () => {
  it('names the config on <application> only, once however often it runs', () => {
    const once = withNetworkSecurityConfig(MANIFEST);
    // The pattern wants the new attribute directly after the tag name, with the existing one kept
    // behind it.
    expect(once).toMatch(
      /<application\s+android:networkSecurityConfig="@xml\/network_security_config"\s+android:allowBackup/,
    );
    expect(withNetworkSecurityConfig(once)).toBe(once);
  });

  // Each case holds a label for the test's title, a manifest and the expected message.
  const refused: [string, string, RegExp][] = [
    [
      'another config already named',
      MANIFEST.replace('<application', '<application android:networkSecurityConfig="@xml/autre"'),
      /autre configuration réseau/,
    ],
    ['no application element', '<manifest />', /sans élément <application>/],
  ];
  it.each(refused)('refuses %s', (_label, manifest, message) => {
    expect(() => withNetworkSecurityConfig(manifest)).toThrow(message);
  });
});
