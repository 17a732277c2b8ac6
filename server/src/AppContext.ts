/*
 * Declares the single object type through which settings, storage, account services and media
 * signing are handed around together. Its imports are type-only, so loading this module pulls in
 * none of those services.
 */
import type { AccountService } from './accounts/AccountService.js';
import type { EmailConfirmationService } from './accounts/EmailConfirmationService.js';
import type { AppleSignIn } from './accounts/AppleSignIn.js';
import type { FacebookSignIn } from './accounts/FacebookSignIn.js';
import type { PasswordResetService } from './accounts/PasswordResetService.js';
import type { WebSessions } from './accounts/WebSessions.js';
import type { Settings } from './config.js';
import type { MediaSigner } from './media/MediaSigner.js';
import type { Repositories } from './repositories/repositories.js';

/** What every group of routes works with; made once per app. */
export type AppContext = {
  settings: Settings;
  repositories: Repositories;
  accounts: AccountService;
  facebook: FacebookSignIn;
  apple: AppleSignIn;
  passwordResets: PasswordResetService;
  emailConfirmations: EmailConfirmationService;
  webSessions: WebSessions;
  /**
   * A function, not a Date, so the time is read afresh at each use; AccountService takes its clock
   * in the same form.
   */
  clock: () => Date;
  mediaDir: string;
  mediaSigner: MediaSigner;
};
