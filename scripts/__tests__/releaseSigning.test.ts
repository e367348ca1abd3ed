/** The release-signing plugin on the template's own android/app/build.gradle. */
import { resolve } from 'node:path';

import { signingFaults } from '../native/checks';
import { expoTemplate } from '../native/template';

/**
 * Runs the plugin's rewrite over the build.gradle of the Expo template and judges the text before
 * and after with signingFaults, which the native check uses too, so plugin and check have to
 * agree.
 */
const { addReleaseSigning, releaseBuildType } = require('../../plugins/withReleaseSigning.js') as {
  addReleaseSigning(gradle: string): string;
  releaseBuildType(gradle: string): { open: number; end: number } | null;
};

const GRADLE = 'android/app/build.gradle';
const template = expoTemplate(resolve(__dirname, '../..'))
  .get(`package/${GRADLE}`)!
  .toString('utf8');
/**
 * The key must be the exact path that signingFaults looks up, or it reports the file as missing.
 */
const faultsOf = (gradle: string) => signingFaults(new Map([[GRADLE, Buffer.from(gradle)]]));

it("turns the template's debug-signed release into one signed by the upload key", () => {
  // The untouched template must show the fault first, or the empty list below would prove nothing.
  expect(faultsOf(template)).toEqual([
    `${GRADLE}: the release build type is signed with signingConfigs.debug`,
  ]);
  const signed = addReleaseSigning(template);
  expect(faultsOf(signed)).toEqual([]);
  const release = releaseBuildType(signed)!;
  expect(signed.slice(release.open, release.end)).not.toMatch(/debug|Caution/);
  // Debug builds keep the debug key.
  expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
});

it('changes nothing more when applied again, and refuses a build.gradle it cannot read', () => {
  const signed = addReleaseSigning(template);
  // A second pass must not add another signing block.
  expect(addReleaseSigning(signed)).toBe(signed);
  expect(() => addReleaseSigning('android {\n  defaultConfig { }\n}\n')).toThrow(
    /no android \{ signingConfigs, buildTypes \{ release \} \}/,
  );
});
