export { shareFile, browserShareHost } from './share_file';
export type { ShareFileInput, ShareHost, ShareOutcome } from './share_file';
export { shareText } from './share_text';
export type { ShareTextOutcome, TextShareHost } from './share_text';
