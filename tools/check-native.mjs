#!/usr/bin/env node
// Fails when the native projects have fallen out of step with package.json and
// capacitor.config.ts, or when their security settings have been loosened.
//   node tools/check-native.mjs [project folder]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Permissions the app asks for itself, with the attributes each must carry. */
export const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': {},
  'android.permission.CAMERA': {},
  'android.permission.POST_NOTIFICATIONS': {},
  // Photo downloads up to Android 10; the storage plugins ask for both together.
  'android.permission.READ_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '29' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '29' },
};

/** Permissions that libraries merge in and the app removes again. */
export const REMOVED_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

/**
 * Left out of the plugin lookup by exact name, so these packages are neither looked for in
 * node_modules nor expected in the native plugin lists.
 */
const RUNTIME_PACKAGES = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
/**
 * Compared as whole strings with the text of a domain element, so another spelling of a loopback
 * address counts as an outside host.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
const SYNC_HINT = 'run `npm run build:native` (or `npx cap sync`)';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
const APP_GRADLE = 'android/app/build.gradle';
const PODFILE = 'ios/App/Podfile';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PLUGIN_LISTS = ['android/app/src/main/assets/capacitor.plugins.json', 'ios/App/App/capacitor.plugins.json'];
const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';

/**
 * A missing file becomes a reported problem and an undefined result. Callers compare with
 * undefined rather than testing for truth, because an empty file gives '' and must still be
 * checked.
 */
function readText(root, file, problems) {
  const path = join(root, file);
  if (!existsSync(path)) {
    problems.push(`${file} is missing.`);
    return undefined;
  }
  return readFileSync(path, 'utf8');
}

function withoutXmlComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/**
 * Reads only double-quoted values and keeps the namespace prefix in the key, so android:name="x"
 * is found under 'android:name'. If a name occurs twice, the last value wins.
 */
function attributesOf(tag) {
  const attributes = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
  return attributes;
}

/**
 * Comments are stripped first, so a commented-out element does not count as present. The \b also
 * matches before a hyphen: 'uses-permission' finds uses-permission-sdk-23 tags as well, and
 * checkPermissions absorbs the repeats by keying on the permission name.
 */
function elements(xml, name) {
  return [...withoutXmlComments(xml).matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => attributesOf(tag));
}

/** `.../node_modules/@scope/name/android` or `.../node_modules/name` → the package name. */
function packageOfPath(path) {
  const parts = path.split('node_modules/')[1]?.split('/') ?? [];
  return parts[0]?.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Both arguments must be Sets. Each direction is reported by itself, since a plugin added to
 * package.json and one taken out of it leave opposite traces; sorting keeps the message the same
 * whatever the order in the files.
 */
function compareLists(where, expected, found, problems) {
  const missing = [...expected].filter((name) => !found.has(name)).sort();
  const extra = [...found].filter((name) => !expected.has(name)).sort();
  if (missing.length) problems.push(`${where} lacks plugins of package.json: ${missing.join(', ')}; ${SYNC_HINT}.`);
  if (extra.length) problems.push(`${where} lists plugins that package.json does not have: ${extra.join(', ')}; ${SYNC_HINT}.`);
}

/** The Capacitor plugins among the dependencies, per platform, from their installed package.json. */
function capacitorPlugins(root, pkg, problems) {
  const plugins = { android: new Set(), ios: new Set() };
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => !RUNTIME_PACKAGES.has(name));
  for (const name of names) {
    const file = join(root, 'node_modules', name, 'package.json');
    // A package that is not installed cannot be classified, so it joins neither set. If the native
    // files list it, it will also be reported there as extra until it is installed.
    if (!existsSync(file)) {
      problems.push(`${name} is in package.json but not installed; run \`npm ci\` first.`);
      continue;
    }
    // The `capacitor` field is what marks a plugin, with a key per platform it supports. An
    // ordinary dependency lacks the field and is passed over without a problem.
    const native = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    if (native?.android) plugins.android.add(name);
    if (native?.ios) plugins.ios.add(name);
  }
  return plugins;
}

function checkPluginLists(root, pkg, problems) {
  const plugins = capacitorPlugins(root, pkg, problems);

  const settings = readText(root, SETTINGS_GRADLE, problems);
  // Maps a Gradle project name to its npm package. The packages are compared with package.json,
  // and the project names with the build file, which knows nothing of packages.
  const projects = new Map();
  if (settings !== undefined) {
    for (const [, project, path] of settings.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
      // The runtime's own project is dropped to match RUNTIME_PACKAGES; kept, it would show up as
      // an extra plugin.
      if (project !== 'capacitor-android') projects.set(project, packageOfPath(path));
    }
    compareLists(SETTINGS_GRADLE, plugins.android, new Set(projects.values()), problems);
  }

  const build = readText(root, BUILD_GRADLE, problems);
  // Needs both files: with the settings missing, the map is empty and each project of the build
  // file would look unknown.
  if (build !== undefined && settings !== undefined) {
    const used = new Set([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(([, project]) => project));
    const unused = [...projects.keys()].filter((project) => !used.has(project));
    const unknown = [...used].filter((project) => !projects.has(project));
    if (unused.length || unknown.length) {
      problems.push(
        `${BUILD_GRADLE} and ${SETTINGS_GRADLE} disagree (only in settings: ${unused.join(', ') || 'none'}; ` +
          `only in build: ${unknown.join(', ') || 'none'}); ${SYNC_HINT}.`,
      );
    }
  }

  const podfile = readText(root, PODFILE, problems);
  if (podfile !== undefined) {
    // Takes pods that have a local :path and start their line, so pods fetched from elsewhere and
    // lines commented out with # are ignored.
    const pods = new Set(
      [...podfile.matchAll(/^\s*pod\s+'[^']+',\s*:path\s*=>\s*'([^']+)'/gm)]
        .map(([, path]) => packageOfPath(path))
        .filter((name) => name !== '@capacitor/ios'),
    );
    compareLists(PODFILE, plugins.ios, pods, problems);
  }

  for (const file of PLUGIN_LISTS) {
    // Unlike the files read through readText, an absent list is skipped without a problem.
    if (!existsSync(join(root, file))) continue;
    const platform = file.startsWith('android/') ? 'android' : 'ios';
    const listed = new Set(JSON.parse(readFileSync(join(root, file), 'utf8')).map((entry) => entry.pkg));
    compareLists(file, plugins[platform], listed, problems);
  }
}

function checkPermissions(manifest, problems) {
  const declared = new Map();
  const removed = new Set();
  for (const attributes of [...elements(manifest, 'uses-permission'), ...elements(manifest, 'uses-permission-sdk-23')]) {
    const name = attributes['android:name'];
    // tools:node="remove" tells the manifest merger to drop a permission that a library brings in,
    // so such an entry must not count as the app asking for it.
    if (attributes['tools:node'] === 'remove') removed.add(name);
    else declared.set(name, attributes);
  }
  for (const [name, required] of Object.entries(EXPECTED_PERMISSIONS)) {
    const attributes = declared.get(name);
    if (!attributes) {
      problems.push(`${MANIFEST} does not ask for ${name}.`);
      continue;
    }
    for (const [attribute, value] of Object.entries(required)) {
      // Values are compared as strings and must match exactly: with '29' required, both "32" and a
      // missing attribute are reported.
      if (attributes[attribute] !== value) {
        problems.push(`${MANIFEST}: ${name} must have ${attribute}="${value}", has ${attributes[attribute] ?? 'none'}.`);
      }
    }
  }
  // The reverse direction makes EXPECTED_PERMISSIONS an exact list: a new permission in the
  // manifest has to be entered there too.
  for (const name of declared.keys()) {
    if (!(name in EXPECTED_PERMISSIONS)) problems.push(`${MANIFEST} asks for ${name}, which the app does not need.`);
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`${MANIFEST} no longer removes ${name} (tools:node="remove"), which a library merges in.`);
  }
  for (const name of removed) {
    // An expected permission that is removed is not reported here; if nothing else declares it,
    // the first loop has already done so.
    if (!REMOVED_PERMISSIONS.includes(name) && !(name in EXPECTED_PERMISSIONS)) {
      problems.push(`${MANIFEST} removes ${name}, which is not on the list of removed permissions in tools/check-native.mjs.`);
    }
  }
}

function xmlResource(root, reference, problems, purpose) {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  if (!name) {
    problems.push(`${MANIFEST}: ${purpose} must name an @xml resource, has ${reference ?? 'none'}.`);
    return undefined;
  }
  return readText(root, `android/app/src/main/res/xml/${name}.xml`, problems);
}

function checkNetworkConfig(file, xml, allowLoopback, problems) {
  const base = elements(xml, 'base-config')[0];
  // A missing base-config or an unset attribute fails too: the refusal has to be written out, not
  // left to the platform's default.
  if (base?.cleartextTrafficPermitted !== 'false') {
    problems.push(`${file}: base-config must have cleartextTrafficPermitted="false".`);
  }
  const body = withoutXmlComments(xml);
  for (const [, attributes, content] of body.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)) {
    // Blocks that do not permit cleartext themselves need no look at their hosts, since the base
    // rule was checked above.
    if (attributesOf(attributes).cleartextTrafficPermitted !== 'true') continue;
    const hosts = [...content.matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g)].map(([, host]) => host);
    // Without allowLoopback each host is outside. With it, a block naming localhost and
    // example.com reports just example.com.
    const outside = hosts.filter((host) => !allowLoopback || !LOOPBACK_HOSTS.has(host));
    if (outside.length || !hosts.length) {
      problems.push(`${file} allows plain HTTP to ${outside.join(', ') || 'a domain-config without domains'}.`);
    }
  }
}

function checkApplication(root, manifest, problems) {
  const application = elements(manifest, 'application')[0];
  if (!application) {
    problems.push(`${MANIFEST} has no <application> element.`);
    return;
  }
  // Android takes an unset allowBackup as true, so leaving the attribute out is reported as well.
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`${MANIFEST}: android:allowBackup must be "false", is ${application['android:allowBackup'] ?? 'unset (true)'}.`);
  }
  // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both must
  // be present and free of include rules.
  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const rules = xmlResource(root, application[attribute], problems, attribute);
    if (rules !== undefined && /<include\b/.test(withoutXmlComments(rules))) {
      problems.push(`${MANIFEST}: the rules of ${attribute} let data into a backup (<include>).`);
    }
  }
  // Android 10 lets the app write the shared storage with the storage permission only in legacy mode.
  if (application['android:requestLegacyExternalStorage'] !== 'true') {
    problems.push(
      `${MANIFEST}: android:requestLegacyExternalStorage must be "true" (photo downloads on Android 10), is ${application['android:requestLegacyExternalStorage'] ?? 'unset'}.`,
    );
  }
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push(
      `${MANIFEST}: android:usesCleartextTraffic must be "false", is ${application['android:usesCleartextTraffic'] ?? 'unset'}.`,
    );
  }
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // the flag alone does not settle the matter and the file is checked too.
  const networkReference = application['android:networkSecurityConfig'];
  const network = xmlResource(root, networkReference, problems, 'android:networkSecurityConfig');
  if (network !== undefined) {
    checkNetworkConfig(`android/app/src/main/res/xml/${networkReference.slice(5)}.xml`, network, false, problems);
  }
  // The debug file is optional, and it alone may open plain HTTP to the loopback hosts.
  if (existsSync(join(root, DEBUG_NETWORK_CONFIG))) {
    checkNetworkConfig(DEBUG_NETWORK_CONFIG, readFileSync(join(root, DEBUG_NETWORK_CONFIG), 'utf8'), true, problems);
  }
}

/** capacitor.config.ts as the CLI sees it for a store build: without the development switches. */
function productionConfig(root, problems) {
  const file = join(root, 'capacitor.config.ts');
  if (!existsSync(file)) {
    problems.push('capacitor.config.ts is missing.');
    return undefined;
  }
  // The switches are deleted from a copy, so this process keeps its own environment.
  const env = { ...process.env };
  delete env.CAP_ENV;
  delete env.CAP_SERVER_URL;
  // The config is evaluated in a fresh Node process, because it must see the trimmed environment
  // when it loads. JSON.stringify turns the file URL into a quoted literal for the script, and the
  // result comes back as JSON, so undefined values and functions in the config are lost.
  const script = `const m = await import(${JSON.stringify(pathToFileURL(file).href)}); process.stdout.write(JSON.stringify(m.default));`;
  try {
    const out = execFileSync(process.execPath, ['--no-warnings', '--input-type=module', '--eval', script], {
      cwd: root,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stdout must hold nothing but the JSON. If the config prints something of its own, parsing
    // throws and the catch below reports it as a config that cannot be loaded.
    return JSON.parse(out);
  } catch (error) {
    // A failed child carries its stderr, a parse error only a message. Node prints the source
    // location before the error itself, hence the search for the first line with "Error" before
    // falling back to the first line.
    const lines = String(error.stderr || error.message)
      .trim()
      .split('\n');
    problems.push(`capacitor.config.ts cannot be loaded: ${lines.find((line) => /Error\b/.test(line)) ?? lines[0]}`);
    return undefined;
  }
}

function checkConfig(root, problems) {
  const config = productionConfig(root, problems);
  if (!config) return;
  const where = 'capacitor.config.ts (store build)';
  if (config.server?.url) problems.push(`${where} points the app at a server: server.url = ${config.server.url}.`);
  if (config.server?.cleartext) problems.push(`${where} allows plain HTTP: server.cleartext is true.`);
  if (config.android?.allowMixedContent) problems.push(`${where} allows mixed content: android.allowMixedContent is true.`);
  for (const platform of ['android', 'ios']) {
    // Has to be false explicitly; unset is reported, unlike the switches above, which are a
    // problem only when set.
    if (config[platform]?.webContentsDebuggingEnabled !== false) {
      problems.push(`${where}: ${platform}.webContentsDebuggingEnabled must be false.`);
    }
  }
  if (config.loggingBehavior !== 'none')
    problems.push(`${where}: loggingBehavior must be "none", is ${config.loggingBehavior ?? 'unset'}.`);
  if (config.webDir !== 'www-native')
    problems.push(`${where}: webDir must be "www-native" (the phone copy; www/ is the web app), is ${config.webDir ?? 'unset'}.`);
  if (config.plugins?.SplashScreen?.launchAutoHide !== false) {
    problems.push(`${where}: plugins.SplashScreen.launchAutoHide must be false (the app hides the splash itself).`);
  }

  const gradle = readText(root, APP_GRADLE, problems);
  const applicationId = gradle?.match(/applicationId\s+"([^"]+)"/)?.[1];
  if (gradle !== undefined && applicationId !== config.appId) {
    problems.push(`${APP_GRADLE} has applicationId ${applicationId ?? 'none'}, capacitor.config.ts has appId ${config.appId}.`);
  }
  const pbxproj = readText(root, PBXPROJ, problems);
  if (pbxproj !== undefined) {
    // The project file can repeat the id for several build configurations, quoted or not. The Set
    // folds equal ids into one, so a size other than 1 means that they differ or that none was
    // found.
    const bundleIds = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id));
    if (bundleIds.size !== 1 || !bundleIds.has(config.appId)) {
      problems.push(`${PBXPROJ} has bundle id ${[...bundleIds].join(', ') || 'none'}, capacitor.config.ts has appId ${config.appId}.`);
    }
  }
}

/** Every problem found in the project at `root`; none when the native projects are in step. */
export function checkNative(root) {
  // One array is handed to each check, which appends to it and carries on, so a single run reports
  // everything in this order. An unreadable package.json is the exception: it throws, since there
  // is nothing to compare with.
  const problems = [];
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  checkPluginLists(root, pkg, problems);
  const manifest = readText(root, MANIFEST, problems);
  // Without a manifest the one "is missing" problem stands for all the checks that need it.
  if (manifest !== undefined) {
    checkPermissions(manifest, problems);
    checkApplication(root, manifest, problems);
  }
  checkConfig(root, problems);
  return problems;
}

// Runs the check when the file is started as a script, not when another module imports
// checkNative.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Without an argument the project is the folder above tools/, whatever the current directory.
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkNative(root);
  if (problems.length) {
    console.error(`Native projects out of step (${problems.length}):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log('Native projects are in step with package.json and capacitor.config.ts.');
}
