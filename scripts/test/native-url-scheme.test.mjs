/*
 * Checks two text edits that register a URL scheme in native projects, one on an Android manifest
 * and one on an iOS property list. Each test changes a small sample, looks for the new entry in
 * the right place, and then edits the result again to show that a repeated run changes nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addAndroidUrlScheme, addIosUrlScheme } from '../native-url-scheme.mjs';

// The parts of the files as a new native project has them.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application>
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" />
    </application>
</manifest>
`;
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Kestrune</string>
</dict>
</plist>
`;

describe('the URL scheme in the native projects', () => {

    it('adds to the app\'s activity an intent filter that opens it for links of the scheme, once', () => {
        const changed = addAndroidUrlScheme(MANIFEST, 'kestrune');
        // Cutting out the activity element first proves that the filter landed inside it, not
        // elsewhere in the application.
        const activity = changed.slice(changed.indexOf('<activity'), changed.indexOf('</activity>'));

        assert.match(activity, /<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="kestrune" \/>/);
        assert.match(activity, /android.intent.action.VIEW/);
        assert.equal(addAndroidUrlScheme(changed, 'kestrune'), changed);
        // A manifest without the activity must throw, not come back unchanged.
        assert.throws(() => addAndroidUrlScheme('<manifest></manifest>', 'kestrune'));
    });

    it('adds the scheme to the iOS URL types, once', () => {
        const changed = addIosUrlScheme(PLIST, 'kestrune', 'org.kestrune.app');

        assert.match(changed, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>kestrune<\/string>/);
        // [^] also matches line breaks, so this finds the identifier anywhere before the closing
        // tags.
        assert.match(changed, /<string>org.kestrune.app<\/string>[^]*<\/dict>\s*<\/plist>/);
        assert.equal(addIosUrlScheme(changed, 'kestrune', 'org.kestrune.app'), changed);
    });

});
