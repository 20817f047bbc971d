// node --test tools/check-native.test.mjs
// Runs the native check against a copy of this project's native settings, broken one way per case.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkNative } from './check-native.mjs';

const project = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * What checkNative reads, apart from the generated plugin lists, whose absence it accepts. When
 * the check starts to require another file, add it here, or the first test fails with that file
 * reported missing.
 */
const FILES = [
  'package.json',
  'capacitor.config.ts',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/backup_rules.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/debug/res/xml/network_security_config.xml',
  'ios/App/Podfile',
  'ios/App/App.xcodeproj/project.pbxproj',
];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const NETWORK = 'android/app/src/main/res/xml/network_security_config.xml';
const DEBUG_NETWORK = 'android/app/src/debug/res/xml/network_security_config.xml';

const scratch = mkdtempSync(join(tmpdir(), 'check-native-'));
// Removes the copies of all cases at once. The node_modules entry in each is a link, and a
// recursive removal deletes the link without following it into the project.
after(() => rmSync(scratch, { recursive: true, force: true }));

let copies = 0;
function copyOfProject() {
  // A new numbered folder per call, so what one case breaks cannot show up in another.
  const root = join(scratch, String(copies++));
  for (const file of FILES) cpSync(join(project, file), join(root, file));
  // Linked because copying it would be slow, and the check only reads the plugins' package.json
  // from it. A case must not write below this folder, as that would change the project's own
  // packages.
  symlinkSync(join(project, 'node_modules'), join(root, 'node_modules'), 'dir');
  return root;
}

function edit(root, file, from, to) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  // A pattern that no longer fits would leave the copy unbroken, and the case would then fail with
  // a misleading message. This names the file and the text that has to be updated instead.
  assert.ok(from instanceof RegExp ? from.test(text) : text.includes(from), `${file} no longer contains ${from}`);
  // With a string or a regex without the g flag, replace changes the first match only. In the
  // replacement, $1 stands for the first group of the regex.
  writeFileSync(path, text.replace(from, to));
}

function editJson(root, file, change) {
  const path = join(root, file);
  const value = JSON.parse(readFileSync(path, 'utf8'));
  // The callback changes the parsed value in place and its return value is ignored, so a bare
  // delete or push expression will do.
  change(value);
  writeFileSync(path, JSON.stringify(value, null, 2));
}

describe('check-native', () => {
  // Guards the project itself as well as the checker: it fails when the real native files drift
  // apart, and then the cases below no longer start from a sound copy.
  test('finds nothing wrong in the project as it is', () => {
    assert.deepEqual(checkNative(copyOfProject()), []);
  });

  test('judges the store build even when the development switches are set', () => {
    // The switches are set on this process because productionConfig builds the child's environment
    // from it. Without the two deletes there, the config would see them.
    const saved = { env: process.env.CAP_ENV, url: process.env.CAP_SERVER_URL };
    process.env.CAP_ENV = 'development';
    process.env.CAP_SERVER_URL = 'http://localhost:4200';
    try {
      assert.deepEqual(checkNative(copyOfProject()), []);
    } finally {
      // Assigning undefined to an entry of process.env would store the string "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved.env === undefined) delete process.env.CAP_ENV;
      else process.env.CAP_ENV = saved.env;
      if (saved.url === undefined) delete process.env.CAP_SERVER_URL;
      else process.env.CAP_SERVER_URL = saved.url;
    }
  });

  // Each case breaks a fresh copy in one way. Each pattern in expected must match some reported
  // problem; further problems are allowed, as one break can upset several files.
  const cases = [
    {
      name: 'a plugin left in the native projects after leaving package.json',
      // The package stays installed and stays in both native projects, so it turns up as extra in
      // each. The build file brings no message, because it still agrees with the settings.
      breakIt: (root) => editJson(root, 'package.json', (pkg) => delete pkg.dependencies['@capacitor/share']),
      expected: [
        /capacitor\.settings\.gradle lists plugins that package\.json does not have: @capacitor\/share/,
        /Podfile lists plugins that package\.json does not have: @capacitor\/share/,
      ],
    },
    {
      name: 'a plugin of package.json missing from the Podfile',
      breakIt: (root) => edit(root, 'ios/App/Podfile', /^\s*pod 'CapacitorNetwork'.*\n/m, ''),
      expected: [/Podfile lacks plugins of package\.json: @capacitor\/network/],
    },
    {
      name: 'a plugin included in Gradle but not built into the app',
      // The settings keep the project, so the comparison with package.json passes and only the one
      // between the two Gradle files can notice the gap.
      breakIt: (root) => edit(root, 'android/app/capacitor.build.gradle', "    implementation project(':capacitor-browser')\n", ''),
      expected: [/capacitor\.build\.gradle and .*disagree \(only in settings: capacitor-browser/],
    },
    {
      name: 'a plugin missing from the Android settings',
      // Takes out the include line together with its projectDir line. The build file still uses
      // the project, so a second problem about the two files disagreeing appears, which this case
      // does not ask for.
      breakIt: (root) => edit(root, 'android/capacitor.settings.gradle', /include ':capacitor-status-bar'\nproject.*\n/, ''),
      expected: [/capacitor\.settings\.gradle lacks plugins of package\.json: @capacitor\/status-bar/],
    },
    {
      name: 'backups allowed',
      breakIt: (root) => edit(root, MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      expected: [/android:allowBackup must be "false", is true/],
    },
    {
      name: 'backup rules that keep data',
      // The manifest still refers to the rules correctly; only the content of the file is wrong,
      // so this reaches the <include> test behind xmlResource.
      breakIt: (root) =>
        edit(
          root,
          'android/app/src/main/res/xml/data_extraction_rules.xml',
          '<cloud-backup>',
          '<cloud-backup>\n<include domain="sharedpref" path="." />',
        ),
      expected: [/dataExtractionRules let data into a backup/],
    },
    {
      name: 'cleartext allowed in the manifest',
      breakIt: (root) => edit(root, MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      expected: [/usesCleartextTraffic must be "false", is true/],
    },
    {
      name: 'no network security config',
      breakIt: (root) => edit(root, MANIFEST, /\s*android:networkSecurityConfig="[^"]*"/, ''),
      expected: [/networkSecurityConfig must name an @xml resource, has none/],
    },
    {
      name: 'cleartext allowed by the network security config',
      breakIt: (root) => edit(root, NETWORK, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      expected: [/network_security_config\.xml: base-config must have cleartextTrafficPermitted="false"/],
    },
    {
      name: 'cleartext to a real host in the debug network security config',
      // The host is added next to a loopback one in the same block. The message names only the
      // outsider, which shows that loopback is still accepted in the debug file.
      breakIt: (root) => edit(root, DEBUG_NETWORK, '127.0.0.1</domain>', '127.0.0.1</domain>\n<domain>events.example</domain>'),
      expected: [/debug\/res\/xml\/network_security_config\.xml allows plain HTTP to events\.example/],
    },
    {
      name: 'a permission the app does not need',
      breakIt: (root) =>
        edit(
          root,
          MANIFEST,
          '<!-- Permissions -->',
          '<!-- Permissions -->\n<uses-permission android:name="android.permission.READ_CONTACTS" />',
        ),
      expected: [/asks for android\.permission\.READ_CONTACTS, which the app does not need/],
    },
    {
      name: 'the storage permission without its upper version',
      // The group keeps the name and the white space after it, so only the limit goes and the
      // permission itself is still asked for.
      breakIt: (root) => edit(root, MANIFEST, /(WRITE_EXTERNAL_STORAGE"\s*)android:maxSdkVersion="29"/, '$1'),
      expected: [/WRITE_EXTERNAL_STORAGE must have android:maxSdkVersion="29", has none/],
    },
    {
      name: 'the storage permission asked for on every version',
      breakIt: (root) => edit(root, MANIFEST, /(READ_EXTERNAL_STORAGE"\s*)android:maxSdkVersion="29"/, '$1android:maxSdkVersion="34"'),
      expected: [/READ_EXTERNAL_STORAGE must have android:maxSdkVersion="29", has "?34"?/],
    },
    {
      name: 'Android 10 without legacy storage',
      breakIt: (root) => edit(root, MANIFEST, /\s*android:requestLegacyExternalStorage="true"/, ''),
      expected: [/android:requestLegacyExternalStorage must be "true" \(photo downloads on Android 10\), is unset/],
    },
    {
      name: 'the camera permission commented out',
      // The text remains in the file, so this fails if the check ever reads the manifest without
      // stripping comments first.
      breakIt: (root) =>
        edit(
          root,
          MANIFEST,
          '<uses-permission android:name="android.permission.CAMERA" />',
          '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
        ),
      expected: [/does not ask for android\.permission\.CAMERA/],
    },
    {
      name: 'an advertising permission no longer removed',
      breakIt: (root) =>
        edit(root, MANIFEST, /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/, ''),
      expected: [/no longer removes com\.google\.android\.gms\.permission\.AD_ID/],
    },
    {
      name: 'a live-reload server in the store build',
      // One edit sets both server.url and server.cleartext, and each must be reported on its own.
      breakIt: (root) =>
        edit(
          root,
          'capacitor.config.ts',
          "androidScheme: 'https',",
          "androidScheme: 'https', url: 'http://192.168.1.20:4200', cleartext: true,",
        ),
      expected: [/points the app at a server: server\.url = http:\/\/192\.168\.1\.20:4200/, /allows plain HTTP: server\.cleartext is true/],
    },
    {
      name: 'web debugging in the store build',
      // The pattern runs on to the start of the ios block, which ties the edit to the android
      // setting; the same words under ios stay untouched.
      breakIt: (root) =>
        edit(
          root,
          'capacitor.config.ts',
          /webContentsDebuggingEnabled: development,\n  \},\n  ios/,
          'webContentsDebuggingEnabled: true,\n  },\n  ios',
        ),
      expected: [/android\.webContentsDebuggingEnabled must be false/],
    },
    {
      name: 'an app id that the Android project does not have',
      breakIt: (root) =>
        edit(root, 'android/app/build.gradle', 'applicationId "com.zorvane.quillora"', 'applicationId "com.example.other"'),
      expected: [/build\.gradle has applicationId com\.example\.other, capacitor\.config\.ts has appId com\.zorvane\.quillora/],
    },
    {
      name: 'a configuration that does not load',
      // The unfinished object makes the child process exit with a syntax error. checkNative has to
      // turn that into a problem and return instead of throwing.
      breakIt: (root) => writeFileSync(join(root, 'capacitor.config.ts'), 'export default {'),
      expected: [/capacitor\.config\.ts cannot be loaded/],
    },
  ];

  for (const { name, breakIt, expected } of cases) {
    test(`reports ${name}`, () => {
      const root = copyOfProject();
      breakIt(root);
      const problems = checkNative(root);
      // On failure the message lists all problems that were found, which shows whether the wording
      // changed or the break went unnoticed.
      for (const pattern of expected) {
        assert.ok(
          problems.some((problem) => pattern.test(problem)),
          `no problem matches ${pattern}:\n${problems.join('\n')}`,
        );
      }
    });
  }

  // The generated list is not among FILES, so this is the one test that puts it into the copy and
  // makes checkPluginLists read it.
  test('compares the generated plugin list when a sync has written one', () => {
    const root = copyOfProject();
    const list = 'android/app/src/main/assets/capacitor.plugins.json';
    const source = join(project, list);
    mkdirSync(dirname(join(root, list)), { recursive: true });
    // Works whether or not a sync has been run in the project. Starting from the empty list, the
    // other plugins are reported as lacking too, which is why only the message about the added
    // entry is looked for.
    if (existsSync(source)) cpSync(source, join(root, list));
    else writeFileSync(join(root, list), '[]');
    // Counts as extra only as long as package.json does not have this package. Should the app
    // start to use it, another name is needed here.
    editJson(root, list, (entries) => entries.push({ pkg: '@capacitor/camera', classpath: 'com.capacitorjs.plugins.camera.CameraPlugin' }));
    const problems = checkNative(root);
    assert.ok(
      problems.some((problem) =>
        /capacitor\.plugins\.json lists plugins that package\.json does not have: @capacitor\/camera/.test(problem),
      ),
      problems.join('\n'),
    );
  });
});
