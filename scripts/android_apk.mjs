// `npm run android:apk`: the debug APK, built by Gradle from what `npm run android:sync` put into
// android/. It needs JDK 21 and the Android SDK; when either is missing it says what to install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './android_tools.mjs';

const ANDROID = join(ROOT, 'android');
const APK = 'android/app/build/outputs/apk/debug/app-debug.apk';
const JDK = 21;

/** The Java that Gradle will use: JAVA_HOME's, else the one on PATH. */
function javaMajor() {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return { java, major: null };
  // `java -version` writes e.g. `openjdk version "21.0.5" 2024-10-15` to standard error.
  const match = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr + result.stdout);
  const first = match ? Number(match[1]) : null;
  return { java, major: first === 1 && match ? Number(match[2]) : first };
}

/** The SDK folder Gradle will use: android/local.properties' sdk.dir, else ANDROID_HOME. */
function sdkFolder() {
  const local = join(ANDROID, 'local.properties');
  if (existsSync(local)) {
    const line = /^sdk\.dir\s*=\s*(.+)$/m.exec(readFileSync(local, 'utf8'));
    if (line) return { where: 'sdk.dir in android/local.properties', dir: line[1].trim() };
  }
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    if (process.env[name]) return { where: name, dir: process.env[name] };
  }
  return null;
}

const missing = [];
const { java, major } = javaMajor();
if (major === null) {
  missing.push(
    `JDK ${JDK}: no Java found (${java}). Install a JDK ${JDK} (Debian/Ubuntu: ` +
      `sudo apt-get install openjdk-${JDK}-jdk-headless) and set JAVA_HOME to it.`,
  );
} else if (major < JDK) {
  missing.push(
    `JDK ${JDK}: ${java} is Java ${major}. Point JAVA_HOME at a JDK ${JDK} or newer ` +
      '(Android Studio ships one in its jbr/ folder).',
  );
}
const sdk = sdkFolder();
if (sdk === null) {
  missing.push(
    'Android SDK: set ANDROID_HOME to it (Android Studio installs it in ~/Android/Sdk), ' +
      'or write sdk.dir=… into android/local.properties.',
  );
} else if (!existsSync(sdk.dir)) {
  missing.push(`Android SDK: ${sdk.where} names ${sdk.dir}, which does not exist.`);
}
if (!existsSync(join(ANDROID, 'app/src/main/assets/public/index.html'))) {
  missing.push('The app itself: run `npm run android:sync` first, which builds it into android/.');
}
if (missing.length > 0) {
  console.error(`Cannot build the debug APK yet:\n${missing.map((m) => `  - ${m}`).join('\n')}`);
  process.exit(1);
}

const result = spawnSync('./gradlew', ['assembleDebug'], { cwd: ANDROID, stdio: 'inherit' });
if (result.status !== 0) {
  console.error(`./gradlew assembleDebug failed (${result.status ?? result.signal})`);
  process.exit(1);
}
console.log(`\nBuilt ${APK}\nInstall it on a device or emulator: adb install -r ${APK}`);
