export declare const FIREBASE_PACKAGES: string[];

export declare function pushFiles(env?: NodeJS.ProcessEnv): {
  googleServicesFile: string | undefined;
  googleServiceInfoPlist: string | undefined;
  /** Both files are there: the build carries push. */
  configured: boolean;
};
