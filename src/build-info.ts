// The running build: the package version and the commit it was built from (or the build's date).

declare global {
  interface ImportMetaEnv {
    /** Set by vite.config.ts, e.g. "0.1.0 (3f2a9c1)". */
    readonly QOVA_VERSION?: string;
  }
}

/** "0.1.0 (3f2a9c1)"; "development" where no build set it (tests). */
export const APP_VERSION: string = import.meta.env.QOVA_VERSION ?? 'development';
