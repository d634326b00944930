export { shareFile, browserShareHost } from './share_file';
export type { ShareFileInput, ShareHost, ShareOutcome } from './share_file';
