/**
 * Config plugin: Android release builds are signed with the college's upload key instead of the
 * template's debug key. android/app/build.gradle gets a `release` signing config that reads the
 * key store's path, its password, the key's alias and the key's password from the environment
 * or from Gradle properties (CAMPUS_UPLOAD_STORE_FILE, CAMPUS_UPLOAD_STORE_PASSWORD,
 * CAMPUS_UPLOAD_KEY_ALIAS, CAMPUS_UPLOAD_KEY_PASSWORD), and a release build without them stops
 * with a Gradle error naming what is missing. EAS Build, which signs with the credentials it
 * keeps and sets EAS_BUILD, fills the same `release` config itself.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'kova-release-signing';

const SETTINGS = `
// @generated begin ${MARK}: the upload key of release builds (plugins/withReleaseSigning.js)
def campusUploadKeyNames = ['CAMPUS_UPLOAD_STORE_FILE', 'CAMPUS_UPLOAD_STORE_PASSWORD', 'CAMPUS_UPLOAD_KEY_ALIAS', 'CAMPUS_UPLOAD_KEY_PASSWORD']
def campusUploadKey = campusUploadKeyNames.collectEntries { name -> [(name): System.getenv(name) ?: findProperty(name)] }
def campusUploadKeyMissing = campusUploadKeyNames.findAll { name -> !campusUploadKey[name] }
if (System.getenv('EAS_BUILD') != 'true' && !campusUploadKeyMissing.isEmpty()) {
    // Stop before anything is built rather than sign a release with the debug key.
    gradle.taskGraph.whenReady { graph ->
        if (graph.allTasks.any { task -> task.name ==~ /(package|bundle)Release/ }) {
            throw new GradleException('A release build is signed with the upload key: set ' + campusUploadKeyMissing.join(', ') +
                ' in the environment or as Gradle properties (a relative CAMPUS_UPLOAD_STORE_FILE is taken from the project folder).')
        }
    }
}
// @generated end ${MARK}
`;

const RELEASE_CONFIG = `
        // @generated begin ${MARK}
        release {
            if (campusUploadKeyMissing.isEmpty()) {
                def storePath = new File(campusUploadKey.CAMPUS_UPLOAD_STORE_FILE)
                storeFile(storePath.isAbsolute() ? storePath : rootProject.file('../' + campusUploadKey.CAMPUS_UPLOAD_STORE_FILE))
                storePassword campusUploadKey.CAMPUS_UPLOAD_STORE_PASSWORD
                keyAlias campusUploadKey.CAMPUS_UPLOAD_KEY_ALIAS
                keyPassword campusUploadKey.CAMPUS_UPLOAD_KEY_PASSWORD
            }
        }
        // @generated end ${MARK}`;

/**
 * The span of the block that `header` opens, searched for from `from`: the index of the header,
 * of the opening brace and just past the closing one; null when there is no such block.
 * @param {string} text
 * @param {RegExp} header must match up to and including the opening brace
 * @param {number} [from]
 * @param {number} [to]
 * @returns {{ start: number, open: number, end: number } | null}
 */
function findBlock(text, header, from = 0, to = text.length) {
  const pattern = new RegExp(
    header.source,
    header.flags.includes('g') ? header.flags : header.flags + 'g',
  );
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (match === null || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) return { start: match.index, open, end: at + 1 };
  }
  return null;
}

/**
 * The body of android { buildTypes { release { ... } } }, or null.
 * @param {string} gradle
 * @returns {{ open: number, end: number } | null}
 */
function releaseBuildType(gradle) {
  const android = findBlock(gradle, /^android\s*\{/m);
  const buildTypes = android && findBlock(gradle, /\bbuildTypes\s*\{/, android.open, android.end);
  return buildTypes && findBlock(gradle, /\brelease\s*\{/, buildTypes.open + 1, buildTypes.end);
}

/**
 * android/app/build.gradle with release builds signed by the upload key. Applying it twice
 * changes nothing more.
 * @param {string} gradle
 * @returns {string}
 */
function addReleaseSigning(gradle) {
  if (gradle.includes(`@generated begin ${MARK}`)) return gradle;
  const android = findBlock(gradle, /^android\s*\{/m);
  const signingConfigs =
    android && findBlock(gradle, /\bsigningConfigs\s*\{/, android.open, android.end);
  const release = releaseBuildType(gradle);
  if (!android || !signingConfigs || !release) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no android { signingConfigs, buildTypes { release } } to change',
    );
  }
  const releaseBody = gradle
    .slice(release.open + 1, release.end - 1)
    // The template's warning about its debug key no longer applies.
    .replace(
      /^[ \t]*\/\/ Caution! In production.*\n(?:[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n)?/m,
      '',
    )
    .replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  const signedRelease = /signingConfig\s+signingConfigs\.release/.test(releaseBody)
    ? releaseBody
    : `\n            signingConfig signingConfigs.release${releaseBody}`;
  return (
    gradle.slice(0, android.start) +
    SETTINGS.trimStart() +
    '\n' +
    gradle.slice(android.start, signingConfigs.open + 1) +
    RELEASE_CONFIG +
    gradle.slice(signingConfigs.open + 1, release.open + 1) +
    signedRelease +
    gradle.slice(release.end - 1)
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is expected in Groovy');
    }
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.findBlock = findBlock;
module.exports.releaseBuildType = releaseBuildType;
