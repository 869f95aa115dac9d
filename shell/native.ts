// What the native side offers the scripts. Optional members may be missing on
// older native builds; callers test them before use.

export interface ZYNative {
  info(): string;
  load(name: string): string;
  save(name: string, json: string): void;
  sget(key: string): string | null | undefined;
  sput(key: string, value: string): void;
  wipe(): void;
  http(id: string, reqJson: string): void;

  takeLink?(): string;
  wipePairClip?(): void;

  vaultKey(key: string): void;
  hasVaultKey?(): boolean;
  vaultKid?(): string;
  vaultOpen(iv: string, ct: string): string;
  // The boxes' sealing and opening answer the text at once, or a promise of it from a
  // native side that does the work off the view's thread.
  boxSeal?(json: string): string | Promise<string>;
  expSeal?(json: string): string | Promise<string>;
  bizSeal?(json: string): string | Promise<string>;
  boxOpen(iv: string, ct: string): string | Promise<string>;
  expOpen(iv: string, ct: string): string | Promise<string>;
  bizOpen(iv: string, ct: string): string | Promise<string>;

  googleEmail(): string;
  googleDead?(): boolean;
  googleToken(id: string): void;
  googleImport?(refreshToken: string, email: string, clientId: string): boolean;
  googleShared?(): boolean;
  googleSignIn(): void;
  googleSignOut(): void;
  googleScopes?(): string;
  microsoftAvailable?(): boolean;
  microsoftAccount?(): string;
  microsoftSignIn(): void;
  microsoftToken(id: string): void;

  recStart(empty: string, token: string): void;
  recStop(): void;
  cancelListen(): void;
  recCancel?(): void;
  playMp3(b64: string): void;
  speakLocal(text: string, locale: string): void;
  stopAudio(): void;

  vibrate(): void;
  dial(number: string): void;
  sms(number: string, text: string): void;
  openUrl(url: string): void;
  share?(text: string): void;
  phoneContacts(id: string): void;
  alarm(id: string, at: number, title: string, text: string): void;
  alarm2?(id: string, at: number, title: string, text: string, snoozeLabel: string): void;
  cancelAlarm(id: string): void;

  pickReceipt(id: string, from: string): void;
  rcptPut(expenseId: string, b64: string): void;
  rcptGet(expenseId: string): string;
  rcptDel(expenseId: string): void;
  rcptHas(expenseId: string): boolean;
  shareFile(name: string, mime: string, text: string, subject: string): void;
  shareZip(entriesJson: string, zipName: string, subject: string): void;
  sharePdfZip(pagesJson: string, zipName: string, subject: string): void;
  printHtml(html: string, docName: string): void;
  // The request id comes back in the answer (`pdfdata`, `mailpdf`), whatever the file is named.
  pdfData(html: string, fileName: string, reqId?: string): void;
  mailPdf(html: string, fileName: string, to: string, subject: string, body: string, reqId?: string): void;
  takeShared?(): string;
  sharedHas(fileId: string): boolean;
  sharedDel(fileId: string): void;
  recUpload(id: string, json: string): void;

  captureScreen(id: string): void;
  pickImage(id: string): void;
  notifyTicket?(number: string, heading: string, text: string): void;
  takeTicket?(): string;

  updateDownload?(id: string, url: string, sha256: string): void;
  updateInstall(): string;
  notifyUpdate?(title: string, text: string): void;
  clearUpdateNotice?(): void;
  takeUpdTap?(): boolean;
}

/** The operations an older native build may lack. */
export const OPTIONAL_OPS = [
  'takeLink', 'wipePairClip', 'hasVaultKey', 'vaultKid', 'boxSeal', 'expSeal', 'bizSeal',
  'googleDead', 'googleImport', 'googleShared', 'googleScopes', 'microsoftAvailable', 'microsoftAccount',
  'recCancel', 'share', 'alarm2', 'takeShared', 'notifyTicket', 'takeTicket',
  'updateDownload', 'notifyUpdate', 'clearUpdateNotice', 'takeUpdTap',
] as const;
