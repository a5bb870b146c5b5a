/**
 * The lock-down host's methods, named as on the security channel. Answers are `unknown` because
 * a host may answer anything: the facade in src/core/security checks every one.
 */
export interface CbtSecurityModule {
  enableSecureScreen(): Promise<unknown>;
  disableSecureScreen(): Promise<unknown>;
  startLockTask(): Promise<unknown>;
  stopLockTask(): Promise<unknown>;
  keepScreenOn(options: { enable: boolean }): Promise<unknown>;
  isScreenInteractive(): Promise<unknown>;
  canStartLockTask(): Promise<unknown>;
}
