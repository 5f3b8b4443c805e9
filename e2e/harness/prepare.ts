// The global step of a test run: one web export for every journey file.
import { checkBuildSettings, ensureWebBuild, isBuilt } from './build.ts';
import { BUILD_DIR } from './paths.ts';

if (process.env.E2E_SKIP_BUILD === '1' && isBuilt()) {
  console.log(`E2E_SKIP_BUILD=1: using the existing build in ${BUILD_DIR}`);
} else {
  console.log(`exporting the web app into ${BUILD_DIR} ...`);
  await ensureWebBuild({ force: true });
  console.log('web export done');
}
checkBuildSettings();
