#!/usr/bin/env node
// Registers the app's URL scheme (`customurlscheme` of config/app.config.json) in the native projects
// that `npx cap add android|ios` creates, so that a link of the scheme (a browser sign-in coming back,
// a link from another app) opens the app. Run by `npx cap` after it adds or syncs a platform (the
// "capacitor:…:after" scripts of package.json), or by hand; a project that has the scheme is left as is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The Android manifest with an intent filter for the scheme in its main activity. */
export function addAndroidUrlScheme(manifest, scheme) {
    if (manifest.includes(`android:scheme="${scheme}"`)) {
        return manifest;
    }
    const activityEnd = manifest.indexOf('</activity>');
    if (activityEnd < 0) {
        throw new Error('The Android manifest has no activity to open the app with.');
    }
    const filter = `
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${scheme}" />
            </intent-filter>
        `;

    return manifest.slice(0, activityEnd) + filter.trimStart() + manifest.slice(activityEnd);
}

/** The iOS Info.plist with the scheme among its URL types. */
export function addIosUrlScheme(plist, scheme, appId) {
    if (new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>[^]*?<string>${scheme}</string>`).test(plist)) {
        return plist;
    }
    const end = plist.lastIndexOf('</dict>');
    if (end < 0) {
        throw new Error('The iOS Info.plist has no dictionary.');
    }
    const entry = `	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>${appId}</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${scheme}</string>
			</array>
		</dict>
	</array>
`;

    return plist.slice(0, end) + entry + plist.slice(end);
}

function main() {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const config = JSON.parse(readFileSync(join(root, 'config/app.config.json'), 'utf8'));
    const scheme = config.customurlscheme;
    if (!/^[a-z][a-z0-9+.-]*$/.test(scheme ?? '')) {
        throw new Error(`customurlscheme "${scheme}" is not a URL scheme.`);
    }

    const edits = [
        [ANDROID_MANIFEST, (text) => addAndroidUrlScheme(text, scheme)],
        [IOS_INFO_PLIST, (text) => addIosUrlScheme(text, scheme, config.app_id)],
    ];
    for (const [path, edit] of edits) {
        const file = join(root, path);
        if (!existsSync(file)) {
            continue;
        }
        const text = readFileSync(file, 'utf8');
        const changed = edit(text);
        if (changed !== text) {
            writeFileSync(file, changed);
            console.log(`URL scheme "${scheme}" added to ${path}.`);
        }
    }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
    main();
}
