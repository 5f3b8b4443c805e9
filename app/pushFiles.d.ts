export declare const FIREBASE_PACKAGES: string[];

/** EXPO_PUBLIC_PUSH=1: the build carries push (Firebase linked, the iOS push entitlement). */
export declare function pushEnabled(env?: NodeJS.ProcessEnv): boolean;

export declare function pushFiles(env?: NodeJS.ProcessEnv): {
  googleServicesFile: string | undefined;
  googleServiceInfoPlist: string | undefined;
  /** Both files are there. */
  configured: boolean;
};

/** Why a build with push cannot be generated here, or an empty text. */
export declare function missingPushFiles(env?: NodeJS.ProcessEnv): string;
